import type { JsonValue } from "../json/json_value";

/** The server answered, with whatever status. `data` is the decoded body; for sign-in, the raw body text. */
export class ApiResponse {
  constructor(
    readonly statusCode: number,
    readonly data: JsonValue,
  ) {}
}
