/*
 * Checks the adding up of a day's orders and the rule that decides which day an order belongs to.
 * Orders are built as JSON and read back through the invoice model, then passed to summarize
 * together with a SalesDay made from a fixed moment. The last group tests the day itself under a
 * set time zone, where the UTC date and the local date differ.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTimeValue } from "@/core/json/date_time";
import { decodeJson } from "@/core/json/json_decode";
import { asJsonObject } from "@/core/json/json_readers";
import { Invoice } from "@/features/orders/models/invoices_response_model";
import { SalesDay } from "./sales_day";
import { type SalesRow, summarize } from "./sales_summary";

function invoice(
  id: number | null,
  createdAt: string | null,
  amount: string | null,
  method: string,
  product: { id?: number; name: string; value: number } | null,
): Invoice {
  // Goes through JSON text so that the order is read as a server's answer would be. A product
  // without an id loses the key altogether, because JSON.stringify drops undefined values.
  return Invoice.fromJson(
    asJsonObject(
      decodeJson(
        JSON.stringify({
          id,
          amount,
          delivery_method: method,
          created_at: createdAt,
          product,
        }),
      ),
    ),
  );
}

const zain = { id: 1, name: "Zain Iraq 5 USD", value: 5 };
const pubg = { id: 2, name: "PUBG Mobile 10 USD", value: 10 };
const odd = { id: 3, name: "Odd 3 USD", value: 3 };

// 1 May 2024, 10:00 UTC: the history's newest pages, newest first, as the server sends them.
const now = new Date(Date.UTC(2024, 4, 1, 10, 0, 0));
/**
 * The edges of the day are orders 4 and 3: midnight exactly is still today, and a microsecond
 * earlier is yesterday.
 */
const history = [
  // The server's clock is ahead of the device's: not today, but no reason to stop either.
  invoice(13, "2024-05-02T00:10:00.000000Z", "50", "download", pubg),
  invoice(12, "2024-05-01T09:59:00.000000Z", "15", "download", zain),
  invoice(11, "2024-05-01T09:00:00.000000Z", "20", "email", pubg),
  // Pages that overlap hand the same order over twice.
  invoice(11, "2024-05-01T09:00:00.000000Z", "20", "email", pubg),
  invoice(10, "2024-05-01T08:00:00.000000Z", "25", "email", pubg),
  // Three thirds of ten cards each: as reals they would not add up to a whole number.
  invoice(9, "2024-05-01T07:00:00.000000Z", "10", "download", odd),
  invoice(8, "2024-05-01T06:00:00.000000Z", "10", "whatsapp", odd),
  invoice(7, "2024-05-01T05:00:00.000000Z", "10", "email", odd),
  invoice(6, "2024-05-01T04:00:00.000000Z", null, "email", pubg),
  invoice(5, "2024-05-01T03:00:00.000000Z", "7.5", "whatsapp", zain),
  invoice(4, "2024-05-01T00:00:00.000000Z", "5", "whatsapp", zain),
  invoice(3, "2024-04-30T23:59:59.999999Z", "5", "whatsapp", zain),
  invoice(2, "2024-04-29T12:00:00.000000Z", "10", "download", pubg),
];

/**
 * Cards are compared as text, since a count is an exact fraction whose parts are private.
 */
function rows(list: readonly SalesRow[]): [string, string, string][] {
  return list.map((row) => [row.label, row.cards.text(), String(row.total)]);
}

