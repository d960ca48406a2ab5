import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { LosslessNumber } from "lossless-json";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiBaseUrlForTests } from "../api/api";
import { AppEnv } from "../env/app_env";
import type { JsonValue } from "../json/json_value";
import { resetLogSink, setLogSink } from "../logger/logger";
import type { ApiResponse } from "../models/api_response";
import type { ApiResult } from "../models/api_result";
import { Failure, NetworkingError, TimeoutError } from "../models/failure";
import { ProcessValues } from "../storage/process_values";
import { fetchTransport } from "./fetch_transport";
import { charsetOf, HTTP_TIMEOUT_MS, HttpServiceImplementation } from "./http_services_impl";
import type { HttpTransport, TransportRequest, TransportResponse } from "./http_transport";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
type Received = { method: string; url: string; headers: IncomingMessage["headers"]; body: Buffer };

let server: Server;
let baseUrl: string;
const routes = new Map<string, Handler>();
const received: Received[] = [];
const logLines: string[] = [];

function answer(status: number, body: string | Buffer, contentType?: string): Handler {
  return (_req, res) => {
    res.writeHead(status, contentType === undefined ? {} : { "Content-Type": contentType });
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const handler = routes.get(req.url ?? "") ?? answer(404, '{"message":"no route"}', "application/json");
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  routes.clear();
  received.length = 0;
  logLines.length = 0;
  setLogSink((line) => logLines.push(line));
  ProcessValues.token = "";
});

afterEach(() => {
  resetLogSink();
  vi.unstubAllGlobals();
  AppEnv.useValues({});
  resetApiBaseUrlForTests();
});

/** Records what the service hands to the real fetch transport, and when each exchange settles. */
class RecordingTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  readonly settled: Promise<TransportResponse>[] = [];
  send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    const sent = fetchTransport.send(request);
    this.settled.push(sent);
    return sent;
  }
}

function responseOf(result: ApiResult): ApiResponse {
  return result.fold(
    (failure) => {
      throw new Error(`expected a response, got ${failure.constructor.name}: ${failure.message}`);
    },
    (response) => response,
  );
}

function failureOf(result: ApiResult): Failure {
  return result.fold(
    (failure) => failure,
    (response) => {
      throw new Error(`expected a failure, got status ${response.statusCode}`);
    },
  );
}

