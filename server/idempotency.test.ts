import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { KEY_IN_USE, KEY_MALFORMED, KEY_REUSED } from "./idempotency";
import { OUT_OF_STOCK } from "./routes/purchase";
import {
  ACCOUNTS,
  type Answer,
  call,
  faultyDisk,
  json,
  page,
  productNamed,
  serversPerTest,
  signIn,
  startTestServer,
  type TestServer,
  user,
} from "./test_support";

const serverWith = serversPerTest();

interface Bought {
  id: number;
  serials: { serial_number: string; first_pin: string }[];
}

const ORDER = { delivery_method: "download", quantity: 2 };
const message = (answer: Answer) => json<{ message: string }>(answer).message;

function buyWith(url: string, token: string, productId: number, key: string | null, body: unknown = ORDER) {
  return call(url, "POST", `/api/purchase/${productId}`, {
    token,
    json: body,
    headers: key === null ? {} : { "Idempotency-Key": key },
  });
}

/** What buying changes: the balance, the stock of the product and the count of orders. */
async function books(url: string, token: string, productName: string) {
  return {
    balance: (await user(url, token)).balance,
    stock: (await productNamed(url, token, productName)).stock,
    invoices: (await page(url, token, "invoices", 1)).total,
  };
}

async function session(server: TestServer, email: string = ACCOUNTS.plainEmail, name = "Zain Iraq 10 USD") {
  const token = await signIn(server.url, email);
  const product = await productNamed(server.url, token, name);
  return { token, product, before: await books(server.url, token, name) };
}

