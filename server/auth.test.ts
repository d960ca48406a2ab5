import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TWO_FACTOR_INVALID, TWO_FACTOR_REQUIRED, WRONG_CREDENTIALS } from "./routes/account";
import {
  ACCOUNTS,
  call,
  currentCode,
  json,
  rawRequest,
  signIn,
  startTestServer,
  type TestServer,
  user,
  wrongCode,
} from "./test_support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

describe("sign-in", () => {
  it.each([
    {
      name: "plain account",
      email: ACCOUNTS.plainEmail,
      password: ACCOUNTS.password,
      code: "",
      message: null,
      status: 200,
    },
    {
      name: "e-mail in capitals",
      email: ACCOUNTS.plainEmail.toUpperCase(),
      password: ACCOUNTS.password,
      code: "",
      message: null,
      status: 200,
    },
    {
      name: "wrong password",
      email: ACCOUNTS.plainEmail,
      password: "wrong-password",
      code: "",
      message: WRONG_CREDENTIALS,
      status: 401,
    },
    {
      name: "unknown e-mail",
      email: "nobody@demo.test",
      password: ACCOUNTS.password,
      code: "",
      message: WRONG_CREDENTIALS,
      status: 401,
    },
    {
      name: "no password",
      email: ACCOUNTS.plainEmail,
      password: "",
      code: "",
      message: "The password field is required.",
      status: 422,
    },
    {
      name: "no e-mail",
      email: "",
      password: ACCOUNTS.password,
      code: "",
      message: "The email field is required.",
      status: 422,
    },
    {
      name: "two-factor without code",
      email: ACCOUNTS.twoFactorEmail,
      password: ACCOUNTS.password,
      code: "",
      message: TWO_FACTOR_REQUIRED,
      status: 422,
    },
    {
      name: "two-factor with a wrong code",
      email: ACCOUNTS.twoFactorEmail,
      password: ACCOUNTS.password,
      code: "wrong",
      message: TWO_FACTOR_INVALID,
      status: 422,
    },
    {
      name: "two-factor with the current code",
      email: ACCOUNTS.twoFactorEmail,
      password: ACCOUNTS.password,
      code: "current",
      message: null,
      status: 200,
    },
    {
      name: "two-factor code but wrong password",
      email: ACCOUNTS.twoFactorEmail,
      password: "nope",
      code: "current",
      message: WRONG_CREDENTIALS,
      status: 401,
    },
  ])("$name", async ({ email, password, code, message, status }) => {
    const form: Record<string, string> = { email, password, device_name: "Test Device" };
    if (code === "current") form.two_factor_secret = currentCode();
    if (code === "wrong") form.two_factor_secret = wrongCode();
    const answer = await call(server.url, "POST", "/api/login", { form });
    if (message !== null) {
      expect(answer.status).toBe(status);
      expect(json<{ message: string }>(answer).message).toBe(message);
      return;
    }
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(answer.text).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect((await user(server.url, answer.text)).email.toLowerCase()).toBe(email.toLowerCase());
  });

  it("gives every sign-in its own token", async () => {
    const first = await signIn(server.url, ACCOUNTS.plainEmail);
    const second = await signIn(server.url, ACCOUNTS.plainEmail);
    expect(first).not.toBe(second);
  });

  it("signs in without a device name", async () => {
    const answer = await call(server.url, "POST", "/api/login", {
      form: { email: ACCOUNTS.pinEmail, password: ACCOUNTS.password, device_name: "" },
    });
    expect(answer.status).toBe(200);
  });
});

describe("bearer token", () => {
  const routes: [string, string][] = [
    ["GET", "/api/regions"],
    ["GET", "/api/categories"],
    ["GET", "/api/products?category_id=2"],
    ["GET", "/api/user"],
    ["GET", "/api/invoices?page=1"],
    ["GET", "/api/transactions?page=1"],
    ["POST", "/api/purchase/1"],
    ["POST", "/api/resend/1"],
    ["POST", "/api/logout"],
  ];
  const headers: [string, Record<string, string>][] = [
    ["no header", {}],
    ["an empty bearer", { Authorization: "Bearer " }],
    ["an unknown token", { Authorization: "Bearer not-a-real-token" }],
    ["another scheme", { Authorization: "Basic cmVzZWxsZXI6ZGVtbw==" }],
  ];
  const cases = routes.flatMap(([method, path]) => headers.map(([name, h]) => ({ method, path, name, h })));

  it.each(cases)("$method $path with $name is 401", async ({ method, path, h }) => {
    const answer = await call(server.url, method, path, {
      headers: h,
      json: method === "POST" ? {} : undefined,
    });
    expect(answer.status).toBe(401);
    expect(json(answer)).toEqual({ message: "Unauthenticated." });
  });

  it("sign-out revokes only the token it was sent with", async () => {
    const kept = await signIn(server.url, ACCOUNTS.plainEmail);
    const revoked = await signIn(server.url, ACCOUNTS.plainEmail);
    const out = await call(server.url, "POST", "/api/logout", { token: revoked });
    expect(out.status).toBe(200);
    expect(json<{ message: string }>(out).message).toEqual(expect.any(String));
    expect((await call(server.url, "GET", "/api/user", { token: revoked })).status).toBe(401);
    expect((await call(server.url, "POST", "/api/logout", { token: revoked })).status).toBe(401);
    expect((await call(server.url, "GET", "/api/user", { token: kept })).status).toBe(200);
  });
});