describe("today's sales", () => {
  it("adds up the orders of the day only, each once, by product and by delivery method", () => {
    // Order 11 is in the list twice; counted twice, it would make 10 orders and a total of 115.
    const summary = summarize(history, new SalesDay(now));
    expect(summary.day).toBe("2024-05-01");
    expect(summary.isUtc).toBe(true);
    // 12, 11, 10, 9, 8, 7, 6, 5 and 4; 6 and 5 tell no whole amount.
    expect(summary.orders).toBe(9);
    // Order 6 has no amount and order 5 has 7.5. Both count as orders but add nothing to the cards
    // or the totals.
    expect(summary.notAddedUp).toBe(2);
    // Odd is 3 times 10 / 3, exactly 10 cards. PUBG is 20 / 10 + 25 / 10 = 4.5, and Zain is 15 / 5
    // + 5 / 5 = 4.
    expect(rows(summary.byProduct)).toEqual([
      ["Odd 3 USD", "10", "30"],
      ["PUBG Mobile 10 USD", "4.5", "45"],
      ["Zain Iraq 5 USD", "4", "20"],
    ]);
    // Each method holds one of the three thirds, so none comes out whole: download is 3 + 10 / 3,
    // email 2 + 2.5 + 10 / 3, whatsapp 10 / 3 + 1.
    expect(rows(summary.byMethod)).toEqual([
      ["download", "6.333333333333333", "25"],
      ["email", "7.833333333333333", "55"],
      ["whatsapp", "4.333333333333333", "15"],
    ]);
    // 10 + 4.5 + 4 by product. The fractions of the three methods meet again here without a
    // rounding error.
    expect(summary.cards.text()).toBe("18.5");
    expect(summary.total).toBe(95n);
  });

  // The first amount is 2 to the power 53 plus 1, which a double cannot hold: it would round to
  // 9007199254740992, and adding 1 would not change that. The amount travels as a string, so the
  // JSON step keeps its digits.
  it("adds amounts beyond a double's integers exactly", () => {
    const big = { id: 4, name: "Big", value: 1 };
    const summary = summarize(
      [
        invoice(2, "2024-05-01T09:00:00Z", "9007199254740993", "email", big),
        invoice(1, "2024-05-01T08:00:00Z", "1", "email", big),
      ],
      new SalesDay(now),
    );
    expect(summary.total).toBe(9007199254740994n);
    expect(summary.cards.text()).toBe("9007199254740994");
  });

  it("keeps products apart by id, and by name where they have none", () => {
    const summary = summarize(
      [
        invoice(4, "2024-05-01T09:00:00Z", "10", "email", { id: 7, name: "Card", value: 5 }),
        invoice(3, "2024-05-01T09:00:00Z", "10", "email", { id: 8, name: "Card", value: 10 }),
        invoice(2, "2024-05-01T09:00:00Z", "6", "email", { name: "Unnumbered", value: 3 }),
        invoice(1, "2024-05-01T09:00:00Z", "3", "email", { name: "Unnumbered", value: 3 }),
      ],
      new SalesDay(now),
    );
    // Ids 7 and 8 share a name but stay two rows, 10 / 5 = 2 cards and 10 / 10 = 1. The two orders
    // without an id merge by name into 6 / 3 + 3 / 3 = 3 cards.
    expect(rows(summary.byProduct)).toEqual([
      ["Card", "2", "10"],
      ["Card", "1", "10"],
      ["Unnumbered", "3", "9"],
    ]);
  });

  it("is empty on a day without orders", () => {
    // The last two entries are orders 3 and 2, both dated before today.
    const summary = summarize(history.slice(-2), new SalesDay(now));
    expect([
      summary.orders,
      summary.cards.text(),
      summary.total,
      summary.byProduct,
      summary.byMethod,
    ]).toEqual([0, "0", 0n, [], []]);
    // The day comes from the clock and not from the orders, so it is known even when nothing was
    // sold.
    expect(summary.day).toBe("2024-05-01");
  });
});

describe("the day of an order", () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  it("is the date its card shows, against today as a card would show an order placed now", () => {
    // 1 May, 22:30 UTC is 2 May, 01:30 in Baghdad.
    process.env.TZ = "Asia/Baghdad";
    // Built after the zone is set, because the constructor works out both dates at once: 1 May for
    // UTC times and 2 May for local ones.
    const day = new SalesDay(new Date(Date.UTC(2024, 4, 1, 22, 30, 0)));
    const place = (text: string) => day.placeOf(DateTimeValue.parse(text));
    // A server writing UTC: its cards show 1 May for an order placed now.
    expect(place("2024-05-01T22:00:00.000000Z")).toBe("today");
    expect(place("2024-05-01T00:00:00.000000Z")).toBe("today");
    expect(place("2024-04-30T23:59:59.000000Z")).toBe("past");
    // An offset is read as the matching UTC time: 02:00 in Baghdad on 2 May is 1 May, 23:00 UTC.
    expect(place("2024-05-02T02:00:00+03:00")).toBe("today");
    // A server writing local times: this device's date.
    expect(place("2024-05-02 01:00:00")).toBe("today");
    // The same date written in UTC would be today; without a zone it is measured against 2 May and
    // is past.
    expect(place("2024-05-01 23:59:59")).toBe("past");
    expect(place("2024-05-03 00:00:00")).toBe("later");
    expect(day.placeOf(null)).toBe("unknown");
  });

  it("passes over orders without a time", () => {
    // An order without a time has the place "unknown", so it is left out of the count even though
    // its amount could be added up.
    const summary = summarize([invoice(1, null, "10", "email", zain)], new SalesDay(now));
    expect(summary.orders).toBe(0);
  });
});
