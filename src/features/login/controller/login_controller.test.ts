/*
 * Drives a whole sign-in through LoginController against a stubbed HTTP service, then checks the
 * request sent, the stored token, the toasts, the log and the open routes and overlays. A test
 * opens the login route with openLogin, starts a sign-in that stays pending, answers the request
 * by its path and awaits the end before it asserts. The stub and the captured log lines are shared
 * variables that openLogin replaces, so it has to run first in each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetLogSink, setLogSink } from "@/core/logger/logger";
import { navigator, type OverlayEntry } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { ProcessValues } from "@/core/storage/process_values";
import { StoragePref } from "@/core/storage/storage_pref";
import { installTestPlatform } from "@/testing/platform";
import { settle } from "@/testing/settle";
import { fail, respond, type StubHttpService } from "@/testing/stub_http_service";
import { blank, errorToasts, freshWorld, openRoute, store } from "@/testing/world";
import * as loginRoute from "../route";
import { LoginController, MAX_TOKEN_LENGTH, noTokenMessage } from "./login_controller";

let http: StubHttpService;
let logLines: string[];

/**
 * Leaves the e-mail and password filled in and the code empty, so a test sets a code only when it
 * needs one. The controller is looked up after the route is open, since nothing here registers it
 * by hand. The stubbed model, "V2s PLUS", is what later goes out as device_name.
 */
async function openLogin(): Promise<LoginController> {
  http = await freshWorld();
  installTestPlatform({ device: { manufacturer: async () => "SUNMI", model: async () => "V2s PLUS" } });
  logLines = [];
  setLogSink((line) => logLines.push(line));
  await openRoute({ "/login": loginRoute, "/homePage": blank }, "/login");
  const controller = registry.find(LoginController);
  controller.emailController.setText("reseller@demo.test");
  controller.passwordController.setText("s3cret-pass");
  return controller;
}

/** Starts a sign-in and waits until its request is on its way; `done` settles when the sign-in has ended. */
async function startSignIn(controller: LoginController): Promise<{ done: Promise<void> }> {
  // Not awaited: the sign-in cannot end before the test answers its request. Settling lets the
  // device name lookup finish, so that the request is already waiting when the test answers it.
  const done = controller.signInWithEmailOrPhone();
  await settle();
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it; the caller would then hang here, before it could give the answer.
  return { done };
}

function overlays(): OverlayEntry[] {
  return navigator.entries.filter((entry): entry is OverlayEntry => entry.kind !== "page");
}

/**
 * A function, so that it reads the latest call at the moment it is used; undefined when nothing
 * has been sent.
 */
const sentFields = () => http.calls.at(-1)?.body;

// The log sink outlives a test, so it is put back after each one.
afterEach(() => resetLogSink());

