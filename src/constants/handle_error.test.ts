import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEnv } from "../core/env/app_env";
import { Failure, NetworkingError, TimeoutError } from "../core/models/failure";
import { forgetToasts, shownToasts } from "../testing/shown_toasts";
import { failureText, isConnectionError, reportFailure } from "./handle_error";

beforeEach(() => {
  forgetToasts();
});
afterEach(() => AppEnv.useValues({}));

describe("isConnectionError", () => {
  const cases: { env: Record<string, string>; message: string; shown: string }[] = [
    {
      env: { API_HOST: "pos.test", ROOT_API: "http://other.test" },
      message: "Failed host lookup: 'pos.test'",
      shown: "No internet Connection",
    },
    {
      env: { ROOT_API: "http://127.0.0.1:8080" },
      message: "Failed host lookup: '127.0.0.1'",
      shown: "No internet Connection",
    },
    {
      env: { API_HOST: "pos.test" },
      message: "Failed host lookup: 'elsewhere.test'",
      shown: "Failed host lookup: 'elsewhere.test'",
    },
    {
      env: { API_HOST: "pos.test" },
      message: "Failed host lookup: 'pos.test' ",
      shown: "Failed host lookup: 'pos.test' ",
    },
    { env: { API_HOST: "pos.test" }, message: "connect ECONNREFUSED", shown: "connect ECONNREFUSED" },
    { env: {}, message: "Failed host lookup: ''", shown: "Failed host lookup: ''" },
  ];
  it.each(cases)("'$message' with $env shows '$shown'", ({ env, message, shown }) => {
    AppEnv.useValues(env);
    expect(isConnectionError(message)).toBe(shown);
    expect(shownToasts().map((t) => [t.text, t.kind])).toEqual([[shown, "error"]]);
  });
});

describe("failureText", () => {
  it.each([
    ["a refused or broken connection", new NetworkingError("Failed to fetch"), "No internet Connection"],
    ["a failed host lookup", new NetworkingError("Failed host lookup: 'pos.test'"), "No internet Connection"],
    [
      "a time-out keeps its words",
      new TimeoutError("No answer within 30 seconds"),
      "No answer within 30 seconds",
    ],
    [
      "an unreadable answer keeps its words",
      new Failure("The answer is not valid JSON (SyntaxError)"),
      "The answer is not valid JSON (SyntaxError)",
    ],
  ])("%s", (_name, failure, shown) => {
    AppEnv.useValues({ API_HOST: "pos.test" });
    expect(failureText(failure)).toBe(shown);
    expect(reportFailure(failure)).toBe(shown);
    expect(shownToasts().map((t) => t.text)).toEqual([shown]);
  });
});