describe("bad requests", () => {
  it.each([
    { name: "unknown route", method: "GET", path: "/api/nothing", status: 404, body: undefined },
    { name: "unknown top-level path", method: "GET", path: "/", status: 404, body: undefined },
    { name: "GET of the sign-in", method: "GET", path: "/api/login", status: 405, body: undefined },
    { name: "POST of the regions", method: "POST", path: "/api/regions", status: 405, body: "" },
    {
      name: "malformed JSON purchase",
      method: "POST",
      path: "/api/purchase/1",
      status: 422,
      body: "{not json",
    },
    { name: "JSON array purchase", method: "POST", path: "/api/purchase/1", status: 422, body: "[1,2]" },
    { name: "empty purchase body", method: "POST", path: "/api/purchase/1", status: 422, body: "" },
    {
      name: "oversized purchase",
      method: "POST",
      path: "/api/purchase/1",
      status: 413,
      body: `{"x":"${"a".repeat(20000)}"}`,
    },
    {
      name: "oversized sign-in",
      method: "POST",
      path: "/api/login",
      status: 413,
      body: `email=${"a".repeat(20000)}`,
    },
  ])("$name gives $status with a JSON message", async ({ method, path, status, body }) => {
    const token = await signIn(server.url, ACCOUNTS.plainEmail);
    const answer = await call(server.url, method, path, {
      token,
      body,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(json<{ message: unknown }>(answer).message).toEqual(expect.any(String));
    if (status === 405) expect(answer.headers.get("allow")).toMatch(/GET|POST/);
  });
});

describe("bodies without a length", () => {
  it.each(["POST", "PUT", "PATCH", "DELETE"])(
    "a %s to sign-out without a length or a token is refused, not a 500",
    async (method) => {
      const answer = await rawRequest(server.url, method, "/api/logout");
      expect(answer.status).toBe(method === "POST" ? 401 : 405);
      expect(json<{ message: string }>(answer).message).toEqual(expect.any(String));
    },
  );

  it("signs out with a body-less POST and a token", async () => {
    const token = await signIn(server.url, ACCOUNTS.plainEmail);
    const answer = await rawRequest(server.url, "POST", "/api/logout", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);
    expect((await call(server.url, "GET", "/api/user", { token })).status).toBe(401);
  });

  it("reads a chunked sign-in, and refuses a chunked body over the limit", async () => {
    const form = new URLSearchParams({ email: ACCOUNTS.plainEmail, password: ACCOUNTS.password }).toString();
    const headers = { "Content-Type": "application/x-www-form-urlencoded", "Transfer-Encoding": "chunked" };
    const signedIn = await rawRequest(server.url, "POST", "/api/login", {
      headers,
      chunks: [form.slice(0, 10), form.slice(10)],
    });
    expect(signedIn.status).toBe(200);
    const large = await rawRequest(server.url, "POST", "/api/login", {
      headers,
      chunks: Array(40).fill("a".repeat(1000)),
    });
    expect(large.status).toBe(413);
    expect(json<{ message: string }>(large).message).toBe("The request body is too large.");
  });
});

describe("cross-origin requests", () => {
  it.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost:14173", true],
    ["https://localhost", true],
    ["capacitor://localhost", true],
    ["http://evil.example", false],
  ])("answers the preflight from %s (allowed: %s)", async (origin, allowed) => {
    const answer = await call(server.url, "OPTIONS", "/api/purchase/1", {
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization, content-type, idempotency-key",
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    if (allowed) {
      const headers = (answer.headers.get("access-control-allow-headers") ?? "").toLowerCase();
      for (const header of ["authorization", "content-type", "accept", "idempotency-key"]) {
        expect(headers).toContain(header);
      }
      expect(answer.headers.get("access-control-allow-methods")).toContain("POST");
    }
  });

  it("names the allowed origin on a real answer", async () => {
    const answer = await call(server.url, "GET", "/api/regions", {
      headers: { Origin: "http://localhost:5173" },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // A page may read how long to wait and whether an answer is a kept one.
    const exposed = (answer.headers.get("access-control-expose-headers") ?? "").toLowerCase();
    for (const header of ["retry-after", "idempotent-replayed"]) expect(exposed).toContain(header);
  });
});

describe("request log", () => {
  it("writes one line per request and no secret", async () => {
    const before = server.lines.length;
    const token = await signIn(server.url, ACCOUNTS.pinEmail);
    await call(server.url, "POST", "/api/purchase/1", {
      token,
      json: { delivery_method: "download", quantity: 1, pin_code: ACCOUNTS.purchasePin },
    });
    await call(server.url, "GET", "/api/invoices?page=2", { token });
    const lines = server.lines.slice(before);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^POST \/api\/login 200 [\d.]+ms$/);
    expect(lines[1]).toMatch(/^POST \/api\/purchase\/1 201 [\d.]+ms$/);
    expect(lines[2]).toMatch(/^GET \/api\/invoices 200 [\d.]+ms$/);
    // Method, path, status and time only (and the store's snapshots): no room for a body, a query, a
    // token or a PIN.
    for (const line of server.lines) {
      expect(line).toMatch(
        /^((GET|POST|PUT|PATCH|DELETE|OPTIONS) \/[\w/.-]* \d{3} [\d.]+ms|checkpoint: [\d.]+ MB written in \d+ ms)$/,
      );
    }
    expect(server.lines.join("\n")).not.toContain(token);
  });
});
