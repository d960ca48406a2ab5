import { CapacitorException, type ExceptionCode } from "@capacitor/core";
import { LosslessNumber } from "lossless-json";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEnv } from "@/core/env/app_env";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import { TransportNetworkError } from "@/core/httpservices/http_transport";
import type { JsonValue } from "@/core/json/json_value";
import { resetLogSink, setLogSink } from "@/core/logger/logger";
import type { ApiResult } from "@/core/models/api_result";
import { Failure, NetworkingError } from "@/core/models/failure";
import { ProcessValues } from "@/core/storage/process_values";
import type { LosslessHttpAnswer, LosslessHttpRequest } from "./lossless_http_plugin";
import { type LosslessHttpCalls, LosslessHttpTransport } from "./lossless_http_transport";

const encoder = new TextEncoder();

function base64(bytes: Uint8Array | string): string {
  return Buffer.from(typeof bytes === "string" ? encoder.encode(bytes) : bytes).toString("base64");
}

/**
 * The plugin's side: answers every request with one answer (or rejection), or holds it until it
 * is cancelled (then rejects as the plugin does), and keeps what it was asked.
 */
class FakeLosslessHttp implements LosslessHttpCalls {
  readonly requests: LosslessHttpRequest[] = [];
  readonly cancelled: string[] = [];
  private readonly held = new Map<string, (error: CapacitorException) => void>();
  constructor(private readonly reply: LosslessHttpAnswer | CapacitorException | "hold") {}

  async request(options: LosslessHttpRequest): Promise<LosslessHttpAnswer> {
    this.requests.push(options);
    const reply = this.reply;
    if (reply === "hold") {
      return new Promise((_resolve, reject) => this.held.set(options.requestId, reject));
    }
    if (reply instanceof CapacitorException) throw reply;
    return reply;
  }

  async cancel({ requestId }: { requestId: string }): Promise<void> {
    this.cancelled.push(requestId);
    this.held.get(requestId)?.(new CapacitorException("Socket closed", "CANCELLED" as ExceptionCode));
    this.held.delete(requestId);
  }
}

function answer(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array | string,
): LosslessHttpAnswer {
  return { status, headers, body: base64(body) };
}

function serviceOver(native: LosslessHttpCalls): HttpServiceImplementation {
  return new HttpServiceImplementation({
    transport: new LosslessHttpTransport(native),
    baseUrl: "https://pos.test",
  });
}

function dataOf(result: ApiResult): { status: number; data: JsonValue } {
  return result.fold(
    (failure) => {
      throw new Error(`expected an answer, got the failure "${failure.message}"`);
    },
    (response) => ({ status: response.statusCode, data: response.data }),
  );
}

function failureOf(result: ApiResult): Failure {
  return result.fold(
    (failure) => failure,
    () => {
      throw new Error("expected a failure");
    },
  );
}

/** A decoded JSON value as text, numbers as they were written. */
function shown(data: JsonValue): string {
  return JSON.stringify(data, (_key, value: unknown) =>
    value instanceof LosslessNumber ? `#${value}` : value,
  );
}

beforeEach(() => {
  setLogSink(null);
  ProcessValues.token = "42|secret";
});

afterEach(() => {
  resetLogSink();
  ProcessValues.token = "";
  AppEnv.useValues({});
});

