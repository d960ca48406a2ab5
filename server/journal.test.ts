import { cp, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NOT_SAVED, startServer } from "./app";
import { DATABASE_FILE, JOURNAL_FILE } from "./db";
import { encodeEntry, type JournalEntry, readJournal } from "./journal";
import {
  ACCOUNTS,
  call,
  faultyDisk,
  json,
  page,
  productNamed,
  restartableServers,
  signIn,
  user,
} from "./test_support";

const { dataDir, start, stop } = restartableServers("demo-server-journal-");

const PRODUCT = "Earthlink 20 USD";

/** Balance, stock and order count of the main account, as the server answers them. */
async function books(url: string, token: string) {
  return {
    balance: (await user(url, token)).balance,
    stock: (await productNamed(url, token, PRODUCT)).stock,
    invoices: (await page(url, token, "invoices", 1)).total,
  };
}

async function buy(url: string, token: string) {
  const product = await productNamed(url, token, PRODUCT);
  return call(url, "POST", `/api/purchase/${product.id}`, {
    token,
    json: { delivery_method: "download", quantity: 1 },
  });
}

describe("a write that cannot be saved", () => {
  it("is undone: the purchase is answered 503 and is neither booked now nor after a restart", async () => {
    const disk = faultyDisk();
    const first = await start({ reset: true, dataFiles: disk.files });
    const token = await signIn(first.url, ACCOUNTS.plainEmail);
    const before = await books(first.url, token);

    disk.failing.add("append");
    const refused = await buy(first.url, token);
    expect(refused.status).toBe(503);
    expect(json<{ message: string }>(refused).message).toBe(NOT_SAVED);
    disk.failing.clear();
    expect(await books(first.url, token)).toEqual(before);

    // The disk is back: the next purchase is booked, once.
    expect((await buy(first.url, token)).status).toBe(201);
    const after = await books(first.url, token);
    expect(after).toEqual({
      balance: before.balance - 20,
      stock: before.stock - 1,
      invoices: before.invoices + 1,
    });
    await stop(first);
    const second = await start();
    expect(await books(second.url, token)).toEqual(after);
  });

  it("is undone in a data folder that cannot be written at all", async () => {
    const disk = faultyDisk();
    const server = await start({ reset: true, dataFiles: disk.files });
    const token = await signIn(server.url, ACCOUNTS.plainEmail);
    const before = await books(server.url, token);
    disk.state.writesNothing = true;
    for (const operation of ["append", "truncate", "replace", "remove"] as const) disk.failing.add(operation);
    const refused = await buy(server.url, token);
    expect(refused.status).toBe(503);
    expect(await books(server.url, token)).toEqual(before);
  });

  it("stops every later write when the journal cannot be put back, and says nothing false", async () => {
    const disk = faultyDisk();
    const server = await start({ reset: true, dataFiles: disk.files });
    const token = await signIn(server.url, ACCOUNTS.plainEmail);
    const before = await books(server.url, token);
    disk.failing.add("append");
    disk.failing.add("truncate");
    // Half a line may be in the journal: whether it counts is unknown, so no answer says it does not.
    expect((await buy(server.url, token)).status).toBe(500);
    disk.failing.clear();
    const later = await buy(server.url, token);
    expect(later.status).toBe(503);
    expect(await books(server.url, token)).toEqual(before);
    expect(server.lines.join("\n")).toMatch(/refusing every write until restart/);
  });

  it("keeps a purchase whose snapshot failed: it is in the journal and there after a restart", async () => {
    const disk = faultyDisk();
    const first = await start({ reset: true, dataFiles: disk.files, checkpointBytes: 1 });
    const token = await signIn(first.url, ACCOUNTS.plainEmail);
    disk.failing.add("replace");
    expect((await buy(first.url, token)).status).toBe(201);
    const after = await books(first.url, token);
    expect(first.lines.join("\n")).toMatch(/checkpoint failed/);
    await stop(first);
    expect((await readdir(dataDir())).sort()).toEqual([JOURNAL_FILE, DATABASE_FILE]);
    const second = await start();
    expect(await books(second.url, token)).toEqual(after);
  });
});

