import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "@/core/navigation/navigator";
import { ProcessValues } from "@/core/storage/process_values";
import { settle } from "@/testing/settle";
import { blank, freshWorld } from "@/testing/world";
import * as splashRoute from "../route";
import { splashDelayMs } from "./splash_controller";

const pages = () => navigator.entries.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));

async function startAtSplash(token: string): Promise<void> {
  const http = await freshWorld();
  ProcessValues.token = token;
  const routes = { "/splash": splashRoute, "/login": blank, "/homePage": blank, "/other": blank };
  await navigator.start(
    Object.entries(routes).map(([name, module]) => ({ name, load: async () => module })),
    "/splash",
  );
  await settle();
  expect(http.calls).toEqual([]);
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe("SplashController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { token: "", after: ["/login"] },
    { token: "5|stored", after: ["/homePage"] },
  ])("with token $token stays for the whole wait, then shows $after", async ({ token, after }) => {
    await startAtSplash(token);
    await advance(splashDelayMs - 1);
    expect(pages()).toEqual(["/splash"]);
    await advance(1);
    expect(pages()).toEqual(after);
  });

  it("leaves the stack alone when the sign-in screen is already on top", async () => {
    await startAtSplash("");
    await navigator.push("/login");
    await advance(splashDelayMs);
    expect(pages()).toEqual(["/splash", "/login"]);
  });

  it("does nothing once its route has gone", async () => {
    await startAtSplash("");
    await navigator.replace("/other");
    await advance(splashDelayMs * 2);
    expect(pages()).toEqual(["/other"]);
  });
});
