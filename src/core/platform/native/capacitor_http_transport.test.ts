import { CapacitorException, type ExceptionCode, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { LosslessNumber } from "lossless-json";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpServiceImplementation } from "../../httpservices/http_services_impl";
import { TransportNetworkError } from "../../httpservices/http_transport";
import type { JsonValue } from "../../json/json_value";
import { resetLogSink, setLogSink } from "../../logger/logger";
import type { ApiResponse } from "../../models/api_response";
import type { ApiResult } from "../../models/api_result";
import { Failure, NetworkingError } from "../../models/failure";
import { ProcessValues } from "../../storage/process_values";
import { base64ToBytes, type CapacitorHttpCalls, CapacitorHttpTransport } from "./capacitor_http_transport";

/** What the sales server sends back, as bytes on the wire. */
interface WireAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

const encoder = new TextEncoder();

function wire(status: number, contentType: string | null, body: string | Uint8Array): WireAnswer {
  return {
    status,
    headers: contentType === null ? {} : { "Content-Type": contentType },
    body: typeof body === "string" ? encoder.encode(body) : body,
  };
}

/** Java's BufferedReader.readLine loop of the plugin: UTF-8, lines re-joined with "\n", no last newline. */
function javaReadString(bytes: Uint8Array): string {
  const lines = new TextDecoder("utf-8").decode(bytes).split(/\r\n|\r|\n/);
  if (lines.at(-1) === "") lines.pop();
  return lines.join("\n");
}

/** The plugin's parseJSON: quoted texts lose their quotes (unescaped), anything unreadable stays text. */
function javaParseJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed);
  } catch {
    return text;
  }
}

/** Android's Base64.DEFAULT: lines of 76 characters, each ended by a newline. */
function androidBase64(bytes: Uint8Array): string {
  const plain = Buffer.from(bytes).toString("base64");
  return (plain.match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join("");
}

/**
 * CapacitorHttp's Android side, as its request handler reads an answer: an error answer (400 and
 * up) and a JSON answer are read by the plugin itself; anything else, asked for an array buffer,
 * comes as base64. Records every request's options.
 */
class FakeNativeHttp implements CapacitorHttpCalls {
  readonly requests: HttpOptions[] = [];
  constructor(private readonly reply: WireAnswer | CapacitorException) {}

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    if (this.reply instanceof CapacitorException) throw this.reply;
    const { status, headers, body } = this.reply;
    const contentType = headers["Content-Type"] ?? null;
    const isJson = contentType?.includes("application/json") ?? false;
    let data: unknown;
    if (status >= 400 || isJson) {
      const text = javaReadString(body);
      data = isJson ? javaParseJson(text) : text;
    } else if (options.responseType === "arraybuffer" || options.responseType === "blob") {
      data = androidBase64(body);
    } else {
      data = javaReadString(body);
    }
    return { status, headers, data, url: options.url };
  }
}

function serviceOver(native: FakeNativeHttp): HttpServiceImplementation {
  return new HttpServiceImplementation({
    transport: new CapacitorHttpTransport(native),
    baseUrl: "https://pos.test",
  });
}

