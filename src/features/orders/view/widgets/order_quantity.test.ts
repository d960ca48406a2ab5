/*
 * Checks the quantity text worked out from an order's amount and unit price, starting from JSON so
 * that the invoice's own reading is part of the test.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "@/core/json/json_decode";
import { asJsonObject } from "@/core/json/json_readers";
import { Invoice } from "@/features/orders/models/invoices_response_model";
import { quantityText } from "./order_quantity";

function invoice(json: string): Invoice {
  return Invoice.fromJson(asJsonObject(decodeJson(json)));
}

describe("quantity of an order", () => {
  // Amount "30" over value 10 gives 3, written "3.0". The amount must be digits only: " 30" is
  // refused by that pattern although BigInt would accept it, and "7.5" is refused before any
  // division.
  it.each([
    ['{"amount": "30", "product": {"value": 10}}', "3.0"],
    ['{"amount": "25", "product": {"value": 10}}', "2.5"],
    ['{"amount": "10", "product": {"value": 3}}', "3.3333333333333335"],
    ['{"amount": "0", "product": {"value": 5}}', "0.0"],
    // What cannot be worked out leaves the cell empty.
    ['{"amount": "7.5", "product": {"value": 5}}', ""],
    ['{"amount": "-30", "product": {"value": 10}}', ""],
    ['{"amount": " 30", "product": {"value": 10}}', ""],
    ['{"amount": "", "product": {"value": 10}}', ""],
    ['{"product": {"value": 10}}', ""],
    ['{"amount": "30"}', ""],
    ['{"amount": "30", "product": null}', ""],
    ['{"amount": "30", "product": {"name": "Card"}}', ""],
    ['{"amount": "30", "product": {"value": 0}}', ""],
  ])("%s gives %j", (json, expected) => {
    expect(quantityText(invoice(json))).toBe(expected);
  });
});