describe("journal", () => {
  it("costs a line per write, not the whole database", async () => {
    const server = await start({ reset: true });
    const token = await signIn(server.url, ACCOUNTS.plainEmail);
    const database = (await stat(join(dataDir(), DATABASE_FILE))).size;
    const journal = () => stat(join(dataDir(), JOURNAL_FILE)).then((s) => s.size);
    const afterSignIn = await journal();
    expect((await buy(server.url, token)).status).toBe(201);
    const line = (await journal()) - afterSignIn;
    expect(line).toBeGreaterThan(0);
    expect(line).toBeLessThan(4096);
    expect((await stat(join(dataDir(), DATABASE_FILE))).size).toBe(database);
  });

  it("is replayed after a crash, and folded into the database by the next start", async () => {
    const server = await start({ reset: true });
    const token = await signIn(server.url, ACCOUNTS.plainEmail);
    expect((await buy(server.url, token)).status).toBe(201);
    expect((await buy(server.url, token)).status).toBe(201);
    const after = await books(server.url, token);
    // The folder as a crash leaves it: the snapshot of the seed and the journal of every write since.
    const crashed = await mkdtemp(join(tmpdir(), "demo-server-crashed-"));
    try {
      await cp(dataDir(), crashed, { recursive: true });
      const lines: string[] = [];
      const restarted = await startServer({ port: 0, dataDir: crashed, log: (line) => lines.push(line) });
      try {
        expect(await books(restarted.url, token)).toEqual(after);
        expect(lines.join("\n")).toMatch(/journal: \d+ transaction\(s\) replayed/);
        expect(await readdir(crashed)).not.toContain(JOURNAL_FILE);
      } finally {
        await restarted.close();
      }
    } finally {
      await rm(crashed, { recursive: true, force: true });
    }
  });

  it("leaves out a last line cut short by a crash, and a half-written snapshot", async () => {
    const server = await start({ reset: true });
    const token = await signIn(server.url, ACCOUNTS.plainEmail);
    expect((await buy(server.url, token)).status).toBe(201);
    const kept = await books(server.url, token);
    const crashed = await mkdtemp(join(tmpdir(), "demo-server-torn-"));
    try {
      await cp(dataDir(), crashed, { recursive: true });
      const torn = encodeEntry({ seq: 999, statements: [["DELETE FROM invoices", []]] });
      await writeFile(join(crashed, JOURNAL_FILE), torn.slice(0, -5), { flag: "a" });
      await writeFile(join(crashed, `${DATABASE_FILE}.4242.tmp`), "half a snapshot");
      const lines: string[] = [];
      const restarted = await startServer({ port: 0, dataDir: crashed, log: (line) => lines.push(line) });
      try {
        expect(await books(restarted.url, token)).toEqual(kept);
        expect(lines.join("\n")).toMatch(/a write cut short/);
        expect((await readdir(crashed)).sort()).toEqual([DATABASE_FILE]);
      } finally {
        await restarted.close();
      }
    } finally {
      await rm(crashed, { recursive: true, force: true });
    }
  });

  it("is folded into a new snapshot once it has grown past the setting", async () => {
    const first = await start({ reset: true, checkpointBytes: 1 });
    const token = await signIn(first.url, ACCOUNTS.plainEmail);
    expect((await buy(first.url, token)).status).toBe(201);
    expect(await readdir(dataDir())).not.toContain(JOURNAL_FILE);
    const after = await books(first.url, token);
    await stop(first);
    expect(await books((await start()).url, token)).toEqual(after);
  });

  it("refuses to start on a damaged line with good lines after it, or a journal without its database", async () => {
    await stop(await start({ reset: true }));
    const good = encodeEntry({ seq: 1, statements: [["UPDATE users SET name = ? WHERE id = 0", ["x"]]] });
    await writeFile(join(dataDir(), JOURNAL_FILE), `{"not a line"\n${good}`);
    await expect(startServer({ port: 0, dataDir: dataDir(), log: () => {} })).rejects.toThrow(/damaged/);
    await rm(join(dataDir(), DATABASE_FILE));
    await expect(startServer({ port: 0, dataDir: dataDir(), log: () => {} })).rejects.toThrow(/RESET=1/);
  });
});

describe("reading a journal", () => {
  const line = (seq: number) =>
    encodeEntry({ seq, statements: [["DELETE FROM tokens WHERE id = ?", [seq]]] });
  it.each([
    { name: "whole lines", text: line(1) + line(2), seqs: [1, 2], cut: 0 },
    { name: "a last line without its newline", text: line(1) + line(2).slice(0, -1), seqs: [1], cut: 1 },
    { name: "a last line cut mid-way", text: line(1) + line(2).slice(0, 9), seqs: [1], cut: 1 },
    { name: "an unreadable last line", text: `${line(1)}[1,\n`, seqs: [1], cut: 1 },
    { name: "a statement of the wrong shape", text: `${line(1)}[2,[[1,2]]]\n`, seqs: [1], cut: 1 },
    { name: "nothing", text: "", seqs: [], cut: 0 },
  ])("takes $name", ({ text, seqs, cut }) => {
    const bytes = Buffer.from(text, "utf8");
    const read = readJournal(bytes);
    expect(read.entries.map((entry) => entry.seq)).toEqual(seqs);
    expect(read.soundBytes).toBe(Buffer.byteLength(seqs.map(line).join(""), "utf8"));
    expect(read.soundBytes < bytes.length).toBe(cut === 1);
  });

  it("keeps statements, parameters and non-ASCII text exactly", () => {
    const entry: JournalEntry = {
      seq: 7,
      statements: [["INSERT INTO t VALUES (?, ?, ?)", ["Zaïn ✓\n", -1.5, null]], ["SELECT 1"]],
    };
    expect(readJournal(Buffer.from(encodeEntry(entry))).entries).toEqual([entry]);
  });
});

it("keeps the journal's sequence in the database's snapshot", async () => {
  // A snapshot written after a replay holds the replayed lines: replaying them again would double them.
  const server = await start({ reset: true });
  const token = await signIn(server.url, ACCOUNTS.plainEmail);
  expect((await buy(server.url, token)).status).toBe(201);
  const journal = await readFile(join(dataDir(), JOURNAL_FILE));
  const after = await books(server.url, token);
  await stop(server);
  await writeFile(join(dataDir(), JOURNAL_FILE), journal);
  expect(await books((await start()).url, token)).toEqual(after);
});