describe("LoginController sign-in", () => {
  it.each([
    { code: "", fields: ["email", "password", "device_name"] },
    { code: "123456", fields: ["email", "password", "device_name", "two_factor_secret"] },
  ])("with code $code sends the fields $fields in order, as a plain POST", async ({ code, fields }) => {
    const controller = await openLogin();
    controller.codeController.setText(code);
    await startSignIn(controller);
    const call = http.calls.at(-1);
    expect(call).toMatchObject({ method: "POST", path: "/api/login" });
    // Accepts both false and a flag that was never set.
    expect(call?.isAuthorized).not.toBe(true);
    const body = sentFields();
    if (typeof body !== "object" || body === undefined) throw new Error("the fields were not sent as fields");
    // Comparing the key list checks the order too, and that an empty code is left out rather than
    // sent as an empty field.
    expect(Object.keys(body)).toEqual(fields);
    expect(body.email).toBe("reseller@demo.test");
    expect(body.password).toBe("s3cret-pass");
    expect(body.device_name).toBe("V2s PLUS");
    if (code !== "") expect(body.two_factor_secret).toBe(code);
  });

  it("shows a loading dialog that neither a tap outside nor back closes, until the answer", async () => {
    const controller = await openLogin();
    const { done } = await startSignIn(controller);
    // Matching against an array also fixes its length, so the loading dialog must be the only
    // overlay.
    expect(overlays()).toMatchObject([{ kind: "dialog", barrierDismissible: false, backDismissible: false }]);
    await http.answer("/api/login", respond(500, "x"));
    await done;
    expect(overlays()).toEqual([]);
  });

  // The body is stored exactly as received. The JSON-looking one passes because isToken looks only
  // at length and characters, and braces, quotes and colons are printable ASCII.
  it.each([
    ["a JSON-looking body, braces included", '{"token":"1|abc"}'],
    ["a plain token", "7|Xk2pQ9r"],
  ])("takes %s as the token, stores it and clears the stack to home", async (_, token) => {
    const controller = await openLogin();
    const { done } = await startSignIn(controller);
    await http.answer("/api/login", respond(200, token));
    await done;
    await settle();
    expect(ProcessValues.token).toBe(token);
    expect(StoragePref.getString("token")).toBe(token);
    expect(store.values.get("token")).toBe(token);
    // An entry that is not a page maps to false, so a loading dialog left open would fail this as
    // surely as a leftover login page.
    expect(navigator.entries.map((entry) => entry.kind === "page" && entry.name)).toEqual(["/homePage"]);
    expect(errorToasts()).toEqual([]);
  });

  it.each([
    ["an empty body", ""],
    ["a captive portal's page", "<html>\n<body>Sign in to the hotel network</body>\n</html>"],
    ["a token with a line break", "7|Xk2pQ9r\r\nX-Evil: 1"],
    ["a token with a blank", "7|Xk2 pQ9r"],
    ["a token with a tab", "7|Xk2\tpQ9r"],
    ["a token outside ASCII", "7|Xk2pQ9é"],
    ["a text too long for a token", "x".repeat(MAX_TOKEN_LENGTH + 1)],
  ])("refuses a 200 answer with %s: an error toast, nothing stored, still on the form", async (_, body) => {
    const controller = await openLogin();
    controller.codeController.setText("111111");
    const { done } = await startSignIn(controller);
    await http.answer("/api/login", respond(200, body));
    await done;
    expect(errorToasts()).toEqual([noTokenMessage()]);
    expect(ProcessValues.token).toBe("");
    expect(store.values.has("token")).toBe(false);
    expect(navigator.currentRoute()).toBe("/login");
    // The code is cleared for every answer that is refused, a 200 without a token included.
    expect(controller.codeController.text).toBe("");
  });

  it("takes a token of the longest sensible length", async () => {
    const controller = await openLogin();
    const { done } = await startSignIn(controller);
    // The prefix "1|" takes two characters, so the token is 2 + 4094 = 4096 long, exactly the
    // limit, which is still accepted.
    const token = `1|${"a".repeat(MAX_TOKEN_LENGTH - 2)}`;
    await http.answer("/api/login", respond(200, token));
    await done;
    expect(ProcessValues.token).toBe(token);
  });

  it("a 422 asking for the code shows the message, empties the code and opens the two-factor sheet on black; asked again, that one sheet stays", async () => {
    const controller = await openLogin();
    // The first answer names no field at fault and the others name only the code; both forms must
    // count as asking for it.
    const answers = [
      '{"message":"Two factor code required."}',
      '{"message":"The provided two factor authentication code was invalid.","errors":{"two_factor_secret":["The provided two factor authentication code was invalid."]}}',
      '{"message":"The provided two factor authentication code was invalid.","errors":{"two_factor_secret":["The provided two factor authentication code was invalid."]}}',
    ];
    for (const [round, answer] of answers.entries()) {
      // Filled again in each round, so that the empty field checked below shows a fresh clearing.
      controller.codeController.setText("000000");
      const { done } = await startSignIn(controller);
      await http.answer("/api/login", respond(422, answer));
      await done;
      await settle();
      expect(controller.codeController.text).toBe("");
      expect(errorToasts()).toHaveLength(round + 1);
      expect(errorToasts().at(-1)).toBe(JSON.parse(answer).message);
      // The sheet from the first round is still open, so later rounds add a toast (one, two, then
      // three) but no second sheet.
      expect(overlays().map((entry) => [entry.kind, entry.background])).toEqual([["sheet", "#000000"]]);
    }
    expect(ProcessValues.token).toBe("");
  });

  it("a sheet closed by the reseller opens again at the next request for a code", async () => {
    const controller = await openLogin();
    for (let round = 0; round < 2; round++) {
      const { done } = await startSignIn(controller);
      await http.answer("/api/login", respond(422, '{"message":"Two factor code required."}'));
      await done;
      await settle();
      expect(overlays()).toHaveLength(1);
      const sheet = overlays()[0];
      // Closing the sheet settles the promise that resets the controller's isCodeSheetOpen. If the
      // flag stayed set, the second round would open nothing and fail the length check.
      if (sheet) await navigator.close(sheet.id);
      await settle();
      expect(overlays()).toEqual([]);
    }
  });

  // Two things keep the sheet shut: a status other than 422, or a 422 whose errors name a field
  // besides the code. The missing password case also shows that the toast takes the top message,
  // not the field's own "x".
  it.each([
    [
      "wrong credentials answered 422",
      422,
      '{"message":"These credentials do not match our records.","errors":{"email":["These credentials do not match our records."]}}',
      "These credentials do not match our records.",
    ],
    [
      "wrong credentials answered 401",
      401,
      '{"message":"These credentials do not match our records."}',
      "These credentials do not match our records.",
    ],
    [
      "a missing password",
      422,
      '{"message":"The password field is required.","errors":{"password":["x"]}}',
      "The password field is required.",
    ],
    [
      "too many attempts",
      429,
      '{"message":"Too many attempts. Try again in 30 seconds."}',
      "Too many attempts. Try again in 30 seconds.",
    ],
  ])("%s shows the server's message and opens no sheet", async (_, status, body, shown) => {
    const controller = await openLogin();
    const { done } = await startSignIn(controller);
    await http.answer("/api/login", respond(status, body));
    await done;
    await settle();
    expect(errorToasts()).toEqual([shown]);
    expect(overlays()).toEqual([]);
  });

  // Only a 200 can carry a token, so 204 is refused just like 500, and a blank body falls back to
  // the common error text.
  it.each([204, 500])('on %i with an empty body shows "Error" rather than an empty toast', async (status) => {
    const controller = await openLogin();
    const { done } = await startSignIn(controller);
    await http.answer("/api/login", respond(status, ""));
    await done;
    expect(errorToasts()).toEqual(["Error"]);
    expect(navigator.currentRoute()).toBe("/login");
  });

  it("on a failure shows its message and keeps every field", async () => {
    const controller = await openLogin();
    controller.codeController.setText("654321");
    const { done } = await startSignIn(controller);
    await http.answer("/api/login", fail("Connection refused"));
    await done;
    expect(errorToasts()).toEqual(["Connection refused"]);
    // A failure is reported without going through refused(), the step that clears the code, so the
    // reseller can retry with the same entries.
    expect(controller.codeController.text).toBe("654321");
    expect(controller.emailController.text).toBe("reseller@demo.test");
    expect(overlays()).toEqual([]);
  });

  it("writes neither the password, the code nor the token to the log", async () => {
    const controller = await openLogin();
    controller.codeController.setText("918273");
    const { done } = await startSignIn(controller);
    await http.answer("/api/login", respond(200, "42|tokentext"));
    await done;
    // These two lines are logged before the request and after its answer. Finding both proves that
    // the sink was capturing; otherwise an empty log would pass the checks below.
    expect(logLines).toContain("Device Name: V2s PLUS");
    expect(logLines).toContain("/".repeat(37));
    for (const secret of ["s3cret-pass", "918273", "42|tokentext"]) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
