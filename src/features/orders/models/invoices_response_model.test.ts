/*
 * Checks the two ways of reading an invoices body: as full records that can be written back, and
 * as the few figures a summary needs. Both start from the same sample page, so the lean reading
 * can be compared with the full one. Bad bodies are checked by the path of the key at which
 * reading fails, such as `data[0].product.value`, which pins down both the refusal and the place
 * it names.
 */
import { describe, expect, it } from "vitest";
import { body, failingKey, writtenBack } from "@/testing/record_reads";
import { InvoicesResponseModel, readInvoiceFiguresPage } from "./invoices_response_model";

/**
 * The two date-times differ on purpose: `created_at` ends in Z and has zero microseconds, while
 * `updated_at` has a space, no zone and a fraction of .250001. Together they cover both outcomes
 * of `isUtc` and both lengths of fraction.
 */
const invoice =
  '{"id":101,"user_id":5,"amount":"20","delivery_method":"whatsapp","delivery_data":"+9647700000000",' +
  '"description":"Card 10 x 2","created_at":"2024-03-05T14:07:09.000000Z","updated_at":"2024-03-05 14:07:09.250001",' +
  '"serials_count":2,"product":{"id":9,"name":"Card 10","description":"Ten","value":10}}';

/**
 * The paging facts agree with each other: 45 orders at 15 a page make 3 pages. The first page has
 * no previous one, so null urls are covered as well.
 */
const page =
  `{"current_page":1,"data":[${invoice}],"first_page_url":"http://s.test/api/invoices?page=1","from":1,` +
  '"last_page":3,"last_page_url":"http://s.test/api/invoices?page=3",' +
  '"links":[{"url":null,"label":"&laquo; Previous","active":false},{"url":"http://s.test/api/invoices?page=1","label":"1","active":true}],' +
  '"next_page_url":"http://s.test/api/invoices?page=2","path":"http://s.test/api/invoices","per_page":15,' +
  '"prev_page_url":null,"to":15,"total":45}';

const read = (text: string) => InvoicesResponseModel.fromJson(body(text));

describe("InvoicesResponseModel", () => {
  it("writes a full page back in key order, date-times with milliseconds", () => {
    // Apart from the two date-times the text must come back character for character. A fraction of
    // .000000 shrinks to .000, but .250001 keeps its six digits, as milliseconds alone would lose
    // the final 1.
    expect(writtenBack(InvoicesResponseModel.fromJson, page)).toBe(
      page
        .replace("2024-03-05T14:07:09.000000Z", "2024-03-05T14:07:09.000Z")
        .replace("2024-03-05 14:07:09.250001", "2024-03-05T14:07:09.250001"),
    );
  });

  it("reads the invoice and its product", () => {
    const [first] = read(page).data;
    expect(first?.createdAt?.toIso()).toBe("2024-03-05T14:07:09.000Z");
    expect(first?.createdAt?.isUtc).toBe(true);
    // A date-time written without a zone is not taken for UTC.
    expect(first?.updatedAt?.isUtc).toBe(false);
    expect(first?.product).toMatchObject({ id: 9, name: "Card 10", value: 10 });
    expect(read(page).total).toBe(45);
  });

  // Callers can loop over both lists without a null check, whichever of these ways the server uses
  // to say "nothing".
  it.each([
    ["missing", "{}"],
    ["null", '{"data":null,"links":null}'],
    ["empty", '{"data":[],"links":[]}'],
  ])("reads %s data and links as empty lists", (_name, text) => {
    const envelope = read(text);
    expect([envelope.data, envelope.links]).toEqual([[], []]);
  });

  it("writes an envelope read from a sparse body with every key, missing ones as null", () => {
    // The input names `links` before `current_page`, yet the output begins with `current_page`:
    // the key order comes from the writer, not from the body.
    expect(writtenBack(InvoicesResponseModel.fromJson, '{"links":[],"current_page":2}')).toBe(
      '{"current_page":2,"data":[],"first_page_url":null,"from":null,"last_page":null,"last_page_url":null,' +
        '"links":[],"next_page_url":null,"path":null,"per_page":null,"prev_page_url":null,"to":null,"total":null}',
    );
  });

  // This key takes any JSON value, unlike `next_page_url`, which fails on a number. The case 1.50
  // shows that a number keeps its spelling; passing through a plain number would turn it into 1.5.
  it.each(['"http://s.test/api/invoices?page=1"', "null", "3", "1.50", '{"page":1}'])(
    "carries prev_page_url %s unchanged",
    (value) => {
      // The comma in the expected text marks the end of the value, so 3 could not be matched by
      // 35.
      expect(writtenBack(InvoicesResponseModel.fromJson, `{"prev_page_url":${value}}`)).toContain(
        `"prev_page_url":${value},`,
      );
    },
  );

  // An explicit null and an absent key both read as null, never as undefined.
  it.each([
    ['{"data":[{"product":null}]}', "product", null],
    ['{"data":[{"id":1}]}', "amount", null],
  ])("%s reads %s as none", (text, field, expected) => {
    expect(read(text).data[0]).toHaveProperty(field, expected);
  });

  // Nothing is converted: "101" is not taken for an id, 20 not for an amount, and 2.0 fails as an
  // integer even though it equals 2. A list may be null as a whole, but a null entry inside
  // `links` fails. The index in the path counts from 0, so the second order is `data[1]`.
  it.each([
    ['{"data":[{"id":"101"}]}', "data[0].id"],
    ['{"data":[{"id":1},{"id":2.0}]}', "data[1].id"],
    ['{"data":[{"amount":20}]}', "data[0].amount"],
    ['{"data":[{"created_at":"yesterday"}]}', "data[0].created_at"],
    ['{"data":[{"product":"Card"}]}', "data[0].product"],
    ['{"data":[{"product":{"value":"10"}}]}', "data[0].product.value"],
    ['{"data":["x"]}', "data[0]"],
    ['{"links":[{"active":"true"}]}', "links[0].active"],
    ['{"links":[null]}', "links[0]"],
    ['{"total":"45"}', "total"],
    ['{"total":45.0}', "total"],
    ['{"next_page_url":2}', "next_page_url"],
  ])("%s fails at %s", (text, key) => {
    expect(failingKey(InvoicesResponseModel.fromJson, text)).toBe(key);
  });
});

