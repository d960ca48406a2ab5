import { afterEach, describe, expect, it } from "vitest";
import { CheckoutModel } from "@/features/checkout/models/checkout_model";
import { startLanguage } from "../i18n/language_choice";
import { decodeJson } from "../json/json_decode";
import { asJsonObject } from "../json/json_readers";
import { fitQrCode } from "../platform/printer/qr_code_fit";
import type { ReceiptLine } from "./receipt";
import { receiptLayout } from "./receipt_layout";
import { needsPictures } from "./receipt_pictures";

function purchase(description: string): CheckoutModel {
  const body = {
    description,
    created_at: "2024-03-07T13:05:09.000000Z",
    signed_url: "https://demo.test/orders/501?signature=abc",
    user: { company: "Corner Shop" },
    serials: [
      { serial_number: "SN-1", first_pin: "1111-2222", second_pin: "9999", invoice_id: 501 },
      { serial_number: "رمز-٣", first_pin: "4444", invoice_id: 501 },
    ],
  };
  return CheckoutModel.fromJson(asJsonObject(decodeJson(JSON.stringify(body))));
}

const shown = (lines: readonly ReceiptLine[]) =>
  lines.flatMap((line) => (line.kind === "text" ? [`${line.drawn ? "picture" : "text"}: ${line.text}`] : []));

afterEach(() => startLanguage("en"));

describe("a receipt in the language shown", () => {
  it("in Arabic draws its labels and Arabic names, and keeps every serial and code as text", async () => {
    await startLanguage("ar");
    const receipt = receiptLayout(purchase("بطاقة زين ٥ دولار"), fitQrCode);
    expect(shown(receipt.lines)).toEqual([
      "text: Corner Shop",
      "text:     2024-03-07  13:05:09",
      "picture:     بطاقة زين ٥ دولار",
      "picture:     رقم الطلب:501",
      "picture:     رقم التتبع:",
      "text: SN-1",
      "picture:   الرمز:",
      "text: 1111-2222",
      "picture:   الرقم التسلسلي:",
      "text: 9999",
      "text: ---------------------------",
      "picture:     رقم التتبع:",
      // A serial in Arabic letters is a serial all the same: text, as the server sent it.
      "text: رمز-٣",
      "picture:   رقم البطاقة:",
      "text: 4444",
      "text: ---------------------------",
      "picture: شكرًا لطلبك",
      "picture: بدعم من Koriv Cash",
    ]);
    expect(needsPictures(receipt)).toBe(true);
  });

  it("in English keeps Latin lines text, and draws only a line that holds Arabic", async () => {
    const latin = receiptLayout(purchase("Game card 10"), fitQrCode);
    expect(needsPictures(latin)).toBe(false);
    const arabicName = shown(receiptLayout(purchase("بطاقة زين"), fitQrCode).lines);
    expect(arabicName.filter((line) => line.startsWith("picture"))).toEqual(["picture:     بطاقة زين"]);
    expect(arabicName).toContain("text:     TRACKING :SN-1");
    expect(arabicName).toContain("text:     TRACKING :رمز-٣");
  });
});
