import { afterEach, describe, expect, it } from "vitest";
import { AppEnv } from "../env/app_env";
import { ProcessValues } from "../storage/process_values";
import { Api, resetApiBaseUrlForTests } from "./api";

afterEach(() => {
  AppEnv.useValues({});
  resetApiBaseUrlForTests();
  ProcessValues.token = "";
});

describe("Api", () => {
  it.each([
    ["regions", "/api/regions"],
    ["categories", "/api/categories"],
    ["products", "/api/products"],
    ["purchase", "/api/purchase"],
    ["signInWithEmail", "/api/login"],
    ["resend", "/api/resend"],
    ["logOut", "/api/logout"],
    ["user", "/api/user"],
    ["invoices", "/api/invoices"],
    ["transactions", "/api/transactions"],
  ] as const)("%s is %s", (name, path) => {
    expect(Api[name]).toBe(path);
  });

  it("reads ROOT_API once, at first use", () => {
    AppEnv.useValues({ ROOT_API: "http://a.test" });
    expect(Api.baseUrl).toBe("http://a.test");
    AppEnv.useValues({ ROOT_API: "http://b.test" });
    expect(Api.baseUrl).toBe("http://a.test");
  });

  it("gives an empty base address when ROOT_API is missing", () => {
    expect(Api.baseUrl).toBe("");
  });

  it("has a plain set of Accept alone, which no caller can change for the next", () => {
    const first = Api.headers;
    first.Authorization = "x";
    expect(Api.headers).toEqual({ Accept: "application/json" });
  });

  it.each([
    { options: undefined, token: "", expected: ["application/json", "Bearer "] },
    { options: undefined, token: "t1", expected: ["application/json", "Bearer t1"] },
    { options: { contentType: "text/plain" }, token: "t1", expected: ["text/plain", "Bearer t1"] },
    { options: { token: "given" }, token: "t1", expected: ["application/json", "Bearer given"] },
  ])("authorized set for $options with token '$token'", ({ options, token, expected }) => {
    ProcessValues.token = token;
    const headers = Api.authorizedheaders(options);
    expect(Object.entries(headers)).toEqual([
      ["Content-Type", expected[0]],
      ["Accept", "application/json"],
      ["Authorization", expected[1]],
    ]);
  });
});
