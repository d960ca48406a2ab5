import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Bridge, type ResultMessage } from "../bridge";
import { LosslessHttpModel } from "./lossless_http";

// A server that answers by path, and keeps what it was sent.
const seen: { method: string; headers: IncomingHttpHeaders; body: Buffer }[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      seen.push({ method: request.method ?? "", headers: request.headers, body: Buffer.concat(chunks) });
      const path = request.url ?? "/";
      if (path === "/silent") return;
      if (path === "/redirect") {
        response.writeHead(302, { Location: "/json" }).end();
        return;
      }
      if (path === "/twice") {
        response.setHeader("X-Part", ["a", "b"]);
        response.writeHead(200).end();
        return;
      }
      if (path === "/empty500") {
        response.writeHead(500).end();
        return;
      }
      response.writeHead(path === "/refused" ? 422 : 200, { "Content-Type": "application/json" });
      response.end(path === "/refused" ? '{"message":"no"}' : '{"value":10.0,"id":9007199254740993}');
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
});

async function send(model: LosslessHttpModel, options: Record<string, unknown>): Promise<ResultMessage> {
  const bridge = new Bridge([model], () => {});
  const [answer] = await bridge.receive(
    JSON.stringify({
      callbackId: "1",
      pluginId: "LosslessHttp",
      methodName: "request",
      options: { requestId: "r1", method: "GET", headers: {}, body: "", timeoutMs: 2000, ...options },
    }),
  );
  return JSON.parse(answer ?? "null") as ResultMessage;
}

function bodyOf(answer: ResultMessage): string {
  return Buffer.from((answer.data as { body: string }).body, "base64").toString("utf8");
}

describe("the LosslessHttp model", () => {
  it("hands back the bytes exactly, for a 4xx as for a 200, and an empty 500 as nothing", async () => {
    const model = new LosslessHttpModel("Dalvik/2.1.0");
    expect(bodyOf(await send(model, { url: `${base}/json` }))).toBe('{"value":10.0,"id":9007199254740993}');
    const refused = await send(model, { url: `${base}/refused` });
    expect(refused.data).toMatchObject({ status: 422 });
    expect(bodyOf(refused)).toBe('{"message":"no"}');
    const empty = await send(model, { url: `${base}/empty500` });
    expect(empty.data).toMatchObject({ status: 500, body: "" });
    model.close();
  });

  it("sends the headers as given, a POST's body with its length even when empty, and what the platform adds", async () => {
    const model = new LosslessHttpModel("Dalvik/2.1.0 (Linux; U; Android 13; V2s)");
    seen.length = 0;
    await send(model, {
      url: `${base}/json`,
      method: "POST",
      headers: { Accept: "application/json" },
      body: Buffer.from([0xff, 0x00]).toString("base64"),
    });
    await send(model, { url: `${base}/json`, method: "POST" });
    expect(
      seen.map((request) => [request.method, request.headers["content-length"], [...request.body]]),
    ).toEqual([
      ["POST", "2", [0xff, 0x00]],
      ["POST", "0", []],
    ]);
    expect(seen[0]?.headers).toMatchObject({
      accept: "application/json",
      "user-agent": "Dalvik/2.1.0 (Linux; U; Android 13; V2s)",
    });
    model.close();
  });

  it("gives header names in lower case, a repeated header joined, and follows a redirect", async () => {
    const model = new LosslessHttpModel("Dalvik/2.1.0");
    expect((await send(model, { url: `${base}/twice` })).data).toMatchObject({
      headers: { "x-part": "a, b" },
    });
    expect(bodyOf(await send(model, { url: `${base}/redirect` }))).toContain("10.0");
    model.close();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a refused connection", { url: "http://127.0.0.1:9/x" }, "NETWORK"],
    ["an answer that never comes", { url: "/silent", timeoutMs: 200 }, "TIMEOUT"],
    ["a scheme other than http", { url: "ftp://127.0.0.1/x" }, "INVALID"],
    ["a method other than GET and POST", { url: "/json", method: "PUT" }, "INVALID"],
    ["a body that is not base64", { url: "/json", method: "POST", body: "%%" }, "INVALID"],
    ["a bad header name", { url: "/json", headers: { "Bad Name": "x" } }, "INVALID"],
  ])("rejects %s with %s", async (_name, options, code) => {
    const model = new LosslessHttpModel("Dalvik/2.1.0");
    const url = String(options.url);
    const answer = await send(model, { ...options, url: url.startsWith("/") ? base + url : url });
    expect(answer).toMatchObject({ success: false, error: { code } });
    model.close();
  });

  it("fails the requests a test names, before or after they reach the server, and sends an origin elsewhere", async () => {
    const model = new LosslessHttpModel("Dalvik/2.1.0");
    model.fail({ code: "HOST_LOOKUP", times: 1 });
    expect(await send(model, { url: `${base}/json` })).toMatchObject({
      error: {
        code: "HOST_LOOKUP",
        message: 'Unable to resolve host "127.0.0.1": No address associated with hostname',
      },
    });
    seen.length = 0;
    model.fail({ code: "NETWORK", afterSending: true, times: 1 });
    expect(await send(model, { url: `${base}/json` })).toMatchObject({ error: { code: "NETWORK" } });
    expect(seen).toHaveLength(1);
    model.route("http://sales.example", base);
    expect(bodyOf(await send(model, { url: "http://sales.example/json" }))).toContain("10.0");
    expect(seen.at(-1)?.headers.host).toBe("sales.example");
    model.close();
  });
});
