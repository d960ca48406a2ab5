import { afterEach, describe, expect, it } from "vitest";
import { resetLogSink, setLogSink } from "../../../core/logger/logger";
import { navigator, type OverlayEntry } from "../../../core/navigation/navigator";
import { registry } from "../../../core/navigation/registry";
import { setDevicePort } from "../../../core/platform/device/device_port";
import { ProcessValues } from "../../../core/storage/process_values";
import { StoragePref } from "../../../core/storage/storage_pref";
import { blank, errorToasts, freshWorld, openRoute, store } from "../../home/testing/route_kit";
import { fail, respond, type StubHttpService, settle } from "../../home/testing/stub_http_service";
import * as loginRoute from "../route";
import { emptyTokenMessage, LoginController } from "./login_controller";

let http: StubHttpService;
let logLines: string[];

async function openLogin(): Promise<LoginController> {
  http = await freshWorld();
  setDevicePort({ manufacturer: async () => "SUNMI", model: async () => "V2s PLUS" });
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
  const done = controller.signInWithEmailOrPhone();
  await settle();
  return { done };
}

function overlays(): OverlayEntry[] {
  return navigator.entries.filter((entry): entry is OverlayEntry => entry.kind !== "page");
}

const sentFields = () => http.calls.at(-1)?.body;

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
    expect(call?.isAuthorized).not.toBe(true);
    const body = sentFields();
    if (typeof body !== "object" || body === undefined) throw new Error("the fields were not sent as fields");
    expect(Object.keys(body)).toEqual(fields);
    expect(body.email).toBe("reseller@demo.test");
    expect(body.password).toBe("s3cret-pass");
    expect(body.device_name).toBe("V2s PLUS");
    if (code !== "") expect(body.two_factor_secret).toBe(code);
  });

  it("shows a loading dialog that neither a tap outside nor back closes, until the answer", async () => {
    const controller = await openLogin();
    const { done } = await startSignIn(controller);
    expect(overlays()).toMatchObject([{ kind: "dialog", barrierDismissible: false, backDismissible: false }]);
    await http.answer("/api/login", respond(500, "x"));
    await done;
    expect(overlays()).toEqual([]);
  });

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
    expect(navigator.entries.map((entry) => entry.kind === "page" && entry.name)).toEqual(["/homePage"]);
    expect(errorToasts()).toEqual([]);
  });

  it("refuses an empty 200 answer: an error toast, nothing stored, still on the form", async () => {
    const controller = await openLogin();
    controller.codeController.setText("111111");
    const { done } = await startSignIn(controller);
    await http.answer("/api/login", respond(200, ""));
    await done;
    expect(errorToasts()).toEqual([emptyTokenMessage]);
    expect(ProcessValues.token).toBe("");
    expect(store.values.has("token")).toBe(false);
    expect(navigator.currentRoute()).toBe("/login");
    expect(controller.codeController.text).toBe("");
  });

  it("on 422 shows the message, empties the code and opens the two-factor sheet on black; again above it", async () => {
    const controller = await openLogin();
    for (const round of [1, 2]) {
      controller.codeController.setText("000000");
      const { done } = await startSignIn(controller);
      await http.answer("/api/login", respond(422, '{"message":"Two factor code required."}'));
      await done;
      await settle();
      expect(controller.codeController.text).toBe("");
      expect(errorToasts()).toHaveLength(round);
      expect(errorToasts().at(-1)).toBe("Two factor code required.");
      expect(overlays().map((entry) => [entry.kind, entry.background])).toEqual(
        Array.from({ length: round }, () => ["sheet", "#000000"]),
      );
    }
    expect(ProcessValues.token).toBe("");
  });

  it.each([
    [429, "Too Many Attempts.", "Too Many Attempts."],
    [500, "<html><body>Server Error</body></html>", "Server Error"],
    [401, '{"message":"Unauthenticated."}', '{"message":"Unauthenticated."}'],
  ])("on %i shows the body's text and opens no sheet", async (status, body, shown) => {
    const controller = await openLogin();
    controller.codeController.setText("123123");
    const { done } = await startSignIn(controller);
    await http.answer("/api/login", respond(status, body));
    await done;
    expect(errorToasts()).toEqual([shown]);
    expect(overlays()).toEqual([]);
    expect(controller.codeController.text).toBe("");
    expect(navigator.currentRoute()).toBe("/login");
  });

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
    expect(logLines).toContain("Device Name: V2s PLUS");
    expect(logLines).toContain("/".repeat(37));
    for (const secret of ["s3cret-pass", "918273", "42|tokentext"]) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
