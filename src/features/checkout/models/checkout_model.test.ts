import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { body, failingKey, writtenBack } from "@/testing/record_reads";
import { CheckoutModel, Serial } from "./checkout_model";

const serial = (fields: string) =>
  `{"id":1,"batch_id":2,"serial_number":"SN-1","first_pin":"1111","second_pin":"2222","status":"sold","invoice_id":77,` +
  `"created_at":"2024-05-01T10:20:30.000000Z","updated_at":"2024-05-01T10:20:30.000000Z"${fields}}`;

const user =
  '{"id":5,"tenant_id":1,"price_list_id":null,"name":"Ali","email":"ali@demo.test","two_factor_confirmed_at":null,' +
  '"company":"Koriv Shop","is_reseller":1,"balance":12,"phone":"+964","whatsapp":9647700000000,"status":"active",' +
  '"email_verified_at":"2024-01-01T00:00:00.000000Z","profile_photo_path":null,"current_team_id":null,' +
  '"timezone":"Asia/Baghdad","country_id":1,"state":null,"city":{"name":"Basra"},"postal_code":"61001","address":null,' +
  '"created_at":"2024-01-01T00:00:00.000000Z","updated_at":"2024-05-01 10:20:30.5","profile_photo_url":"https://cdn.test/u.png"}';

const purchase = (fields: string) =>
  `{"amount":20,"delivery_method":"download","delivery_data":"","description":"Card 10 x 2","user_id":5,` +
  `"created_at":"2024-05-01T10:20:30.123456Z","updated_at":"2024-05-01T10:20:30.000000Z","id":77${fields}}`;

describe("CheckoutModel", () => {
  it("writes every key in order, updated_at before created_at, reals and date-times normalised", () => {
    const text = purchase(`,"serials":[${serial("")}],"signed_url":"https://x.test/o/77?s=1","user":${user}`);
    expect(writtenBack(CheckoutModel.fromJson, text)).toBe(
      '{"amount":20,"delivery_method":"download","delivery_data":"","description":"Card 10 x 2","user_id":5,' +
        '"updated_at":"2024-05-01T10:20:30.000Z","created_at":"2024-05-01T10:20:30.123456Z","id":77,' +
        '"serials":[{"id":1,"batch_id":2,"serial_number":"SN-1","first_pin":"1111","second_pin":"2222","status":"sold",' +
        '"invoice_id":77,"created_at":"2024-05-01T10:20:30.000Z","updated_at":"2024-05-01T10:20:30.000Z"}],' +
        '"signed_url":"https://x.test/o/77?s=1",' +
        '"user":{"id":5,"tenant_id":1,"price_list_id":null,"name":"Ali","email":"ali@demo.test",' +
        '"two_factor_confirmed_at":null,"company":"Koriv Shop","is_reseller":1,"balance":12.0,"phone":"+964",' +
        '"whatsapp":9647700000000,"status":"active","email_verified_at":"2024-01-01T00:00:00.000000Z",' +
        '"profile_photo_path":null,"current_team_id":null,"timezone":"Asia/Baghdad","country_id":1,"state":null,' +
        '"city":{"name":"Basra"},"postal_code":"61001","address":null,"created_at":"2024-01-01T00:00:00.000Z",' +
        '"updated_at":"2024-05-01T10:20:30.500","profile_photo_url":"https://cdn.test/u.png"}}',
    );
  });

  it.each([
    ["no serials key", purchase("")],
    ["null serials", purchase(',"serials":null')],
  ])("reads %s as an empty list", (_name, text) => {
    expect(CheckoutModel.fromJson(body(text)).serials).toEqual([]);
  });

  it("reads no user as null", () => {
    expect(CheckoutModel.fromJson(body(purchase(',"user":null'))).user).toBeNull();
  });

  it.each([
    ['"0"', "0"],
    ["null", null],
    ['"2222"', "2222"],
  ])("reads second_pin %s as %j", (value, expected) => {
    expect(Serial.fromJson(body(`{"second_pin":${value}}`)).secondPin).toBe(expected);
  });

  it.each([
    ["12", 12, "12.0"],
    ["12.50", 12.5, "12.5"],
    ["-3", -3, "-3.0"],
  ])("reads a balance of %s as the real %d, written %s", (value, balance, written) => {
    const result = CheckoutModel.fromJson(body(purchase(`,"user":{"balance":${value}}`)));
    expect(result.user?.balance).toBe(balance);
    expect(writtenBack(CheckoutModel.fromJson, purchase(`,"user":{"balance":${value}}`))).toContain(
      `"balance":${written},`,
    );
  });

  it("keeps a numeric company untyped", () => {
    const company = CheckoutModel.fromJson(body(purchase(',"user":{"company":7}'))).user?.company;
    expect(isLosslessNumber(company) && company.toString()).toBe("7");
  });

  it.each([
    ["Z", "2024-05-01T10:20:30.123456Z", true],
    ["no zone", "2024-05-01T10:20:30.123456", false],
  ])("reads created_at with six fraction digits and %s", (_name, text, isUtc) => {
    const createdAt = CheckoutModel.fromJson(body(`{"created_at":"${text}"}`)).createdAt;
    expect(createdAt).toMatchObject({
      hour: 10,
      minute: 20,
      second: 30,
      millisecond: 123,
      microsecond: 456,
      isUtc,
    });
  });

  it.each([
    [purchase(`,"serials":[${serial("")},${serial(',"invoice_id":"77"')}]`), "serials[1].invoice_id"],
    [purchase(`,"serials":[${serial(',"first_pin":1111')}]`), "serials[0].first_pin"],
    [purchase(',"serials":[1]'), "serials[0]"],
    [purchase(',"serials":{}'), "serials"],
    [purchase(',"user":{"balance":"12"}'), "user.balance"],
    [purchase(',"user":{"is_reseller":true}'), "user.is_reseller"],
    [purchase(',"user":"Ali"'), "user"],
    [purchase(',"signed_url":42'), "signed_url"],
    ['{"created_at":"1 May 2024"}', "created_at"],
    ['{"updated_at":"2024-13-01T00:00:00Z"}', "updated_at"],
    ['{"amount":20.0}', "amount"],
  ])("%s fails at %s", (text, key) => {
    expect(failingKey(CheckoutModel.fromJson, text)).toBe(key);
  });
});
