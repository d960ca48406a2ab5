import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { setLogSink } from "@/core/logger/logger";
import { ApiResult } from "@/core/models/api_result";
import { Failure, NetworkingError } from "@/core/models/failure";
import { navigator, type OverlayEntry } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { MemoryPreferenceBackend } from "@/core/storage/preference_backend";
import { ProcessValues } from "@/core/storage/process_values";
import { StoragePref } from "@/core/storage/storage_pref";
import { settle } from "@/testing/settle";
import { forgetToasts, shownToasts } from "@/testing/shown_toasts";
import { respondJson, StubHttpService } from "@/testing/stub_http_service";
import * as profileRoute from "../route";
import { ProfileController } from "./profile_controller";

const getUser = "GET /api/user";
const logOut = "POST /api/logout";
// 401: the token is gone on the server already (a sign-out whose answer was lost).
const signedOut = [200, 201, 401];
const user = (email: string) =>
  `{"id": 3, "email": "${email}", "company": "Demo Cards", "balance": 12, "name": "Dana", "city": "Erbil"}`;

let http: StubHttpService;
let device: MemoryPreferenceBackend;
let controller: ProfileController;

function errorToasts(): string[] {
  return shownToasts()
    .filter((toast) => toast.kind === "error")
    .map((toast) => toast.text);
}

function overlays(): OverlayEntry[] {
  return navigator.entries.filter((entry): entry is OverlayEntry => entry.kind !== "page");
}

beforeEach(async () => {
  setLogSink(null);
  navigator.reset();
  registry.reset();
  forgetToasts();
  device = new MemoryPreferenceBackend();
  device.values.set("token", "token-of-dana");
  device.values.set("region", "2");
  await StoragePref.init(device);
  ProcessValues.token = "token-of-dana";
  http = new StubHttpService();
  registry.put(HttpServiceKey, http);
  await navigator.start(
    [
      { name: "/profile", load: async () => profileRoute },
      { name: "/splash", load: async () => ({ Screen: () => null }) },
    ],
    "/profile",
  );
  await settle();
  controller = registry.find(ProfileController);
});

afterEach(() => {
  navigator.reset();
  registry.reset();
});

describe("loading the user", () => {
  it("asks for the user once, authorized, when the controller is registered", () => {
    expect(http.callLines()).toEqual([getUser]);
    expect(controller.isLoading).toBe(true);
  });

  it("holds a 200 user, and the flags change in the same step as the user", async () => {
    const seen: [boolean, string | null][] = [];
    const stop = reaction(
      () => controller.isLoading,
      (isLoading) => seen.push([isLoading, controller.user?.email ?? null]),
    );
    await http.answer(getUser, respondJson(200, user("dana@demo.test")));
    stop();
    expect(seen).toEqual([[false, "dana@demo.test"]]);
    expect(controller.user?.company).toBe("Demo Cards");
    expect(errorToasts()).toEqual([]);
  });

  it.each([
    {
      name: "a 201 answer",
      answer: respondJson(201, user("new@demo.test")),
      toasts: ["Error"],
      isError: false,
    },
    {
      name: "a 401 answer",
      answer: respondJson(401, '{"message": "Unauthenticated."}'),
      toasts: ["Error"],
      isError: false,
    },
    {
      name: "a body that is not a user",
      answer: respondJson(200, '{"balance": "12"}'),
      toasts: [],
      isError: false,
    },
    {
      name: "no answer",
      answer: ApiResult.failure(new NetworkingError("Connection refused")),
      toasts: ["No internet Connection"],
      isError: true,
    },
  ])("keeps the earlier user after $name", async (outcome) => {
    await http.answer(getUser, respondJson(200, user("dana@demo.test")));
    void controller.getUserProfile();
    await http.answer(getUser, outcome.answer);
    expect(controller.user?.email).toBe("dana@demo.test");
    expect(controller.isLoading).toBe(false);
    expect(controller.isError).toBe(outcome.isError);
    expect(errorToasts()).toEqual(outcome.toasts);
  });

  it("clears an earlier failure when it asks again", async () => {
    await http.answer(getUser, ApiResult.failure(new NetworkingError("Connection refused")));
    expect(controller.isError).toBe(true);
    void controller.getUserProfile();
    expect(controller.isError).toBe(false);
    expect(controller.isLoading).toBe(true);
  });
});

describe("signing out", () => {
  beforeEach(async () => {
    await http.answer(getUser, respondJson(200, user("dana@demo.test")));
  });

  it("posts without a body under a spinner that neither a tap outside nor back closes", async () => {
    void controller.logOut();
    await settle();
    expect(http.callLines().at(-1)).toBe(logOut);
    expect(
      overlays().map(({ barrierDismissible, backDismissible }) => ({ barrierDismissible, backDismissible })),
    ).toEqual([{ barrierDismissible: false, backDismissible: false }]);
    await navigator.systemBack();
    expect(overlays()).toHaveLength(1);
  });

  it.each(signedOut)("after a %i answer clears the store, then opens the splash alone", async (status) => {
    const done = controller.logOut();
    await settle();
    await http.answer(logOut, respondJson(status, '{"message": "Logged out"}'));
    await done;
    await settle();
    expect(device.values.size).toBe(0);
    expect(StoragePref.getString("token")).toBe("");
    expect(ProcessValues.token).toBe("");
    expect(navigator.entries.map((entry) => (entry.kind === "page" ? entry.name : entry.kind))).toEqual([
      "/splash",
    ]);
    expect(errorToasts()).toEqual([]);
  });

  it.each([
    {
      name: "a 403 answer",
      answer: respondJson(403, '{"message": "Forbidden."}'),
      toast: "Error",
      isError: false,
    },
    { name: "a 500 answer", answer: respondJson(500, "{}"), toast: "Error", isError: false },
    {
      name: "no answer",
      answer: ApiResult.failure(new NetworkingError("Connection refused")),
      toast: "No internet Connection",
      isError: true,
    },
    {
      name: "a body that is not JSON",
      answer: ApiResult.failure(new Failure("Unexpected end of JSON input")),
      toast: "Unexpected end of JSON input",
      isError: true,
    },
  ])("after $name keeps the reseller signed in and on the screen", async (outcome) => {
    const done = controller.logOut();
    await settle();
    await http.answer(logOut, outcome.answer);
    await done;
    await settle();
    expect(overlays()).toEqual([]);
    expect(navigator.currentRoute()).toBe("/profile");
    expect(device.values.get("token")).toBe("token-of-dana");
    expect(ProcessValues.token).toBe("token-of-dana");
    expect(errorToasts()).toEqual([outcome.toast]);
    expect(controller.isError).toBe(outcome.isError);
  });
});