function responseOf(result: ApiResult): ApiResponse {
  return result.fold(
    (failure) => {
      throw new Error(`expected an answer, got the failure "${failure.message}"`);
    },
    (response) => response,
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

function field(data: JsonValue, key: string): JsonValue | undefined {
  return typeof data === "object" &&
    data !== null &&
    !Array.isArray(data) &&
    !(data instanceof LosslessNumber)
    ? data[key]
    : undefined;
}

beforeEach(() => {
  setLogSink(null);
  ProcessValues.token = "42|secret";
});

afterEach(() => {
  resetLogSink();
  ProcessValues.token = "";
});

describe("CapacitorHttpTransport: what it asks the plugin", () => {
  it("asks for the raw bytes, with the request's address, method, headers and the time limit", async () => {
    const native = new FakeNativeHttp(wire(200, "application/json", "{}"));
    await serviceOver(native).get("/api/regions");
    expect(native.requests).toEqual([
      {
        url: "https://pos.test/api/regions",
        method: "GET",
        headers: {
          "Content-Type": "application/json",
          Accept: "application/json",
          Authorization: "Bearer 42|secret",
        },
        responseType: "arraybuffer",
        connectTimeout: 30000,
        readTimeout: 30000,
      },
    ]);
  });

  it.each<[string, string | Record<string, string>, string]>([
    ["a JSON text", '{"product_id":7,"name":"Çay"}', '{"product_id":7,"name":"Çay"}'],
    [
      "form fields",
      { email: "a+b@demo.test", password: "p&ss wörd" },
      "email=a%2Bb%40demo.test&password=p%26ss+w%C3%B6rd",
    ],
  ])("sends %s as the UTF-8 text the plugin writes out", async (_name, body, sent) => {
    const native = new FakeNativeHttp(wire(200, "text/plain", "ok"));
    await serviceOver(native).post("/api/login", body);
    expect(native.requests[0]?.data).toBe(sent);
    expect(native.requests[0]?.method).toBe("POST");
  });

  it("sends no data for a POST without a body", async () => {
    const native = new FakeNativeHttp(wire(200, "application/json", '{"message":"Logged out."}'));
    await serviceOver(native).post("/api/logout", undefined, true);
    expect(native.requests[0]).not.toHaveProperty("data");
  });

  it.each<[string, Record<string, string>, Uint8Array, string]>([
    // The plugin would silently drop it.
    ["a body without a Content-Type", { Accept: "application/json" }, encoder.encode("x=1"), "Content-Type"],
    ["bytes that are not UTF-8", { "Content-Type": "text/plain" }, new Uint8Array([0xff, 0xfe]), "UTF-8"],
  ])("refuses %s before anything is sent", async (_name, headers, body, complaint) => {
    const native = new FakeNativeHttp(wire(200, "text/plain", ""));
    const transport = new CapacitorHttpTransport(native);
    const sending = transport.send({
      method: "POST",
      url: "https://pos.test/api/x",
      headers,
      body: new Uint8Array(body),
    });
    await expect(sending).rejects.toThrow(complaint);
    expect(native.requests).toEqual([]);
  });
});

describe("CapacitorHttpTransport: what the service gets back", () => {
  it("hands over the exact bytes of an answer the plugin gives as base64", async () => {
    const bytes = new Uint8Array(300).map((_, i) => (i * 7) % 256);
    const transport = new CapacitorHttpTransport(
      new FakeNativeHttp(wire(200, "application/octet-stream", bytes)),
    );
    const response = await transport.send({ method: "GET", url: "https://pos.test/x", headers: {} });
    expect(response.body).toEqual(bytes);
  });

  it("keeps the sign-in token text exactly, trailing newline included", async () => {
    const native = new FakeNativeHttp(wire(200, "text/plain; charset=UTF-8", "42|tok\u00e9n\r\n"));
    const response = responseOf(await serviceOver(native).post("/api/login", { email: "a@b.c" }));
    expect(response).toMatchObject({ statusCode: 200, data: "42|tok\u00e9n\r\n" });
  });

  it("lets the service decode a named charset from the bytes", async () => {
    const latin1 = new Uint8Array([0x43, 0x61, 0x66, 0xe9]); // "Café" in ISO-8859-1
    const native = new FakeNativeHttp(wire(200, "text/plain; charset=iso-8859-1", latin1));
    const response = responseOf(await serviceOver(native).post("/api/login", { email: "a@b.c" }));
    expect(response.data).toBe("Café");
  });

  it("keeps numbers lossless in a JSON answer that reaches it as bytes", async () => {
    const native = new FakeNativeHttp(wire(200, "text/json", '{"value":10.0,"id":9007199254740993}'));
    const response = responseOf(await serviceOver(native).get("/api/products"));
    expect(String(field(response.data, "value"))).toBe("10.0");
    expect(String(field(response.data, "id"))).toBe("9007199254740993");
  });

  it.each<[string, WireAnswer, number, string, JsonValue]>([
    [
      "a JSON answer the plugin parsed",
      wire(200, "application/json", '{"regions":[{"id":1,"name":"Türkiye"}]}'),
      200,
      "regions",
      [{ id: new LosslessNumber("1"), name: "Türkiye" }],
    ],
    [
      "a refused request's JSON",
      wire(422, "application/json", '{"message":"The pin code field is required."}'),
      422,
      "message",
      "The pin code field is required.",
    ],
    [
      "an error answer with a Latin-1 charset the plugin already decoded",
      wire(401, "application/json; charset=iso-8859-1", '{"message":"Unauthenticated é"}'),
      401,
      "message",
      "Unauthenticated é",
    ],
  ])("gives the service %s as JSON text", async (_name, answer, status, key, value) => {
    const response = responseOf(await serviceOver(new FakeNativeHttp(answer)).get("/api/x"));
    expect(response.statusCode).toBe(status);
    expect(field(response.data, key)).toEqual(value);
  });

  it("gives an error page's text as the plugin read it, marked as UTF-8", async () => {
    const native = new FakeNativeHttp(wire(503, "text/html; charset=windows-1252", "<p>Bakım</p>"));
    const transport = new CapacitorHttpTransport(native);
    const response = await transport.send({ method: "GET", url: "https://pos.test/x", headers: {} });
    expect(response.status).toBe(503);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(new TextDecoder().decode(response.body)).toBe("<p>Bakım</p>");
  });

  it("gives header names in lower case", async () => {
    const native = new FakeNativeHttp({
      status: 200,
      headers: { "Content-Type": "text/plain", "X-Request-Id": "abc", "x-request-id": "def" },
      body: encoder.encode("ok"),
    });
    const response = await new CapacitorHttpTransport(native).send({
      method: "GET",
      url: "https://pos.test/x",
      headers: {},
    });
    expect(response.headers).toEqual({ "content-type": "text/plain", "x-request-id": "abc, def" });
  });

  it("decodes Android's line-wrapped base64", () => {
    expect(base64ToBytes("QUJD\nREVG\n")).toEqual(encoder.encode("ABCDEF"));
  });
});

describe("CapacitorHttpTransport: failures", () => {
  it.each<[string, string, string, boolean]>([
    [
      "UnknownHostException",
      'Unable to resolve host "pos.test": No address associated with hostname',
      "Failed host lookup: 'pos.test'",
      true,
    ],
    [
      "ConnectException",
      "Failed to connect to pos.test/10.0.0.1:443",
      "Failed to connect to pos.test/10.0.0.1:443",
      true,
    ],
    ["SocketTimeoutException", "timeout", "timeout", true],
    ["SSLHandshakeException", "Chain validation failed", "Chain validation failed", false],
  ])("a rejection with code %s", async (code, message, shown, network) => {
    const native = new FakeNativeHttp(new CapacitorException(message, code as ExceptionCode));
    const failure = failureOf(await serviceOver(native).get("/api/regions"));
    expect(failure.message).toBe(shown);
    expect(failure instanceof NetworkingError).toBe(network);
    expect(failure).toBeInstanceOf(Failure);
  });

  it("marks only a failed lookup as one", async () => {
    const transport = new CapacitorHttpTransport(
      new FakeNativeHttp(
        new CapacitorException("Unable to resolve host", "UnknownHostException" as ExceptionCode),
      ),
    );
    const sending = transport.send({ method: "GET", url: "https://pos.test/x", headers: {} });
    await expect(sending).rejects.toBeInstanceOf(TransportNetworkError);
    await expect(sending).rejects.toMatchObject({ hostLookupFailed: true });
  });

  it("refuses a base64 answer that carries no text", async () => {
    const native: CapacitorHttpCalls = {
      request: async (options: HttpOptions) => ({
        status: 200,
        headers: { "Content-Type": "image/png" },
        data: {},
        url: options.url,
      }),
    };
    const sending = new CapacitorHttpTransport(native).send({
      method: "GET",
      url: "https://pos.test/x",
      headers: {},
    });
    await expect(sending).rejects.toThrow("no body bytes");
  });
});
