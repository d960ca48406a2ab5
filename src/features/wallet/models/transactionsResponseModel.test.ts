import { describe, expect, it } from "vitest";
import { body, failingKey, writtenBack } from "@/testing/record_reads";
import { TransactionsResponseModel, Transcation } from "./transactionsResponseModel";

const creator = (whatsapp: string) =>
  `{"id":5,"name":"Ali","company":{"ar":"x"},"email":"ali@demo.test","whatsapp":${whatsapp},"profile_photo_url":null}`;

const transaction =
  '{"id":1,"creator_id":2,"user_id":5,"invoice_id":42,"action":"debit","type":"Purchase","amount":"-20.00",' +
  '"balance":"980.00","description":"Order 42","created_at":"2024-03-05T14:07:09.123000Z",' +
  `"updated_at":"2024-03-05T14:07:09Z","user":${creator('"+9647700000000"')},"creator":${creator("null")}}`;

const read = (text: string) => Transcation.fromJson(body(text));

describe("TransactionsResponseModel", () => {
  it("writes a page back in key order", () => {
    const page = `{"current_page":1,"data":[${transaction}],"links":[{"url":null,"label":"1","active":true}],"total":1}`;
    expect(writtenBack(TransactionsResponseModel.fromJson, page)).toBe(
      `{"current_page":1,"data":[${transaction.replace("09Z", "09.000Z").replace(".123000Z", ".123Z")}],"first_page_url":null,"from":null,` +
        '"last_page":null,"last_page_url":null,"links":[{"url":null,"label":"1","active":true}],"next_page_url":null,' +
        '"path":null,"per_page":null,"prev_page_url":null,"to":null,"total":1}',
    );
  });

  it("reads a page without data as no transactions", () => {
    expect(TransactionsResponseModel.fromJson(body('{"total":0}')).data).toEqual([]);
  });

  it.each([
    ['{"invoice_id":null}', null],
    ['{"invoice_id":42}', 42],
  ])("reads %s as invoice %j", (text, invoiceId) => {
    expect(read(text).invoiceId).toBe(invoiceId);
  });

  it("reads a user without a creator", () => {
    const record = read(`{"user":${creator("1")}}`);
    expect(record.user?.name).toBe("Ali");
    expect(record.creator).toBeNull();
  });

  it.each(["9647700000000", '"+964 770 000 0000"', "null", "[1,2]"])(
    "keeps whatsapp %s as it came",
    (whatsapp) => {
      expect(writtenBack(Transcation.fromJson, `{"creator":${creator(whatsapp)}}`)).toContain(
        `"whatsapp":${whatsapp},`,
      );
    },
  );

  it.each([
    ['{"data":[{"amount":10}]}', "data[0].amount"],
    ['{"data":[{"balance":980}]}', "data[0].balance"],
    ['{"data":[{"invoice_id":"42"}]}', "data[0].invoice_id"],
    ['{"data":[{"user":[]}]}', "data[0].user"],
    ['{"data":[{"creator":{"email":1}}]}', "data[0].creator.email"],
    ['{"data":[{"created_at":"2024-03-05T25:00:00Z"}]}', "data[0].created_at"],
    ['{"links":[{"url":1}]}', "links[0].url"],
  ])("%s fails at %s", (text, key) => {
    expect(failingKey(TransactionsResponseModel.fromJson, text)).toBe(key);
  });
});