describe("Idempotency-Key", () => {
  it("two requests with one key buy once and return the same serials: the first answer, byte for byte", async () => {
    const server = await serverWith();
    const { token, product, before } = await session(server);
    const key = crypto.randomUUID();
    const first = await buyWith(server.url, token, product.id, key);
    const second = await buyWith(server.url, token, product.id, key);
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    expect(second.text).toBe(first.text);
    expect(second.headers.get("content-type")).toBe(first.headers.get("content-type"));
    expect(first.headers.get("idempotent-replayed")).toBeNull();
    expect(second.headers.get("idempotent-replayed")).toBe("true");
    expect(json<Bought>(first).serials).toHaveLength(2);
    expect(json<Bought>(second).serials).toEqual(json<Bought>(first).serials);
    expect(await books(server.url, token, product.name)).toEqual({
      balance: before.balance - 2 * product.value,
      stock: before.stock - 2,
      invoices: before.invoices + 1,
    });
  });

  it("answers 409 to a second request while the first with its key runs, then the first answer", async () => {
    const server = await serverWith();
    // The PIN's check takes a while: the second request comes while the first still runs.
    const { token, product, before } = await session(server, ACCOUNTS.pinEmail);
    const key = crypto.randomUUID();
    const body = { ...ORDER, pin_code: ACCOUNTS.purchasePin };
    const both = await Promise.all([1, 2].map(() => buyWith(server.url, token, product.id, key, body)));
    expect(both.map((answer) => answer.status).sort()).toEqual([201, 409]);
    const busy = both.find((answer) => answer.status === 409);
    expect(busy && message(busy)).toBe(KEY_IN_USE);
    const again = await buyWith(server.url, token, product.id, key, body);
    expect(again.text).toBe(both.find((answer) => answer.status === 201)?.text);
    expect((await books(server.url, token, product.name)).stock).toBe(before.stock - 2);
  });

  it.each([
    { name: "another body", body: { ...ORDER, quantity: 3 }, product: "Zain Iraq 10 USD" },
    {
      name: "the same body spelt otherwise",
      body: { quantity: 2, delivery_method: "download" },
      product: "Zain Iraq 10 USD",
    },
    { name: "another product", body: ORDER, product: "Zain Iraq 5 USD" },
  ])(
    "with $name than its first request is refused with 422 and buys nothing",
    async ({ body, product: other }) => {
      const server = await serverWith();
      const { token, product } = await session(server);
      const key = crypto.randomUUID();
      expect((await buyWith(server.url, token, product.id, key)).status).toBe(201);
      const target = await productNamed(server.url, token, other);
      const before = await books(server.url, token, other);
      const refused = await buyWith(server.url, token, target.id, key, body);
      expect(refused.status).toBe(422);
      expect(message(refused)).toBe(KEY_REUSED);
      expect(await books(server.url, token, other)).toEqual(before);
    },
  );

  it("belongs to one account: another account's request with the same key buys for it", async () => {
    const server = await serverWith();
    const plain = await session(server);
    const key = crypto.randomUUID();
    const mine = await buyWith(server.url, plain.token, plain.product.id, key);
    const pin = await session(server, ACCOUNTS.pinEmail);
    const theirs = await buyWith(server.url, pin.token, pin.product.id, key, {
      ...ORDER,
      pin_code: ACCOUNTS.purchasePin,
    });
    expect(theirs.status).toBe(201);
    expect(json<Bought>(theirs).id).not.toBe(json<Bought>(mine).id);
  });

  it("keeps nothing for a refusal: the key buys with the next request", async () => {
    const server = await serverWith();
    const { token, product, before } = await session(server);
    const key = crypto.randomUUID();
    const refused = await buyWith(server.url, token, product.id, key, {
      ...ORDER,
      quantity: product.stock + 1,
    });
    expect(message(refused)).toBe(OUT_OF_STOCK);
    expect((await buyWith(server.url, token, product.id, key)).status).toBe(201);
    expect((await books(server.url, token, product.name)).stock).toBe(before.stock - 2);
  });

  it("keeps nothing when the purchase could not be saved: the key buys once the disk is back", async () => {
    const disk = faultyDisk();
    const server = await serverWith({ dataFiles: disk.files });
    const { token, product, before } = await session(server);
    const key = crypto.randomUUID();
    disk.failing.add("append");
    expect((await buyWith(server.url, token, product.id, key)).status).toBe(503);
    disk.failing.clear();
    expect((await buyWith(server.url, token, product.id, key)).status).toBe(201);
    expect((await books(server.url, token, product.name)).stock).toBe(before.stock - 2);
  });

  it("is kept across a restart", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "demo-server-keys-"));
    try {
      const first = await startTestServer({ dataDir, reset: true });
      const { token, product } = await session(first);
      const key = crypto.randomUUID();
      const bought = await buyWith(first.url, token, product.id, key);
      const after = await books(first.url, token, product.name);
      await first.close();
      const second = await startTestServer({ dataDir });
      try {
        const again = await buyWith(second.url, token, product.id, key);
        expect(again.status).toBe(201);
        expect(again.text).toBe(bought.text);
        expect(await books(second.url, token, product.name)).toEqual(after);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it("is forgotten after the time keys are kept: the same request then buys again", async () => {
    const server = await serverWith({ idempotencyKeepMs: 300 });
    const { token, product, before } = await session(server);
    const key = crypto.randomUUID();
    const first = json<Bought>(await buyWith(server.url, token, product.id, key));
    await new Promise((done) => setTimeout(done, 400));
    const later = await buyWith(server.url, token, product.id, key);
    expect(later.status).toBe(201);
    expect(json<Bought>(later).id).not.toBe(first.id);
    expect((await books(server.url, token, product.name)).stock).toBe(before.stock - 4);
  });

  it("without the header, two equal requests buy twice, as before", async () => {
    const server = await serverWith();
    const { token, product, before } = await session(server);
    for (let n = 0; n < 2; n++) expect((await buyWith(server.url, token, product.id, null)).status).toBe(201);
    expect((await books(server.url, token, product.name)).invoices).toBe(before.invoices + 2);
  });

  it.each([
    ["an empty key", ""],
    ["a key of 256 characters", "k".repeat(256)],
    ["an empty quoted key", '""'],
  ])("refuses %s with 400 and buys nothing", async (_name, key) => {
    const server = await serverWith();
    const { token, product, before } = await session(server);
    const answer = await buyWith(server.url, token, product.id, key);
    expect(answer.status).toBe(400);
    expect(message(answer)).toBe(KEY_MALFORMED);
    expect(await books(server.url, token, product.name)).toEqual(before);
  });

  it("takes a key written as a structured-field string as the same key", async () => {
    const server = await serverWith();
    const { token, product } = await session(server);
    const key = crypto.randomUUID();
    const bare = await buyWith(server.url, token, product.id, key);
    const quoted = await buyWith(server.url, token, product.id, `"${key}"`);
    expect(quoted.text).toBe(bare.text);
  });
});