/** LosslessNumbers compared by their source text, so 10 and 10.0 stay different. */
function plain(value: JsonValue): unknown {
  if (value instanceof LosslessNumber) return { number: value.toString() };
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe("header sets and request bodies", () => {
  const json = "application/json";
  const cases: {
    name: string;
    token: string;
    call: (service: HttpServiceImplementation) => Promise<ApiResult>;
    method: string;
    headers: Record<string, string>;
    body: string;
  }[] = [
    {
      name: "GET, nobody signed in",
      token: "",
      call: (s) => s.get("/api/regions", true),
      method: "GET",
      headers: { "content-type": json, accept: json, authorization: "Bearer " },
      body: "",
    },
    {
      name: "GET is authorized whatever the flag says",
      token: "tok-1",
      call: (s) => s.get("/api/regions", false),
      method: "GET",
      headers: { "content-type": json, accept: json, authorization: "Bearer tok-1" },
      body: "",
    },
    {
      name: "plain POST without a body",
      token: "tok-1",
      call: (s) => s.post("/api/x"),
      method: "POST",
      headers: { accept: json },
      body: "",
    },
    {
      name: "authorized POST without a body",
      token: "tok-2",
      call: (s) => s.post("/api/logout", undefined, true),
      method: "POST",
      headers: { "content-type": json, accept: json, authorization: "Bearer tok-2" },
      body: "",
    },
    {
      name: "authorized POST of JSON text",
      token: "tok-3",
      call: (s) => s.post("/api/purchase/7", '{"name":"Zoë €"}', true),
      method: "POST",
      headers: {
        "content-type": "application/json; charset=utf-8",
        accept: json,
        authorization: "Bearer tok-3",
      },
      body: '{"name":"Zoë €"}',
    },
    {
      name: "authorized POST of JSON text with its Idempotency-Key",
      token: "tok-3",
      call: (s) => s.post("/api/purchase/7", "{}", true, { "Idempotency-Key": "5f1c-key" }),
      method: "POST",
      headers: {
        "content-type": "application/json; charset=utf-8",
        accept: json,
        authorization: "Bearer tok-3",
        "idempotency-key": "5f1c-key",
      },
      body: "{}",
    },
    {
      name: "plain POST of form fields",
      token: "tok-4",
      call: (s) => s.post("/api/login", { email: "a+b@c.d", password: "p w&=ü" }),
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8", accept: json },
      body: "email=a%2Bb%40c.d&password=p+w%26%3D%C3%BC",
    },
    {
      name: "authorized POST of form fields",
      token: "tok-5",
      call: (s) => s.post("/api/x", { a: "1" }, true),
      method: "POST",
      headers: {
        "content-type": "application/x-www-form-urlencoded; charset=utf-8",
        accept: json,
        authorization: "Bearer tok-5",
      },
      body: "a=1",
    },
  ];

  it.each(cases)("$name", async ({ token, call, method, headers, body }) => {
    ProcessValues.token = token;
    routes.set("/api/regions", answer(200, "{}", json));
    routes.set("/api/x", answer(200, "{}", json));
    routes.set("/api/logout", answer(200, "{}", json));
    routes.set("/api/purchase/7", answer(201, "{}", json));
    routes.set("/api/login", answer(200, "token", "text/plain"));
    const transport = new RecordingTransport();
    const result = await call(new HttpServiceImplementation({ baseUrl, transport }));

    responseOf(result);
    const [seen] = received;
    expect(seen?.method).toBe(method);
    // What the service set, exactly: no header more, none less.
    const sent = transport.requests[0]?.headers ?? {};
    expect(
      Object.fromEntries(Object.entries(sent).map(([name, value]) => [name.toLowerCase(), value])),
    ).toEqual(headers);
    // And what reached the server for the names the service owns. Fetch and HTTP itself drop a
    // value's trailing blank, so "Bearer " arrives as "Bearer".
    for (const name of ["content-type", "accept", "authorization", "idempotency-key"]) {
      expect(seen?.headers[name], name).toBe(headers[name]?.trimEnd());
    }
    expect(seen?.body.toString("utf8")).toBe(body);
    if (method === "POST") expect(seen?.headers["content-length"]).toBe(String(Buffer.byteLength(body)));
  });

  it("reads the token at each call, so a new sign-in counts at the next request", async () => {
    routes.set("/api/user", answer(200, "{}", json));
    const service = new HttpServiceImplementation({ baseUrl });
    ProcessValues.token = "first";
    await service.get("/api/user");
    ProcessValues.token = "second";
    await service.get("/api/user");
    expect(received.map((r) => r.headers.authorization)).toEqual(["Bearer first", "Bearer second"]);
  });

  it("joins the base address and the path with nothing between, query included", async () => {
    routes.set("/api/invoices?page=3", answer(200, "[]", json));
    await new HttpServiceImplementation({ baseUrl }).get("/api/invoices?page=3");
    expect(received[0]?.url).toBe("/api/invoices?page=3");
  });
});

describe("answers", () => {
  const utf8 = (text: string) => Buffer.from(text, "utf8");
  const cases: {
    name: string;
    status: number;
    body: Buffer;
    contentType?: string;
    call: "get" | "post" | "login";
    expected: { status: number; data: unknown } | { failure: true };
  }[] = [
    {
      name: "a 500 with a JSON body is a response",
      status: 500,
      body: utf8('{"message":"Server Error"}'),
      contentType: "application/json",
      call: "get",
      expected: { status: 500, data: { message: "Server Error" } },
    },
    {
      name: "numbers keep their text: 10 vs 10.0 and a 64-bit id",
      status: 200,
      body: utf8('{"a":10,"b":10.0,"id":9007199254740993}'),
      contentType: "application/json",
      call: "get",
      expected: {
        status: 200,
        data: { a: { number: "10" }, b: { number: "10.0" }, id: { number: "9007199254740993" } },
      },
    },
    {
      name: "a 204 with no body is a failure",
      status: 204,
      body: Buffer.alloc(0),
      call: "get",
      expected: { failure: true },
    },
    {
      name: "an empty body to a POST other than sign-in is a failure",
      status: 200,
      body: Buffer.alloc(0),
      contentType: "application/json",
      call: "post",
      expected: { failure: true },
    },
    {
      name: "an HTML error page is a failure",
      status: 502,
      body: utf8("<html><body>Bad Gateway</body></html>"),
      contentType: "text/html",
      call: "get",
      expected: { failure: true },
    },
    {
      name: "a 201 to a POST is a response",
      status: 201,
      body: utf8('{"ok":true}'),
      contentType: "application/json",
      call: "post",
      expected: { status: 201, data: { ok: true } },
    },
    {
      name: "sign-in's empty body is text",
      status: 200,
      body: Buffer.alloc(0),
      call: "login",
      expected: { status: 200, data: "" },
    },
    {
      name: "a JSON-looking sign-in answer stays text",
      status: 200,
      body: utf8('{"token":"abc","n":1.50}'),
      contentType: "application/json",
      call: "login",
      expected: { status: 200, data: '{"token":"abc","n":1.50}' },
    },
    {
      name: "no charset means UTF-8",
      status: 200,
      body: utf8('{"name":"Café Ünïcode 💳"}'),
      contentType: "application/json",
      call: "get",
      expected: { status: 200, data: { name: "Café Ünïcode 💳" } },
    },
    {
      name: "no Content-Type at all means UTF-8",
      status: 200,
      body: utf8('"Zoë"'),
      call: "get",
      expected: { status: 200, data: "Zoë" },
    },
    {
      name: "a named ISO-8859-1 charset is honoured",
      status: 200,
      body: Buffer.from([0x22, 0x43, 0x61, 0x66, 0xe9, 0x22]),
      contentType: "application/json; charset=ISO-8859-1",
      call: "get",
      expected: { status: 200, data: "Café" },
    },
    {
      name: "a quoted windows-1251 charset is honoured",
      status: 200,
      body: Buffer.from([0x22, 0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x22]),
      contentType: 'application/json; Charset="windows-1251"',
      call: "get",
      expected: { status: 200, data: "Привет" },
    },
    {
      name: "bytes that are not UTF-8 are a failure",
      status: 200,
      body: Buffer.from([0x22, 0xe9, 0x22]),
      contentType: "application/json",
      call: "get",
      expected: { failure: true },
    },
    {
      name: "an unknown charset is a failure",
      status: 200,
      body: utf8('"x"'),
      contentType: "application/json; charset=x-no-such-charset",
      call: "get",
      expected: { failure: true },
    },
    {
      name: "sign-in's body is decoded by its charset too",
      status: 200,
      body: Buffer.from([0x74, 0x6f, 0x6b, 0xe9]),
      contentType: "text/plain; charset=iso-8859-1",
      call: "login",
      expected: { status: 200, data: "toké" },
    },
  ];

  it.each(cases)("$name", async ({ status, body, contentType, call, expected }) => {
    const path = call === "login" ? "/api/login" : "/api/thing";
    routes.set(path, answer(status, body, contentType));
    const service = new HttpServiceImplementation({ baseUrl });
    const result = await (call === "get"
      ? service.get(path)
      : service.post(path, call === "login" ? {} : "{}"));
    if ("failure" in expected) {
      const failure = failureOf(result);
      expect(failure).toBeInstanceOf(Failure);
      expect(failure).not.toBeInstanceOf(TimeoutError);
      expect(failure).not.toBeInstanceOf(NetworkingError);
      expect(failure.message).not.toBe("");
    } else {
      const response = responseOf(result);
      expect(response.statusCode).toBe(expected.status);
      expect(plain(response.data)).toEqual(expected.data);
    }
  });

  it("a body that is not JSON never shows up in the failure or the log", async () => {
    routes.set("/api/purchase/1", answer(200, "PIN-4711-SECRET not json", "application/json"));
    ProcessValues.token = "tok";
    const failure = failureOf(
      await new HttpServiceImplementation({ baseUrl }).post("/api/purchase/1", "{}", true),
    );
    expect(failure.message).not.toContain("PIN-4711");
    expect(logLines.join("\n")).not.toContain("PIN-4711");
  });
});

describe("charsetOf", () => {
  it.each([
    [undefined, null],
    ["application/json", null],
    ["application/json; charset=utf-8", "utf-8"],
    ["application/json;charset=UTF-16LE", "UTF-16LE"],
    ['text/plain; format=flowed; CHARSET="iso-8859-2"', "iso-8859-2"],
    ["text/plain; charset=", null],
  ] as const)("%s gives %s", (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe("failures", () => {
  it("a port with nothing listening gives a NetworkingError", async () => {
    const service = new HttpServiceImplementation({ baseUrl: await closedPortUrl() });
    const failure = failureOf(await service.get("/api/regions"));
    expect(failure).toBeInstanceOf(NetworkingError);
    expect(failure.message).toContain("ECONNREFUSED");
    expect(logLines).toEqual(["url is:/api/regions", "No internet connection | /api/regions"]);
  });

  it("a connection that breaks in the middle of the body gives a NetworkingError", async () => {
    routes.set("/api/broken", (req, res) => {
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "1000" });
      res.write('{"partial":', () => req.socket.destroy());
    });
    const failure = failureOf(await new HttpServiceImplementation({ baseUrl }).get("/api/broken"));
    expect(failure).toBeInstanceOf(NetworkingError);
  });

  it("a host that cannot be resolved gives a NetworkingError worded as a failed lookup", async () => {
    const service = new HttpServiceImplementation({ baseUrl: "http://no-such-host.invalid" });
    const failure = failureOf(await service.post("/api/login", { email: "e" }));
    expect(failure).toBeInstanceOf(NetworkingError);
    expect(failure.message).toBe("Failed host lookup: 'no-such-host.invalid'");
  });

  it("any network failure while the browser says it is offline is worded as a failed lookup of the server", async () => {
    AppEnv.useValues({ API_HOST: "pos.example.test" });
    vi.stubGlobal("navigator", { onLine: false });
    const failure = failureOf(
      await new HttpServiceImplementation({ baseUrl: await closedPortUrl() }).get("/api/user"),
    );
    expect(failure).toBeInstanceOf(NetworkingError);
    expect(failure.message).toBe("Failed host lookup: 'pos.example.test'");
  });

  it("an empty ROOT_API makes every request a plain failure and sends nothing", async () => {
    AppEnv.useValues({ API_HOST: "x" });
    const service = new HttpServiceImplementation();
    for (const result of [await service.get("/api/regions"), await service.post("/api/login", { a: "b" })]) {
      const failure = failureOf(result);
      expect(failure).not.toBeInstanceOf(NetworkingError);
      expect(failure).not.toBeInstanceOf(TimeoutError);
    }
    expect(received).toEqual([]);
  });

  it("a token that cannot go in a header is a plain failure, not a lost connection, and sends nothing", async () => {
    routes.set("/api/user", answer(200, '{"id":1}', "application/json"));
    ProcessValues.token = "tok\nen";
    const failure = failureOf(await new HttpServiceImplementation({ baseUrl }).get("/api/user"));
    expect(failure).not.toBeInstanceOf(NetworkingError);
    expect(failure).not.toBeInstanceOf(TimeoutError);
    expect(received).toEqual([]);
  });

  it("takes ROOT_API of the environment as the base address", async () => {
    AppEnv.useValues({ ROOT_API: baseUrl });
    routes.set("/api/user", answer(200, '{"id":1}', "application/json"));
    expect(responseOf(await new HttpServiceImplementation().get("/api/user")).statusCode).toBe(200);
  });

  it.each(["ftp://127.0.0.1", "127.0.0.1:8080", "/relative"])(
    "an address that is not absolute http(s) (%s) is a plain failure",
    async (base) => {
      const failure = failureOf(await new HttpServiceImplementation({ baseUrl: base }).get("/api/user"));
      expect(failure).not.toBeInstanceOf(NetworkingError);
    },
  );

  it.each<[string, (service: HttpServiceImplementation) => Promise<ApiResult>, string]>([
    ["GET", (service) => service.get("/api/slow"), "statusCode"],
    ["POST", (service) => service.post("/api/slow", '{"quantity":1}', true), ""],
  ])(
    "a %s slower than the limit gives a TimeoutError, and a late answer changes nothing",
    async (method, call) => {
      let release = () => {};
      const closedEarly = new Promise<boolean>((resolve) => {
        routes.set("/api/slow", (req, res) => {
          // The connection closing before the answer is written means the client gave the request up.
          res.on("close", () => resolve(!res.writableEnded));
          release = () => {
            res.writeHead(200, { "Content-Type": "application/json" });
            res.end('{"late":true}');
          };
          req.resume();
        });
      });
      const transport = new RecordingTransport();
      const service = new HttpServiceImplementation({ baseUrl, transport, timeoutMs: 50 });
      const result = await call(service);

      const failure = failureOf(result);
      expect(failure).toBeInstanceOf(TimeoutError);
      expect(logLines).toEqual(["url is:/api/slow", "Connection Timeout | /api/slow"]);

      if (method === "GET") {
        // A GET changes nothing: it is cancelled, and its connection is free for the next request.
        expect(await closedEarly).toBe(true);
        await expect(transport.settled[0]).rejects.toThrow();
      } else {
        // A POST may have bought something: it is never cancelled, and its late answer arrives in full.
        await new Promise((resolve) => setTimeout(resolve, 50));
        release();
        expect(await closedEarly).toBe(false);
        expect((await transport.settled[0])?.status).toBe(200);
      }
      await new Promise((resolve) => setImmediate(resolve));
      // Either way the late outcome is dropped: no status line, the result stays the time-out.
      expect(logLines).toEqual(["url is:/api/slow", "Connection Timeout | /api/slow"]);
      expect(
        result.fold(
          (f) => f,
          () => null,
        ),
      ).toBe(failure);
    },
  );

  it("the limit is 30 seconds unless a test shortens it", () => {
    expect(HTTP_TIMEOUT_MS).toBe(30000);
  });
});

describe("debug log", () => {
  it("writes the path and the status code, and never a body, a header or the token", async () => {
    const token = "tok-Zq8-secret";
    ProcessValues.token = token;
    routes.set("/api/user", answer(200, '{"email":"body-secret-1"}', "application/json"));
    routes.set("/api/login", answer(200, "token-from-body-secret-2", "text/plain"));
    routes.set("/api/purchase/9", answer(201, '{"pin":"body-secret-3"}', "application/json"));
    routes.set("/api/bad", answer(200, "body-secret-4 <html>", "application/json"));
    const service = new HttpServiceImplementation({ baseUrl });

    await service.get("/api/user");
    await service.post("/api/login", { email: "e@x.y", password: "pw-secret-5" });
    await service.post("/api/purchase/9", '{"pin_code":"secret-6"}', true);
    await service.get("/api/bad");

    expect(logLines.slice(0, 6)).toEqual([
      "url is:/api/user",
      "statusCode 200",
      "url is:/api/login",
      "200",
      "url is:/api/purchase/9",
      "201",
    ]);
    const all = logLines.join("\n");
    for (const secret of [token, "secret", "Bearer", "application/", "Accept", "e@x.y"]) {
      expect(all).not.toContain(secret);
    }
  });
});
