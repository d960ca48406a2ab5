import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BALANCE_TOO_LOW, OUT_OF_STOCK, PIN_REQUIRED, PIN_WRONG } from "./routes/purchase";
import {
  ACCOUNTS,
  type Answer,
  call,
  json,
  page,
  productNamed,
  rawRequest,
  signIn,
  startTestServer,
  type TestServer,
  type UserAnswer,
  user,
} from "./test_support";

interface SerialAnswer {
  id: number;
  batch_id: number;
  serial_number: string;
  first_pin: string;
  second_pin: string | null;
  status: string;
  invoice_id: number;
  created_at: string;
  updated_at: string;
}

interface CheckoutAnswer {
  amount: number;
  delivery_method: string;
  delivery_data: string | null;
  description: string;
  user_id: number;
  updated_at: string;
  created_at: string;
  id: number;
  serials: SerialAnswer[];
  signed_url: string;
  user: UserAnswer;
}

const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url, ACCOUNTS.plainEmail);
});
afterAll(() => server.dispose());

function buy(productId: number, body: unknown, as = token): Promise<Answer> {
  return call(server.url, "POST", `/api/purchase/${productId}`, { token: as, json: body });
}

/** What a purchase may change: the balance, the stock of one product, and both histories. */
async function snapshot(productName: string, as = token) {
  const product = await productNamed(server.url, as, productName);
  return {
    balance: (await user(server.url, as)).balance,
    stock: product.stock,
    invoices: (await page(server.url, as, "invoices", 1)).total,
    transactions: (await page(server.url, as, "transactions", 1)).total,
  };
}

describe("purchase", () => {
  it.each([
    {
      method: "download",
      product: "Zain Iraq 10 USD",
      quantity: 2,
      extra: {},
      data: null,
      secondPin: /^\d{12}$/,
    },
    {
      method: "whatsapp",
      product: "Orange Jordan 5 USD",
      quantity: 3,
      extra: { whatsapp: "+964 770 123 4567" },
      data: "+964 770 123 4567",
      secondPin: /^0$/,
    },
    {
      method: "email",
      product: "PlayStation 25 USD",
      quantity: 1,
      extra: { email: "buyer@shop.example" },
      data: "buyer@shop.example",
      secondPin: null,
    },
  ])("by $method moves balance and stock by exactly the bought amount", async (c) => {
    const product = await productNamed(server.url, token, c.product);
    const before = await snapshot(c.product);
    const answer = await buy(product.id, { delivery_method: c.method, quantity: c.quantity, ...c.extra });
    expect(answer.status).toBe(201);
    const result = json<CheckoutAnswer>(answer);
    const price = product.value * c.quantity;

    expect(Object.keys(result)).toEqual([
      "amount",
      "delivery_method",
      "delivery_data",
      "description",
      "user_id",
      "updated_at",
      "created_at",
      "id",
      "serials",
      "signed_url",
      "user",
    ]);
    expect(result).toMatchObject({ amount: price, delivery_method: c.method, delivery_data: c.data });
    expect(result.created_at).toMatch(TIMESTAMP);
    expect(result.description).toContain(product.name);
    expect(result.user.balance).toBe(before.balance - price);
    expect(result.user.company).toBe("Demo Mobile Shop");
    expect(result.serials).toHaveLength(c.quantity);
    expect(new Set(result.serials.map((s) => s.serial_number)).size).toBe(c.quantity);
    for (const serial of result.serials) {
      expect(serial).toMatchObject({ status: "sold", invoice_id: result.id });
      expect(serial.first_pin).toMatch(/^\d{14}$/);
      if (c.secondPin === null) expect(serial.second_pin).toBeNull();
      else expect(serial.second_pin).toMatch(c.secondPin);
      expect(serial.updated_at).toMatch(TIMESTAMP);
    }

    expect(await snapshot(c.product)).toEqual({
      balance: before.balance - price,
      stock: before.stock - c.quantity,
      invoices: before.invoices + 1,
      transactions: before.transactions + 1,
    });
  });

  it("signs a receipt link that the server checks", async () => {
    const product = await productNamed(server.url, token, "Spotify 10 USD");
    const result = json<CheckoutAnswer>(await buy(product.id, { delivery_method: "download", quantity: 1 }));
    const link = new URL(result.signed_url);
    expect(link.origin).toBe(server.url);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(result.serials[0]?.first_pin ?? "missing");

    const tampered = new URL(link);
    tampered.searchParams.set("signature", "0".repeat(64));
    const other = new URL(link);
    other.pathname = `/receipts/${result.id - 1}`;
    for (const bad of [tampered, other]) expect((await fetch(bad)).status).toBe(403);
  });

  it("sells the last cards once when asked for them at the same time", async () => {
    const product = await productNamed(server.url, token, "Netflix 30 USD");
    expect(product.stock).toBe(2);
    const answers = await Promise.all(
      [1, 2, 3].map(() => buy(product.id, { delivery_method: "download", quantity: 1 })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 201, 422]);
    expect(answers.map((a) => a.text).find((t) => t.includes(OUT_OF_STOCK))).toBeDefined();
    expect((await productNamed(server.url, token, "Netflix 30 USD")).stock).toBe(0);
  });
});

