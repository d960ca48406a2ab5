import { describe, expect, it } from "vitest";
import { CheckoutModel } from "@/features/checkout/models/checkout_model";
import before from "@/testing/receipt_paper_before.json";
import { decodeJson } from "../json/json_decode";
import { asJsonObject } from "../json/json_readers";
import { VirtualPrinter } from "../platform/printer/virtual_printer";
import { Sunmi } from "./sunmi";

// The paper of these purchases as the line-by-line printer put it down; printing must not change it.
describe("the receipt's paper", () => {
  it.each(Object.entries(before))("%s prints the same lines as before", async (_, { body, paper }) => {
    const printer = new VirtualPrinter({ schedule: () => {} });
    await new Sunmi(printer).printReceipt(
      CheckoutModel.fromJson(asJsonObject(decodeJson(JSON.stringify(body)))),
    );
    expect(printer.paper).toEqual(paper);
  });
});
