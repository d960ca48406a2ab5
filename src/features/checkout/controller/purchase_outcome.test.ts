import { describe, expect, it } from "vitest";
import { decodeJson } from "@/core/json/json_decode";
import { ApiResponse } from "@/core/models/api_response";
import { ApiResult } from "@/core/models/api_result";
import { Failure, NetworkingError, TimeoutError } from "@/core/models/failure";
import { mayHaveBeenPlacedNote, purchaseOutcome } from "./purchase_outcome";

const order = JSON.stringify({
  id: 88,
  created_at: "2024-05-01T10:20:30.000000Z",
  serials: [{ serial_number: "SN-1", first_pin: "5555" }],
});

function answered(status: number, body: string): ApiResult {
  return ApiResult.response(new ApiResponse(status, decodeJson(body)));
}

/** The outcome in a word, with the order read, the message of a refusal or the text of an unknown outcome. */
function outcomeOf(result: ApiResult, keyed = false): string {
  const outcome = purchaseOutcome(result, keyed);
  if (outcome.kind === "bought") {
    const { id, serials } = outcome.result;
    return `bought: order ${id}, cards ${serials.map((serial) => serial.serialNumber).join(" ")}`;
  }
  if (outcome.kind === "refused") return `refused: ${outcome.message}`;
  return `unknown: ${outcome.text.replace(` ${mayHaveBeenPlacedNote()}`, " +note")}`;
}

describe("what a purchase's answer says about the sale", () => {
  it.each<[number, string, string]>([
    [201, order, "bought: order 88, cards SN-1"],
    [200, order, "bought: order 88, cards SN-1"],
    // A purchase that names its order counts, whether or not its receipt can be printed.
    [201, '{"id":88}', "bought: order 88, cards "],
    [201, '{"serials":[{"serial_number":"SN-1"}]}', "bought: order null, cards SN-1"],
    [201, "{}", "unknown: No clear answer from the server (HTTP 201). +note"],
    [200, '{"serials":"none"}', "unknown: No clear answer from the server (HTTP 200). +note"],
    [201, '{"id":"88"}', "unknown: No clear answer from the server (HTTP 201). +note"],
    [200, '"done"', "unknown: No clear answer from the server (HTTP 200). +note"],
    [202, order, "unknown: No clear answer from the server (HTTP 202). +note"],
    [202, '{"message":"Queued."}', "unknown: No clear answer from the server (HTTP 202). +note"],
    [422, '{"message":"The pin code field is required."}', "refused: The pin code field is required."],
    [
      400,
      '{"message":"The selected product is out of stock."}',
      "refused: The selected product is out of stock.",
    ],
    [429, '{"message":"Too many attempts."}', "refused: Too many attempts."],
    [409, '{"message":"Conflict."}', "refused: Conflict."],
    [422, "{}", "unknown: No clear answer from the server (HTTP 422). +note"],
    [422, '{"message":5}', "unknown: No clear answer from the server (HTTP 422). +note"],
    [422, '{"message":" "}', "unknown: No clear answer from the server (HTTP 422). +note"],
    [401, "[]", "unknown: No clear answer from the server (HTTP 401). +note"],
    // The demo server books, then fails to write its file: a 500 after the cards were bought.
    [500, '{"message":"Server Error"}', "unknown: No clear answer from the server (HTTP 500). +note"],
    [500, "{}", "unknown: No clear answer from the server (HTTP 500). +note"],
    [503, order, "unknown: No clear answer from the server (HTTP 503). +note"],
  ])("%i with %s: %s", (status, body, outcome) => {
    expect(outcomeOf(answered(status, body))).toBe(outcome);
  });

  it.each<[string, Failure, string]>([
    ["a time-out", new TimeoutError("No answer within 30 seconds"), "No answer within 30 seconds"],
    ["a broken connection", new NetworkingError("Failed to fetch"), "No internet Connection"],
    [
      "an answer that cannot be read",
      new Failure("The answer is empty where JSON was expected"),
      "The answer is empty where JSON was expected",
    ],
  ])("%s: unknown, in the failure's words", (_, failure, text) => {
    expect(outcomeOf(ApiResult.failure(failure))).toBe(`unknown: ${text} +note`);
  });

  it("a 409 to a request with a key is its first request still running, not a refusal", () => {
    const stillRunning = answered(
      409,
      '{"message":"A request with this Idempotency-Key is still being processed."}',
    );
    expect(outcomeOf(stillRunning, true)).toBe("unknown: No clear answer from the server (HTTP 409). +note");
    expect(
      outcomeOf(
        answered(422, '{"message":"This Idempotency-Key was already used for another request."}'),
        true,
      ),
    ).toBe("refused: This Idempotency-Key was already used for another request.");
  });
});