describe("links", () => {
  const foreign = { Host: "attacker.example", "X-Forwarded-Host": "attacker.example" };
  it.each([
    { name: "the address the server listens on", publicUrl: undefined },
    { name: "the public address set", publicUrl: "https://pos.example/sales/" },
  ])(
    "of a purchase, its user and the catalogue are on $name, whatever the Host header",
    async ({ publicUrl }) => {
      const own = await startTestServer({ publicUrl });
      try {
        const base = publicUrl === undefined ? own.url : "https://pos.example/sales";
        const as = await signIn(own.url, ACCOUNTS.plainEmail);
        const product = await productNamed(own.url, as, "Spotify 10 USD");
        const headers = { ...foreign, Authorization: `Bearer ${as}`, Accept: "application/json" };
        const body = JSON.stringify({ delivery_method: "download", quantity: 1 });
        const bought = await rawRequest(own.url, "POST", `/api/purchase/${product.id}`, {
          headers: { ...headers, "Content-Type": "application/json", "Content-Length": String(body.length) },
          chunks: [body],
        });
        expect(bought.status).toBe(201);
        const result = json<CheckoutAnswer>(bought);
        expect(result.signed_url.startsWith(`${base}/receipts/${result.id}?signature=`)).toBe(true);
        expect(result.user.profile_photo_url.startsWith(`${base}/images/`)).toBe(true);
        const listed = json<{ products: { imageUrl: string }[] }>(
          await rawRequest(own.url, "GET", `/api/products?category_id=${product.category_id}`, { headers }),
        );
        expect(listed.products[0]?.imageUrl.startsWith(`${base}/images/`)).toBe(true);
        const invoices = json<{ path: string }>(
          await rawRequest(own.url, "GET", "/api/invoices?page=1", { headers }),
        );
        expect(invoices.path).toBe(`${base}/api/invoices`);
      } finally {
        await own.dispose();
      }
    },
  );
});

describe("purchase PIN", () => {
  it("asks for the PIN, refuses a wrong one and buys with the right one", async () => {
    const pinToken = await signIn(server.url, ACCOUNTS.pinEmail);
    const product = await productNamed(server.url, pinToken, "Xbox 15 USD");
    const before = await snapshot(product.name, pinToken);
    const order = { delivery_method: "whatsapp", quantity: 1, whatsapp: "+962 7 9123 4567" };

    const missing = await buy(product.id, order, pinToken);
    expect(missing.status).toBe(422);
    expect(json<{ message: string }>(missing).message).toBe(PIN_REQUIRED);

    const wrong = await buy(product.id, { ...order, pin_code: "9999" }, pinToken);
    expect(wrong.status).toBe(422);
    expect(json<{ message: string }>(wrong).message).toBe(PIN_WRONG);
    expect(await snapshot(product.name, pinToken)).toEqual(before);

    const right = await buy(product.id, { ...order, pin_code: ACCOUNTS.purchasePin }, pinToken);
    expect(right.status).toBe(201);
    expect((await snapshot(product.name, pinToken)).balance).toBe(before.balance - product.value);
  });

  it("does not ask an account without a PIN for one", async () => {
    const product = await productNamed(server.url, token, "Xbox 25 USD");
    expect(
      (await buy(product.id, { delivery_method: "download", quantity: 1, pin_code: "0000" })).status,
    ).toBe(201);
  });
});

