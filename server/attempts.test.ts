import { describe, expect, it } from "vitest";
import { AttemptGuard, type AttemptLimits } from "./attempts";
import { ApiError } from "./http";
import { TWO_FACTOR_INVALID, WRONG_CREDENTIALS } from "./routes/account";
import { OUT_OF_STOCK, PIN_WRONG } from "./routes/purchase";
import {
  ACCOUNTS,
  type Answer,
  call,
  currentCode,
  json,
  productNamed,
  serversPerTest,
  signIn,
  wrongCode,
} from "./test_support";

const startServerForTest = serversPerTest();
const serverWith = (attemptLimits: Partial<AttemptLimits>) => startServerForTest({ attemptLimits });

const message = (answer: Answer) => json<{ message: string }>(answer).message;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

function signInWith(url: string, email: string, password: string, code?: string): Promise<Answer> {
  const form: Record<string, string> = { email, password, device_name: "test" };
  if (code !== undefined) form.two_factor_secret = code;
  return call(url, "POST", "/api/login", { form });
}

interface Guessed {
  name: string;
  /** A wrong try and the refusal it gets before any wait. */
  wrong(url: string): Promise<Answer>;
  refusal: { status: number; message: string };
  /** The right try. */
  right(url: string): Promise<Answer>;
  success: number;
}

// One session per server: the PIN's tries should not wait for a sign-in each.
const sessions = new Map<string, Promise<string>>();
const buyAs = async (url: string, pin: string) => {
  if (!sessions.has(url)) sessions.set(url, signIn(url, ACCOUNTS.pinEmail));
  const token = await (sessions.get(url) ?? signIn(url, ACCOUNTS.pinEmail));
  const product = await productNamed(url, token, "Steam 20 USD");
  return call(url, "POST", `/api/purchase/${product.id}`, {
    token,
    json: { delivery_method: "download", quantity: 1, pin_code: pin },
  });
};

const guessed: Guessed[] = [
  {
    name: "password",
    wrong: (url) => signInWith(url, ACCOUNTS.plainEmail, "not-the-password"),
    refusal: { status: 401, message: WRONG_CREDENTIALS },
    right: (url) => signInWith(url, ACCOUNTS.plainEmail, ACCOUNTS.password),
    success: 200,
  },
  {
    name: "two-factor code",
    wrong: (url) => signInWith(url, ACCOUNTS.twoFactorEmail, ACCOUNTS.password, wrongCode()),
    refusal: { status: 422, message: TWO_FACTOR_INVALID },
    right: (url) => signInWith(url, ACCOUNTS.twoFactorEmail, ACCOUNTS.password, currentCode()),
    success: 200,
  },
  {
    name: "purchase PIN",
    wrong: (url) => buyAs(url, "9999"),
    refusal: { status: 422, message: PIN_WRONG },
    right: (url) => buyAs(url, ACCOUNTS.purchasePin),
    success: 201,
  },
];

describe.each(guessed)("wrong $name", ({ wrong, refusal, right, success }) => {
  it("is let through five times, then every try waits, the right one too, until the wait has passed", async () => {
    const wait = 2000;
    const server = await serverWith({ firstWaitMs: wait });
    let waitStarted = 0;
    for (let n = 1; n <= 10; n++) {
      const answer = await wrong(server.url);
      if (n === 5) waitStarted = Date.now();
      expect({ n, status: answer.status }).toEqual({ n, status: n <= 5 ? refusal.status : 429 });
      expect(message(answer)).toMatch(
        n <= 5 ? refusal.message : /^Too many attempts\. Please try again in \d+ seconds?\.$/,
      );
      if (n > 5) expect(Number(answer.headers.get("retry-after"))).toBeGreaterThan(0);
    }
    const early = await right(server.url);
    expect(early.status).toBe(429);
    await pause(wait - (Date.now() - waitStarted) + 100);
    expect((await right(server.url)).status).toBe(success);
    // The success cleared the count: a wrong try is refused as usual again.
    expect((await wrong(server.url)).status).toBe(refusal.status);
  });
});