describe("LosslessHttpTransport: what it asks the plugin", () => {
  it("sends a GET with its headers as given, no body, the time limit and a request id", async () => {
    const native = new FakeLosslessHttp(answer(200, { "content-type": "application/json" }, "{}"));
    await serviceOver(native).get("/api/regions");
    expect(native.requests).toEqual([
      {
        requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        url: "https://pos.test/api/regions",
        method: "GET",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: "Bearer 42|secret",
        },
        body: "",
        timeoutMs: 30000,
      },
    ]);
  });

  it.each<[string, Uint8Array | undefined, string]>([
    [
      "form fields",
      encoder.encode("email=a%2Bb%40demo.test&password=p%26ss+w%C3%B6rd"),
      "email=a%2Bb%40demo.test&password=p%26ss+w%C3%B6rd",
    ],
    ["a JSON text with letters beyond ASCII", encoder.encode('{"name":"Çay"}'), '{"name":"Çay"}'],
    ["an empty body", new Uint8Array(0), ""],
    ["no body at all", undefined, ""],
  ])("sends %s as the base64 of its bytes", async (_name, body, text) => {
    const native = new FakeLosslessHttp(answer(200, {}, ""));
    const request = { method: "POST" as const, url: "https://pos.test/api/login", headers: {} };
    await new LosslessHttpTransport(native).send(
      body === undefined ? request : { ...request, body: new Uint8Array(body) },
    );
    expect(Buffer.from(native.requests[0]?.body ?? "?", "base64").toString("utf8")).toBe(text);
    expect(native.requests[0]?.method).toBe("POST");
  });

  it("sends bytes that are no text at all exactly", async () => {
    const native = new FakeLosslessHttp(answer(200, {}, ""));
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    await new LosslessHttpTransport(native).send({
      method: "POST",
      url: "https://pos.test/x",
      headers: {},
      body: bytes,
    });
    expect(new Uint8Array(Buffer.from(native.requests[0]?.body ?? "", "base64"))).toEqual(bytes);
  });

  it("names every request afresh", async () => {
    const native = new FakeLosslessHttp(answer(200, {}, ""));
    const transport = new LosslessHttpTransport(native);
    for (let i = 0; i < 3; i++)
      await transport.send({ method: "GET", url: "https://pos.test/x", headers: {} });
    expect(new Set(native.requests.map((request) => request.requestId)).size).toBe(3);
  });

  it("passes the environment file's time limit, read when the request is made", async () => {
    const native = new FakeLosslessHttp(answer(200, {}, ""));
    const transport = new LosslessHttpTransport(native);
    AppEnv.useValues({ HTTP_TIMEOUT_MS: "2500" });
    await transport.send({ method: "GET", url: "https://pos.test/x", headers: {} });
    expect(native.requests[0]?.timeoutMs).toBe(2500);
  });
});

describe("LosslessHttpTransport: what the service gets back", () => {
  it.each<[string, LosslessHttpAnswer, number, string]>([
    [
      "numbers exactly as written",
      answer(200, { "content-type": "application/json" }, '{"value":10.0,"id":9007199254740993}'),
      200,
      '{"value":"#10.0","id":"#9007199254740993"}',
    ],
    [
      "a bare big number",
      answer(200, { "content-type": "application/json" }, "123456789012345678901234567890"),
      200,
      '"#123456789012345678901234567890"',
    ],
    [
      "a refused request's JSON",
      answer(422, { "content-type": "application/json" }, '{"message":"The pin code field is required."}'),
      422,
      '{"message":"The pin code field is required."}',
    ],
    [
      "a Latin-1 error body, decoded by its charset",
      answer(
        401,
        { "content-type": "application/json; charset=iso-8859-1" },
        new Uint8Array([...encoder.encode('{"message":"Caf'), 0xe9, ...encoder.encode('"}')]),
      ),
      401,
      '{"message":"Café"}',
    ],
  ])("%s", async (_name, reply, status, data) => {
    const result = dataOf(await serviceOver(new FakeLosslessHttp(reply)).get("/api/x"));
    expect(result.status).toBe(status);
    expect(shown(result.data)).toBe(data);
  });

  it("keeps the sign-in token's text exactly, trailing newline included", async () => {
    const native = new FakeLosslessHttp(
      answer(200, { "content-type": "text/plain; charset=UTF-8" }, "42|tok\u00e9n\r\n"),
    );
    const result = dataOf(await serviceOver(native).post("/api/login", { email: "a@b.c" }));
    expect(result.data).toBe("42|tok\u00e9n\r\n");
  });

  it.each<[string, number]>([
    ["an empty 500", 500],
    ["a 204", 204],
  ])("gives %s as no bytes", async (_name, status) => {
    const native = new FakeLosslessHttp(answer(status, { "content-type": "application/json" }, ""));
    const response = await new LosslessHttpTransport(native).send({
      method: "GET",
      url: "https://pos.test/x",
      headers: {},
    });
    expect(response.status).toBe(status);
    expect(response.body).toHaveLength(0);
  });

  it("gives the body's bytes and lower-case header names", async () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    const native = new FakeLosslessHttp(
      answer(200, { "Content-Type": "application/octet-stream", "X-Id": "a", "x-id": "b" }, bytes),
    );
    const response = await new LosslessHttpTransport(native).send({
      method: "GET",
      url: "https://pos.test/x",
      headers: {},
    });
    expect(response.body).toEqual(bytes);
    expect(response.headers).toEqual({ "content-type": "application/octet-stream", "x-id": "a, b" });
  });

  it.each<[string, unknown, string]>([
    ["a body that is not base64", { status: 200, headers: {}, body: "not base64!" }, "not base64"],
    ["no status", { headers: {}, body: "" }, "malformed"],
    ["a header that is no text", { status: 200, headers: { "content-length": 2 }, body: "" }, "malformed"],
    ["no body", { status: 200, headers: {} }, "malformed"],
  ])("refuses an answer with %s", async (_name, reply, complaint) => {
    const native = new FakeLosslessHttp(reply as LosslessHttpAnswer);
    const sending = new LosslessHttpTransport(native).send({
      method: "GET",
      url: "https://pos.test/x",
      headers: {},
    });
    await expect(sending).rejects.toThrow(complaint);
    await expect(sending).rejects.not.toBeInstanceOf(TransportNetworkError);
  });
});