describe("refused purchases change nothing", () => {
  const download = { delivery_method: "download", quantity: 1 };
  it.each([
    {
      name: "unknown delivery method",
      product: "Steam 20 USD",
      body: { delivery_method: "fax", quantity: 1 },
      status: 422,
      message: /delivery method/,
    },
    {
      name: "no delivery method",
      product: "Steam 20 USD",
      body: { quantity: 1 },
      status: 422,
      message: /delivery method field is required/,
    },
    {
      name: "fractional quantity",
      product: "Steam 20 USD",
      body: { ...download, quantity: 1.5 },
      status: 422,
      message: /must be an integer/,
    },
    {
      name: "quantity as text",
      product: "Steam 20 USD",
      body: { ...download, quantity: "2" },
      status: 422,
      message: /must be an integer/,
    },
    {
      name: "quantity 0",
      product: "Steam 20 USD",
      body: { ...download, quantity: 0 },
      status: 422,
      message: /at least 1/,
    },
    {
      name: "negative quantity",
      product: "Steam 20 USD",
      body: { ...download, quantity: -3 },
      status: 422,
      message: /at least 1/,
    },
    {
      name: "no quantity",
      product: "Steam 20 USD",
      body: { delivery_method: "download" },
      status: 422,
      message: /quantity field is required/,
    },
    {
      name: "quantity too large",
      product: "Steam 20 USD",
      body: { ...download, quantity: 101 },
      status: 422,
      message: /not be greater/,
    },
    {
      name: "no WhatsApp number",
      product: "Steam 20 USD",
      body: { delivery_method: "whatsapp", quantity: 1 },
      status: 422,
      message: /whatsapp field is required/,
    },
    {
      name: "prefix alone",
      product: "Steam 20 USD",
      body: { delivery_method: "whatsapp", quantity: 1, whatsapp: "+964" },
      status: 422,
      message: /whatsapp field format/,
    },
    {
      name: "letters in the number",
      product: "Steam 20 USD",
      body: { delivery_method: "whatsapp", quantity: 1, whatsapp: "+964 77O 123 4567" },
      status: 422,
      message: /whatsapp field format/,
    },
    {
      name: "number as JSON number",
      product: "Steam 20 USD",
      body: { delivery_method: "whatsapp", quantity: 1, whatsapp: 9647701234567 },
      status: 422,
      message: /whatsapp field format/,
    },
    {
      name: "no e-mail",
      product: "Steam 20 USD",
      body: { delivery_method: "email", quantity: 1, email: "" },
      status: 422,
      message: /email field is required/,
    },
    {
      name: "malformed e-mail",
      product: "Steam 20 USD",
      body: { delivery_method: "email", quantity: 1, email: "buyer@shop" },
      status: 422,
      message: /valid email/,
    },
    {
      name: "more cards than in stock",
      product: "Netflix 15 USD",
      body: { ...download, quantity: 26 },
      status: 422,
      message: new RegExp(OUT_OF_STOCK),
    },
    {
      name: "more than the balance",
      product: "PlayStation 50 USD",
      body: { ...download, quantity: 25 },
      status: 422,
      message: new RegExp(BALANCE_TOO_LOW),
    },
  ])("$name", async ({ product: name, body, status, message }) => {
    const product = await productNamed(server.url, token, name);
    const before = await snapshot(name);
    const answer = await buy(product.id, body);
    expect(answer.status).toBe(status);
    expect(json<{ message: string }>(answer).message).toMatch(message);
    expect(await snapshot(name)).toEqual(before);
  });

  it.each([999999, 0])("answers 404 for product %i", async (id) => {
    const before = await snapshot("Steam 20 USD");
    const answer = await buy(id, download);
    expect(answer.status).toBe(404);
    expect(json<{ message: string }>(answer).message).toEqual(expect.any(String));
    expect(await snapshot("Steam 20 USD")).toEqual(before);
  });
});
