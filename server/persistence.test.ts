import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodePng } from "../scripts/png";
import { startServer } from "./app";
import { DATABASE_FILE, Store } from "./db";
import { LABEL_PNG_SIZE } from "./pictures";
import {
  ACCOUNTS,
  call,
  categories,
  currentCode,
  type InvoiceAnswer,
  json,
  page,
  productNamed,
  restartableServers,
  signIn,
  user,
} from "./test_support";

const { dataDir, start, stop } = restartableServers("demo-server-restart-");

describe("data folder", () => {
  it("keeps purchases, stock, tokens and signed links across a restart", async () => {
    const first = await start();
    const token = await signIn(first.url, ACCOUNTS.plainEmail);
    const product = await productNamed(first.url, token, "Earthlink 20 USD");
    const bought = json<{ id: number; signed_url: string }>(
      await call(first.url, "POST", `/api/purchase/${product.id}`, {
        token,
        json: { delivery_method: "download", quantity: 2 },
      }),
    );
    const balance = (await user(first.url, token)).balance;
    await stop(first);
    expect((await readdir(dataDir())).sort()).toEqual([DATABASE_FILE]);

    const second = await start();
    expect((await user(second.url, token)).balance).toBe(balance);
    expect((await productNamed(second.url, token, product.name)).stock).toBe(product.stock - 2);
    const invoices = await page<InvoiceAnswer>(second.url, token, "invoices", 1);
    expect(invoices.total).toBe(41);
    expect(invoices.data[0]?.id).toBe(bought.id);
    const link = new URL(bought.signed_url);
    expect((await fetch(`${second.url}${link.pathname}${link.search}`)).status).toBe(200);
  });

  it("keeps a sign-out across a restart", async () => {
    const first = await start();
    const token = await signIn(first.url, ACCOUNTS.plainEmail);
    const kept = await signIn(first.url, ACCOUNTS.plainEmail);
    await call(first.url, "POST", "/api/logout", { token });
    await stop(first);
    const second = await start();
    expect((await call(second.url, "GET", "/api/user", { token })).status).toBe(401);
    expect((await call(second.url, "GET", "/api/user", { token: kept })).status).toBe(200);
  });

  it("starts over when asked to reset", async () => {
    const first = await start();
    const token = await signIn(first.url, ACCOUNTS.plainEmail);
    const product = await productNamed(first.url, token, "Xbox 25 USD");
    await call(first.url, "POST", `/api/purchase/${product.id}`, {
      token,
      json: { delivery_method: "download", quantity: 1 },
    });
    await stop(first);
    const second = await start({ reset: true });
    expect((await call(second.url, "GET", "/api/user", { token })).status).toBe(401);
    const fresh = await signIn(second.url, ACCOUNTS.plainEmail);
    expect((await user(second.url, fresh)).balance).toBe(ACCOUNTS.startBalance);
    expect((await page(second.url, fresh, "invoices", 1)).total).toBe(40);
  });

  it("applies changed account settings to an existing folder", async () => {
    await stop(await start());
    const second = await start({ accounts: { password: "changed-password", purchasePin: "4321" } });
    const old = await call(second.url, "POST", "/api/login", {
      form: { email: ACCOUNTS.plainEmail, password: ACCOUNTS.password, device_name: "x" },
    });
    expect(old.status).toBe(401);
    const answer = await call(second.url, "POST", "/api/login", {
      form: { email: ACCOUNTS.pinEmail, password: "changed-password", device_name: "x" },
    });
    expect(answer.status).toBe(200);
    const product = await productNamed(second.url, answer.text, "Steam 20 USD");
    const order = { delivery_method: "download", quantity: 1 };
    const buy = (pin: string) =>
      call(second.url, "POST", `/api/purchase/${product.id}`, {
        token: answer.text,
        json: { ...order, pin_code: pin },
      });
    expect((await buy(ACCOUNTS.purchasePin)).status).toBe(422);
    expect((await buy("4321")).status).toBe(201);
  });

  // A folder of the second schema: SVG addresses for the labelled pictures, none kept in the database.
  const backToVersion2 = `ALTER TABLE images DROP COLUMN png_base64;
    UPDATE regions SET image = replace(image, '.png', '.svg');
    UPDATE categories SET image = replace(image, '.png', '.svg') WHERE parent_id IS NULL;
    UPDATE meta SET value = '2' WHERE key = 'schema_version';`;

  it("brings a folder of the first schema up to date, keeping its data", async () => {
    const first = await start();
    const token = await signIn(first.url, ACCOUNTS.plainEmail);
    await stop(first);
    const { store } = await Store.open({ dataDir: dataDir(), log: () => {} });
    store.write(() =>
      store.script(`${backToVersion2} DROP TABLE idempotency_keys; DROP INDEX outbox_by_invoice;
        ALTER TABLE users DROP COLUMN two_factor_last_step; UPDATE meta SET value = '1' WHERE key = 'schema_version'`),
    );
    store.close();

    const second = await start();
    expect((await user(second.url, token)).balance).toBe(ACCOUNTS.startBalance);
    const code = currentCode();
    const form = { email: ACCOUNTS.twoFactorEmail, password: ACCOUNTS.password, two_factor_secret: code };
    expect((await call(second.url, "POST", "/api/login", { form })).status).toBe(200);
    expect((await call(second.url, "POST", "/api/login", { form })).status).toBe(422);
  });

  it("brings a folder of the second schema up to date: every picture drawn and served as PNG", async () => {
    const first = await start();
    const token = await signIn(first.url, ACCOUNTS.plainEmail);
    await stop(first);
    const { store } = await Store.open({ dataDir: dataDir(), log: () => {} });
    store.write(() => store.script(backToVersion2));
    store.close();

    const second = await start();
    const regions = json<{ regions: { imageUrl: string }[] }>(
      await call(second.url, "GET", "/api/regions", { token }),
    ).regions;
    const tops = await categories(second.url, token);
    const addresses = [...regions.map((r) => r.imageUrl), ...tops.map((c) => c.image_url)];
    expect(addresses.length).toBeGreaterThan(3);
    for (const address of addresses) {
      expect(address).toMatch(/\.png$/);
      const answer = await fetch(address);
      expect(answer.headers.get("content-type"), address).toBe("image/png");
      expect(decodePng(Buffer.from(await answer.arrayBuffer())).width).toBe(LABEL_PNG_SIZE);
    }
  });

  it("refuses a data folder whose file is not a database", async () => {
    await writeFile(join(dataDir(), DATABASE_FILE), "not a database");
    await expect(startServer({ port: 0, dataDir: dataDir(), log: () => {} })).rejects.toThrow(/RESET=1/);
  });

  it("grows the main history by the extra invoices asked for", async () => {
    const server = await start({ reset: true, seed: { extraInvoices: 200 } });
    const token = await signIn(server.url, ACCOUNTS.plainEmail);
    const middle = await page(server.url, token, "invoices", 8);
    expect(middle.total).toBe(240);
    expect(middle.last_page).toBe(16);
    expect(middle.links.map((l) => l.label).slice(1, -1)).toEqual([
      "1",
      "2",
      "...",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
      "...",
      "15",
      "16",
    ]);
    expect((await user(server.url, token)).balance).toBe(ACCOUNTS.startBalance);
  });
});