describe("LosslessHttpTransport: rejections", () => {
  it.each<[string, string, string, boolean]>([
    [
      "HOST_LOOKUP",
      'Unable to resolve host "pos.test": No address associated with hostname',
      "Failed host lookup: 'pos.test'",
      true,
    ],
    [
      "NETWORK",
      "Failed to connect to pos.test/10.0.0.1:443",
      "Failed to connect to pos.test/10.0.0.1:443",
      true,
    ],
    ["NETWORK", "Chain validation failed", "Chain validation failed", true],
    ["TIMEOUT", "Read timed out", "Read timed out", true],
    ["CANCELLED", "Socket closed", "Socket closed", false],
    ["INVALID", "Unsupported scheme: ftp", "Unsupported scheme: ftp", false],
    [
      "UNIMPLEMENTED",
      '"LosslessHttp" plugin is not implemented on android',
      '"LosslessHttp" plugin is not implemented on android',
      false,
    ],
  ])("%s (%s)", async (code, message, shownMessage, network) => {
    const native = new FakeLosslessHttp(new CapacitorException(message, code as ExceptionCode));
    const failure = failureOf(await serviceOver(native).get("/api/regions"));
    expect(failure.message).toBe(shownMessage);
    expect(failure instanceof NetworkingError).toBe(network);
    expect(failure).toBeInstanceOf(Failure);
  });

  it.each<[string, boolean]>([
    ["HOST_LOOKUP", true],
    ["NETWORK", false],
    ["TIMEOUT", false],
  ])("marks %s as a failed lookup: %s", async (code, lookup) => {
    const native = new FakeLosslessHttp(new CapacitorException("", code as ExceptionCode));
    const sending = new LosslessHttpTransport(native).send({
      method: "GET",
      url: "https://pos.test/x",
      headers: {},
    });
    await expect(sending).rejects.toBeInstanceOf(TransportNetworkError);
    await expect(sending).rejects.toMatchObject({ hostLookupFailed: lookup, message: code });
  });
});

describe("LosslessHttpTransport: giving up", () => {
  it("cancels a GET's native request when the time limit passes, and never a POST's", async () => {
    const native = new FakeLosslessHttp("hold");
    const service = new HttpServiceImplementation({
      transport: new LosslessHttpTransport(native),
      baseUrl: "https://pos.test",
      timeoutMs: 20,
    });
    const results = await Promise.all([
      service.get("/api/invoices?page=1"),
      service.post("/api/purchase/7", "{}", true),
    ]);
    expect(results.map((result) => failureOf(result).constructor.name)).toEqual([
      "TimeoutError",
      "TimeoutError",
    ]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const [get, post] = native.requests;
    expect(native.cancelled).toEqual([get?.requestId]);
    expect(native.cancelled).not.toContain(post?.requestId);
  });

  it("sends nothing for a request given up before it went out", async () => {
    const native = new FakeLosslessHttp(answer(200, {}, ""));
    const giveUp = new AbortController();
    giveUp.abort();
    const sending = new LosslessHttpTransport(native).send({
      method: "GET",
      url: "https://pos.test/x",
      headers: {},
      signal: giveUp.signal,
    });
    await expect(sending).rejects.toThrow("given up");
    expect(native.requests).toEqual([]);
  });
});
