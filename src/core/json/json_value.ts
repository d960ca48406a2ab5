import type { LosslessNumber } from "lossless-json";

/**
 * A decoded JSON value. Numbers stay lossless: the decoder keeps each number's source text
 * so that 10 and 10.0 stay different and 64-bit ids are not rounded.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };
