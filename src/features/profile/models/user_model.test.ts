import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import type { JsonValue } from "@/core/json/json_value";
import { body, failingKey, writtenBack } from "@/testing/record_reads";
import { UserModel } from "./user_model";

function numberText(value: JsonValue): string | null {
  return isLosslessNumber(value) ? value.toString() : null;
}

describe("UserModel", () => {
  it("writes every key in order, created_at first, with null for each missing one", () => {
    expect(writtenBack(UserModel.fromJson, '{"balance":0}')).toBe(
      '{"id":null,"tenant_id":null,"price_list_id":null,"name":null,"email":null,"two_factor_confirmed_at":null,' +
        '"company":null,"is_reseller":null,"balance":0.0,"phone":null,"whatsapp":null,"status":null,' +
        '"email_verified_at":null,"profile_photo_path":null,"current_team_id":null,"timezone":null,' +
        '"country_id":null,"state":null,"city":null,"postal_code":null,"address":null,"created_at":null,' +
        '"updated_at":null,"profile_photo_url":null}',
    );
  });

  it.each([
    ["text", '"Koriv"', "Koriv"],
    ["an object", '{"ar":"x"}', { ar: "x" }],
    ["null", "null", null],
  ])("keeps a company of %s as it came", (_name, value, expected) => {
    expect(UserModel.fromJson(body(`{"company":${value},"city":${value}}`))).toMatchObject({
      company: expected,
      city: expected,
    });
  });

  it("keeps numbers under untyped keys with their own text", () => {
    const user = UserModel.fromJson(body('{"company":7,"city":3.10,"whatsapp":9647700000000}'));
    expect([numberText(user.company), numberText(user.city), numberText(user.whatsapp)]).toEqual([
      "7",
      "3.10",
      "9647700000000",
    ]);
  });

  it.each([
    ["12", 12],
    ["12.0", 12],
    ["1e2", 100],
    ["7.25", 7.25],
  ])("reads a balance of %s as %d", (value, balance) => {
    expect(UserModel.fromJson(body(`{"balance":${value}}`)).balance).toBe(balance);
  });

  it.each([
    ['{"balance":"12"}', "balance"],
    ['{"balance":true}', "balance"],
    ['{"balance":1e400}', "balance"],
    ['{"id":"5"}', "id"],
    ['{"email":5}', "email"],
    ['{"created_at":12}', "created_at"],
    ['{"profile_photo_url":{}}', "profile_photo_url"],
  ])("%s fails at %s", (text, key) => {
    expect(failingKey(UserModel.fromJson, text)).toBe(key);
  });
});