describe("a page read for its order figures only", () => {
  const figures = (text: string) => readInvoiceFiguresPage(body(text));

  // The expected order is built from the full reading, so the two readers cannot drift apart
  // unnoticed. The product is written out instead, as the lean one must lack the description "Ten"
  // that the full one carries.
  it("reads the figures of each order as the full page does, and the paging facts", () => {
    const full = read(page);
    const lean = figures(page);
    expect([lean.total, lean.perPage]).toEqual([full.total, full.perPage]);
    expect(lean.data).toHaveLength(1);
    const [order] = lean.data;
    const [invoice] = full.data;
    expect(order).toEqual({
      id: invoice?.id,
      amount: invoice?.amount,
      deliveryMethod: invoice?.deliveryMethod,
      createdAt: invoice?.createdAt,
      product: { id: 9, name: "Card 10", value: 10 },
    });
  });

  // The full reader would throw on such values; the lean one never looks at these keys, so they
  // cannot cost a summary its figures.
  it("passes over what it does not add up, however it is written", () => {
    const odd = '{"data":[{"id":1,"updated_at":"yesterday","serials_count":"2"}],"links":"none","to":"x"}';
    expect(figures(odd).data[0]?.id).toBe(1);
  });

  // The keys that are read stay as strict as in the full page. 9007199254740993 is 2^53 + 1, which
  // a JavaScript number cannot hold: it would round to 9007199254740992 and name another order, so
  // reading fails instead.
  it.each([
    ['{"data":[{"id":"101"}]}', "data[0].id"],
    ['{"data":[{"id":9007199254740993}]}', "data[0].id"],
    ['{"data":[{"id":1},{"id":2.0}]}', "data[1].id"],
    ['{"data":[{"amount":20}]}', "data[0].amount"],
    ['{"data":[{"created_at":"yesterday"}]}', "data[0].created_at"],
    ['{"data":[{"delivery_method":1}]}', "data[0].delivery_method"],
    ['{"data":[{"product":"Card"}]}', "data[0].product"],
    ['{"data":[{"product":{"value":"10"}}]}', "data[0].product.value"],
    ['{"data":[{"product":{"value":9007199254740993}}]}', "data[0].product.value"],
    ['{"data":["x"]}', "data[0]"],
    ['{"total":45.0}', "total"],
    ['{"per_page":"15"}', "per_page"],
  ])("%s fails at %s", (text, key) => {
    expect(failingKey(readInvoiceFiguresPage, text)).toBe(key);
  });
});
