import { type JsonRecord, objectListToJson, readObjectList } from "../json/json_readers";
import type { JsonObject } from "../json/json_value";

/** An answer that carries one list of records under the one key `K`. */
export type ListEnvelope<K extends string, T extends JsonRecord> = { readonly [P in K]: T[] } & JsonRecord;

export interface ListEnvelopeClass<K extends string, T extends JsonRecord> {
  new (items?: T[]): ListEnvelope<K, T>;
  /** Reads the list under the key (none when missing or null), each element with the record's reader. */
  fromJson(json: JsonObject): ListEnvelope<K, T>;
}

/**
 * The record class of an answer with one list under `key`. Declare it as a value and a type of the
 * same name: `export const XResponseModel = listEnvelope("xs", X.fromJson); export type XResponseModel
 * = InstanceType<typeof XResponseModel>;`
 */
export function listEnvelope<K extends string, T extends JsonRecord>(
  key: K,
  readItem: (json: JsonObject) => T,
): ListEnvelopeClass<K, T> {
  class Envelope {
    readonly #items: T[];

    constructor(items: T[] = []) {
      this.#items = items;
      Object.defineProperty(this, key, { value: items, enumerable: true });
    }

    // Not through `this`: callers hand the reader over on its own.
    static fromJson(json: JsonObject): Envelope {
      return new Envelope(readObjectList(json, key, readItem));
    }

    toJson(): JsonObject {
      return { [key]: objectListToJson(this.#items) };
    }
  }
  // The list's property is named by `key`, which a class body cannot declare: the constructor defines it.
  return Envelope as unknown as ListEnvelopeClass<K, T>;
}