describe("attempt limits", () => {
  it("count wrong passwords from one address across accounts, known or not", async () => {
    const server = await serverWith({ perAccount: 100, perAddress: 3, firstWaitMs: 60_000 });
    const emails = ["nobody@demo.test", ACCOUNTS.pinEmail, "someone@demo.test"];
    for (const email of emails) {
      const answer = await signInWith(server.url, email, "guess");
      expect(answer.status).toBe(401);
      expect(message(answer)).toBe(WRONG_CREDENTIALS);
    }
    for (const email of [ACCOUNTS.plainEmail, "another@demo.test"]) {
      expect((await signInWith(server.url, email, ACCOUNTS.password)).status).toBe(429);
    }
  });

  it("are kept apart per account: another account's wrong passwords do not make this one wait", async () => {
    const server = await serverWith({ perAccount: 2, perAddress: 100, firstWaitMs: 60_000 });
    for (let n = 0; n < 3; n++) await signInWith(server.url, ACCOUNTS.pinEmail, "guess");
    expect((await signInWith(server.url, ACCOUNTS.pinEmail, ACCOUNTS.password)).status).toBe(429);
    expect((await signInWith(server.url, ACCOUNTS.plainEmail, ACCOUNTS.password)).status).toBe(200);
  });

  it.each([
    { failures: 4, waits: [0, 0, 0, 0] },
    { failures: 5, waits: [0, 0, 0, 0, 1000] },
    { failures: 8, waits: [0, 0, 0, 0, 1000, 2000, 4000, 5000] },
  ])("wait 0 until the fifth failure, then twice as long after each: $waits", ({ failures, waits }) => {
    let now = 1_000_000;
    const guard = new AttemptGuard(
      { perAccount: 5, perAddress: 50, firstWaitMs: 1000, maxWaitMs: 5000 },
      () => now,
    );
    const seen: number[] = [];
    for (let n = 0; n < failures; n++) {
      guard.failed("pin", "7", "10.0.0.1");
      let waited = 0;
      for (;;) {
        try {
          guard.check("pin", "7", "10.0.0.1");
          break;
        } catch (error) {
          expect(error).toBeInstanceOf(ApiError);
          waited += 500;
          now += 500;
        }
      }
      seen.push(waited);
    }
    expect(seen).toEqual(waits);
  });
});

describe("two-factor codes", () => {
  it("sign in once: the same code again is refused, even sent twice at the same moment", async () => {
    const server = await serverWith({});
    const code = currentCode();
    const both = await Promise.all(
      [1, 2].map(() => signInWith(server.url, ACCOUNTS.twoFactorEmail, ACCOUNTS.password, code)),
    );
    expect(both.map((answer) => answer.status).sort()).toEqual([200, 422]);
    const again = await signInWith(server.url, ACCOUNTS.twoFactorEmail, ACCOUNTS.password, code);
    expect(again.status).toBe(422);
    expect(message(again)).toBe(TWO_FACTOR_INVALID);
  });
});

describe("a wrong password", () => {
  it("is 401 with the message on an account without two-factor, never the 422 that asks for a code", async () => {
    const server = await serverWith({});
    for (const email of [ACCOUNTS.plainEmail, ACCOUNTS.twoFactorEmail]) {
      const answer = await signInWith(server.url, email, "wrong-password", currentCode());
      expect(answer.status).toBe(401);
      expect(json(answer)).toEqual({ message: WRONG_CREDENTIALS });
    }
  });
});

describe("a wrong purchase PIN", () => {
  it.each([
    { name: "more cards than in stock", product: "Netflix 15 USD", quantity: 26 },
    { name: "more than the balance", product: "PlayStation 50 USD", quantity: 25 },
  ])("is refused as wrong before $name is told", async ({ product: name, quantity }) => {
    const server = await serverWith({});
    const token = await signIn(server.url, ACCOUNTS.pinEmail);
    const product = await productNamed(server.url, token, name);
    const order = { delivery_method: "download", quantity };
    const wrong = await call(server.url, "POST", `/api/purchase/${product.id}`, {
      token,
      json: { ...order, pin_code: "9999" },
    });
    expect(message(wrong)).toBe(PIN_WRONG);
    const right = await call(server.url, "POST", `/api/purchase/${product.id}`, {
      token,
      json: { ...order, pin_code: ACCOUNTS.purchasePin },
    });
    expect(right.status).toBe(422);
    expect(message(right)).not.toBe(PIN_WRONG);
    if (quantity === 26) expect(message(right)).toBe(OUT_OF_STOCK);
  });
});
