import { mkdtemp, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { type RunningServer, startServer } from "./app";
import { DEFAULT_ACCOUNTS, type ServerOptions } from "./config";
import { type DataFiles, diskFiles } from "./data_files";
import { totpCode } from "./totp";

export const ACCOUNTS = DEFAULT_ACCOUNTS;

type Operation = keyof DataFiles;

/**
 * The disk's file operations, of which the ones named in `failing` throw as a failing disk would;
 * a failing append first writes part of its line, as a full disk does, unless `writesNothing`.
 */
export function faultyDisk() {
  const failing = new Set<Operation>();
  const state = { writesNothing: false };
  const guard =
    <A extends unknown[], R>(operation: Operation, real: (...args: A) => R) =>
    (...args: A): R => {
      if (failing.has(operation)) throw new Error(`EIO: ${operation} failed (test)`);
      return real(...args);
    };
  const files: DataFiles = {
    read: guard("read", diskFiles.read),
    list: guard("list", diskFiles.list),
    size: guard("size", diskFiles.size),
    remove: guard("remove", diskFiles.remove),
    append: (path, text) => {
      if (failing.has("append")) {
        if (!state.writesNothing) diskFiles.append(path, text.slice(0, Math.floor(text.length / 2)));
        throw new Error("ENOSPC: append failed (test)");
      }
      diskFiles.append(path, text);
    },
    truncate: guard("truncate", diskFiles.truncate),
    replace: guard("replace", diskFiles.replace),
  };
  return { files, failing, state };
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Every request line the server logged. */
  lines: string[];
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

/** Starts the server in-process on a free port with a fresh data folder (or the one given). */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), "demo-server-")));
  const lines: string[] = [];
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    reset: options.dataDir === undefined,
    log: (line) => lines.push(line),
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    lines,
    async dispose() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Servers for one test each, started as asked and disposed of (with their folders) after it. */
export function serversPerTest(): (options?: Partial<ServerOptions>) => Promise<TestServer> {
  const running: TestServer[] = [];
  afterEach(async () => {
    for (const server of running.splice(0)) await server.dispose();
  });
  return async (options = {}) => {
    const server = await startTestServer(options);
    running.push(server);
    return server;
  };
}

/**
 * A data folder for each test, and servers started on it that may be stopped and started again;
 * whatever still runs is closed after the test, and the folder removed.
 */
export function restartableServers(prefix: string) {
  let folder = "";
  const running: TestServer[] = [];
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), prefix));
  });
  afterEach(async () => {
    for (const server of running.splice(0)) await server.close();
    await rm(folder, { recursive: true, force: true });
  });
  return {
    dataDir: () => folder,
    async start(options: Partial<ServerOptions> = {}): Promise<TestServer> {
      const server = await startTestServer({ dataDir: folder, ...options });
      running.push(server);
      return server;
    },
    async stop(server: TestServer): Promise<void> {
      running.splice(running.indexOf(server), 1);
      await server.close();
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  body?: string;
  headers?: Record<string, string>;
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.body;
  if (options.json !== undefined) {
    headers["Content-Type"] = "application/json; charset=utf-8";
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers["Content-Type"] = "application/x-www-form-urlencoded; charset=utf-8";
    body = new URLSearchParams(options.form).toString();
  }
  const response = await fetch(`${base}${path}`, { method, headers, body });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * A request written as given, where fetch would add or refuse headers: no length unless one is
 * set, any Host, and the body in chunks when `chunks` says so.
 */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; chunks?: string[] } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${base}${path}`, { method, headers: options.headers ?? {} }, (answer) => {
      let text = "";
      answer.setEncoding("utf8");
      answer.on("data", (chunk: string) => {
        text += chunk;
      });
      answer.on("end", () => resolve({ status: answer.statusCode ?? 0, text }));
    });
    request.on("error", reject);
    for (const chunk of options.chunks ?? []) request.write(chunk);
    request.end();
  });
}

/** The decoded JSON body, typed by the caller: tests then check what they rely on. */
export function json<T>(answer: Pick<Answer, "text">): T {
  return JSON.parse(answer.text) as T;
}

export function currentCode(secret: string = ACCOUNTS.totpSecret): string {
  return totpCode(secret, Date.now() / 1000);
}

/** A six-digit code that no step of the accepted window gives. */
export function wrongCode(): string {
  const now = Date.now() / 1000;
  const near = new Set([-30, 0, 30].map((d) => totpCode(ACCOUNTS.totpSecret, now + d)));
  let code = 0;
  while (near.has(String(code).padStart(6, "0"))) code++;
  return String(code).padStart(6, "0");
}

export async function signIn(
  base: string,
  email: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const answer = await call(base, "POST", "/api/login", {
    form: { email, password: ACCOUNTS.password, device_name: "test device", ...extra },
  });
  if (answer.status !== 200) throw new Error(`Sign-in of ${email} gave ${answer.status}: ${answer.text}`);
  return answer.text;
}

export interface UserAnswer {
  id: number;
  email: string;
  company: string | null;
  balance: number;
  profile_photo_url: string;
}

export interface ProductAnswer {
  id: number;
  category_id: number;
  name: string;
  value: number;
  display_price: string;
  imageUrl: string;
  status: string;
  stock: number;
}

export interface CategoryAnswer {
  id: number;
  parent_id: number | null;
  region_id: number | null;
  name: string;
  image_url: string;
}

export interface Envelope<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  links: { url: string | null; label: string; active: boolean }[];
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

export interface InvoiceAnswer {
  id: number;
  user_id: number;
  amount: string;
  delivery_method: string;
  delivery_data: string | null;
  created_at: string;
  serials_count: number;
  product: { id: number; name: string; description: string; value: number };
}

export interface TransactionAnswer {
  id: number;
  invoice_id: number | null;
  type: string;
  amount: string;
  balance: string;
  created_at: string;
  user: { id: number; email: string };
  creator: { id: number };
}

export async function user(base: string, token: string): Promise<UserAnswer> {
  return json<UserAnswer>(await call(base, "GET", "/api/user", { token }));
}

export async function categories(base: string, token: string, query = ""): Promise<CategoryAnswer[]> {
  return json<{ categories: CategoryAnswer[] }>(await call(base, "GET", `/api/categories${query}`, { token }))
    .categories;
}

export async function products(base: string, token: string, query = ""): Promise<ProductAnswer[]> {
  return json<{ products: ProductAnswer[] }>(await call(base, "GET", `/api/products${query}`, { token }))
    .products;
}

/** The product of that name, found through the catalogue the way a client walks it. */
export async function productNamed(base: string, token: string, name: string): Promise<ProductAnswer> {
  const found = (await products(base, token)).find((product) => product.name === name);
  if (!found) throw new Error(`No product ${name}.`);
  return found;
}

export async function page<T>(
  base: string,
  token: string,
  list: string,
  number: number,
): Promise<Envelope<T>> {
  return json<Envelope<T>>(await call(base, "GET", `/api/${list}?page=${number}`, { token }));
}
