import { failureText } from "@/constants/handle_error";
import { isolatedLtr } from "@/core/i18n/i18n";
import { asJsonObject } from "@/core/json/json_readers";
import type { JsonValue } from "@/core/json/json_value";
import type { ApiResponse } from "@/core/models/api_response";
import type { ApiResult } from "@/core/models/api_result";
import type { Failure } from "@/core/models/failure";
import { refusalMessage } from "@/core/models/refusal";
import { checkoutTexts } from "@/locales/checkout/texts";
import { CheckoutModel } from "../models/checkout_model";

export const mayHaveBeenPlacedNote = (): string => checkoutTexts.t("mayHaveBeenPlaced");

/**
 * What an answer to a purchase says about the sale. Only a purchase read back is bought, and only
 * a refusal with its reason is refused: everything else (no answer, a broken or empty one, a
 * server error, a success that names no order) may have been booked, and the reseller is told so.
 */
export type PurchaseOutcome =
  | { kind: "bought"; result: CheckoutModel }
  | { kind: "refused"; response: ApiResponse; message: string }
  | { kind: "unknown"; text: string };

/**
 * The failure's own text and the warning against buying twice: after a time-out or a broken
 * connection, and also after an answer that cannot be read (a gateway's error page, an empty or
 * mis-encoded body), the server may well have bought the cards.
 */
export function purchaseFailureText(failure: Failure): string {
  return `${failureText(failure)} ${mayHaveBeenPlacedNote()}`;
}

/** The same warning for an answer that arrived but says neither bought nor refused. */
export function unclearAnswerText(statusCode: number): string {
  return `${checkoutTexts.t("unclearAnswer", { status: isolatedLtr(String(statusCode)) })} ${mayHaveBeenPlacedNote()}`;
}

/** The order the server names: it reads as a purchase result and has its number or its cards. */
function purchaseRead(data: JsonValue): CheckoutModel | null {
  try {
    const result = CheckoutModel.fromJson(asJsonObject(data));
    return result.id !== null || result.serials.length > 0 ? result : null;
  } catch {
    return null;
  }
}

/**
 * `keyed`: the request carried an Idempotency-Key, so a 409 means that the first request with it
 * is still running, not a refusal of the order.
 */
export function purchaseOutcome(result: ApiResult, keyed: boolean): PurchaseOutcome {
  return result.fold<PurchaseOutcome>(
    (failure) => ({ kind: "unknown", text: purchaseFailureText(failure) }),
    (response) => {
      const status = response.statusCode;
      if (status === 200 || status === 201) {
        // Read once: the receipt is printed from this very result.
        const result = purchaseRead(response.data);
        return result !== null
          ? { kind: "bought", result }
          : { kind: "unknown", text: unclearAnswerText(status) };
      }
      const message = refusalMessage(response.data);
      const refusal = status >= 400 && status < 500 && !(keyed && status === 409);
      if (refusal && message !== null && message.trim() !== "") return { kind: "refused", response, message };
      return { kind: "unknown", text: unclearAnswerText(status) };
    },
  );
}
