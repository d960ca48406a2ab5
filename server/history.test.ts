import { rm } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Store } from "./db";
import {
  ACCOUNTS,
  call,
  type Envelope,
  type InvoiceAnswer,
  json,
  page,
  productNamed,
  signIn,
  startTestServer,
  type TestServer,
  type TransactionAnswer,
  user,
} from "./test_support";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url, ACCOUNTS.plainEmail);
});
afterAll(() => server.dispose());

async function allPages<T>(list: string, as = token): Promise<{ pages: Envelope<T>[]; items: T[] }> {
  const pages: Envelope<T>[] = [];
  for (let n = 1; ; n++) {
    const envelope = await page<T>(server.url, as, list, n);
    pages.push(envelope);
    if (envelope.next_page_url === null) break;
  }
  return { pages, items: pages.flatMap((p) => p.data) };
}

describe.each([
  { list: "invoices", perPage: 15, atLeast: 40 },
  { list: "transactions", perPage: 10, atLeast: 25 },
])("$list pages", ({ list, perPage, atLeast }) => {
  it("fill envelopes whose totals and page facts agree with the data", async () => {
    const { pages, items } = await allPages<{ id: number; created_at: string }>(list);
    const total = pages[0]?.total ?? 0;
    expect(total).toBeGreaterThanOrEqual(atLeast);
    expect(items).toHaveLength(total);
    expect(new Set(items.map((i) => i.id)).size).toBe(total);
    const lastPage = Math.ceil(total / perPage);
    expect(pages).toHaveLength(lastPage);
    const path = `${server.url}/api/${list}`;
    pages.forEach((p, index) => {
      const n = index + 1;
      expect(Object.keys(p)).toEqual([
        "current_page",
        "data",
        "first_page_url",
        "from",
        "last_page",
        "last_page_url",
        "links",
        "next_page_url",
        "path",
        "per_page",
        "prev_page_url",
        "to",
        "total",
      ]);
      expect(p).toMatchObject({
        current_page: n,
        first_page_url: `${path}?page=1`,
        from: (n - 1) * perPage + 1,
        last_page: lastPage,
        last_page_url: `${path}?page=${lastPage}`,
        next_page_url: n < lastPage ? `${path}?page=${n + 1}` : null,
        path,
        per_page: perPage,
        prev_page_url: n > 1 ? `${path}?page=${n - 1}` : null,
        to: Math.min(n * perPage, total),
        total,
      });
      expect(p.data).toHaveLength(Math.min(perPage, total - (n - 1) * perPage));
      expect(p.links[0]).toEqual({ url: p.prev_page_url, label: "&laquo; Previous", active: false });
      expect(p.links.at(-1)).toEqual({ url: p.next_page_url, label: "Next &raquo;", active: false });
      expect(p.links.filter((l) => l.active)).toEqual([
        { url: `${path}?page=${n}`, label: String(n), active: true },
      ]);
    });
    const times = items.map((i) => i.created_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  it.each(["0", "-1", "abc", ""])("reads the page %j as page 1", async (value) => {
    const envelope = json<Envelope<unknown>>(
      await call(server.url, "GET", `/api/${list}?page=${value}`, { token }),
    );
    expect(envelope.current_page).toBe(1);
  });

  it("answers a page past the end with no data", async () => {
    const envelope = await page(server.url, token, list, 99);
    expect(envelope).toMatchObject({ current_page: 99, data: [], from: null, to: null, next_page_url: null });
    expect(envelope.total).toBeGreaterThanOrEqual(atLeast);
  });
});

describe("invoice and transaction records", () => {
  it("write amounts as text and ids and values as integers", async () => {
    const invoices = await page<InvoiceAnswer>(server.url, token, "invoices", 1);
    for (const invoice of invoices.data) {
      expect(invoice.amount).toMatch(/^\d+$/);
      expect(Number(invoice.amount)).toBe(invoice.product.value * invoice.serials_count);
      expect(Number.isInteger(invoice.id) && Number.isInteger(invoice.product.value)).toBe(true);
      expect(invoice.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    }
    const transactions = await page<TransactionAnswer>(server.url, token, "transactions", 1);
    for (const transaction of transactions.data) {
      expect(transaction.amount).toMatch(/^-?\d+\.\d\d$/);
      expect(transaction.balance).toMatch(/^\d+\.\d\d$/);
      expect(transaction.user.email).toBe(ACCOUNTS.plainEmail);
    }
    const { items } = await allPages<TransactionAnswer>("transactions");
    expect(new Set(items.map((t) => t.type))).toEqual(new Set(["Purchase", "Top-up"]));
    // Each booking's balance is the one before it plus its amount.
    const oldestFirst = [...items].reverse();
    oldestFirst.forEach((t, i) => {
      const before = i === 0 ? 0 : Number(oldestFirst[i - 1]?.balance);
      expect(Number(t.balance)).toBeCloseTo(before + Number(t.amount), 2);
    });
    expect(Number(items[0]?.balance)).toBe((await user(server.url, token)).balance);
  });

  it("put a new purchase first in both lists", async () => {
    const product = await productNamed(server.url, token, "Asiacell 5 USD");
    const before = await page<InvoiceAnswer>(server.url, token, "invoices", 1);
    const bought = await call(server.url, "POST", `/api/purchase/${product.id}`, {
      token,
      json: { delivery_method: "email", quantity: 2, email: "a@b.example" },
    });
    const id = json<{ id: number }>(bought).id;
    const invoices = await page<InvoiceAnswer>(server.url, token, "invoices", 1);
    expect(invoices.total).toBe(before.total + 1);
    expect(invoices.data[0]).toMatchObject({
      id,
      amount: String(product.value * 2),
      delivery_method: "email",
      delivery_data: "a@b.example",
      serials_count: 2,
      product: { id: product.id, name: product.name, value: product.value },
    });
    const transactions = await page<TransactionAnswer>(server.url, token, "transactions", 1);
    expect(transactions.data[0]).toMatchObject({
      invoice_id: id,
      type: "Purchase",
      amount: `-${product.value * 2}.00`,
      balance: `${(await user(server.url, token)).balance}.00`,
    });
  });
});

describe("resend", () => {
  it.each(["whatsapp", "email"])("sends an own %s order again", async (method) => {
    const { items } = await allPages<InvoiceAnswer>("invoices");
    const invoice = items.find((i) => i.delivery_method === method);
    if (!invoice) throw new Error(`The seed holds no ${method} order.`);
    const answer = await call(server.url, "POST", `/api/resend/${invoice.id}`, { token });
    expect(answer.status).toBe(200);
    expect(json<{ message: string }>(answer).message).toEqual(expect.any(String));
  });

  it("refuses to resend a printed order", async () => {
    const { items } = await allPages<InvoiceAnswer>("invoices");
    const printed = items.find((i) => i.delivery_method === "download");
    const answer = await call(server.url, "POST", `/api/resend/${printed?.id}`, { token });
    expect(answer.status).toBe(422);
  });

  it("answers 404 for another account's order and for none", async () => {
    const otherToken = await signIn(server.url, ACCOUNTS.pinEmail);
    const others = await page<InvoiceAnswer>(server.url, otherToken, "invoices", 1);
    const foreign = others.data.find((i) => i.delivery_method !== "download") ?? others.data[0];
    if (!foreign) throw new Error("The other account has no order.");
    expect((await user(server.url, otherToken)).id).toBe(foreign.user_id);
    for (const id of [foreign.id, 999999]) {
      const answer = await call(server.url, "POST", `/api/resend/${id}`, { token });
      expect(answer.status).toBe(404);
      expect(json<{ message: string }>(answer).message).toEqual(expect.any(String));
    }
    const own = await page<InvoiceAnswer>(server.url, token, "invoices", 1);
    expect(own.data.map((i) => i.id)).not.toContain(foreign.id);
  });
});

describe("resend limit", () => {
  it("sends one order again at most once a minute; other orders are not held up", async () => {
    const own = await startTestServer({ resendIntervalMs: 1500 });
    let closed = false;
    try {
      const as = await signIn(own.url, ACCOUNTS.plainEmail);
      const sent = (await page<InvoiceAnswer>(own.url, as, "invoices", 1)).data.filter(
        (i) => i.delivery_method !== "download",
      );
      const [first, second] = sent;
      if (!first || !second) throw new Error("Page 1 of the seed holds fewer than two sent orders.");
      const resend = (id: number) => call(own.url, "POST", `/api/resend/${id}`, { token: as });

      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => resend(first.id)));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 429, 429, 429, 429]);
      const refused = answers.find((a) => a.status === 429);
      if (!refused) throw new Error("No resend was refused.");
      expect(json<{ message: string }>(refused).message).toMatch(
        /^This order has just been sent again\. Please try again in [12] seconds?\.$/,
      );
      expect(refused.headers.get("retry-after")).toMatch(/^[12]$/);
      expect((await resend(second.id)).status).toBe(200);
      await new Promise((done) => setTimeout(done, 1600));
      expect((await resend(first.id)).status).toBe(200);

      await own.close();
      closed = true;
      const { store } = await Store.open({ dataDir: own.dataDir, log: () => {} });
      const queued = store.get(
        "SELECT count(*) AS n FROM outbox WHERE invoice_id = ? AND reason = 'resend'",
        [first.id],
      );
      store.close();
      expect(queued?.n).toBe(2);
    } finally {
      if (!closed) await own.close();
      await rm(own.dataDir, { recursive: true, force: true });
    }
  });
});
