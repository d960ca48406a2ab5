import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppEnv } from "../env/app_env";
import { TimeoutError } from "../models/failure";
import { configuredTimeoutMs, HTTP_TIMEOUT_MS, HttpServiceImplementation } from "./http_services_impl";

// A server that takes every request and never answers it.
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer(() => {});
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  AppEnv.useValues({});
});

describe("time limit from the environment file", () => {
  it.each<[string, string | null, number]>([
    ["no setting", null, HTTP_TIMEOUT_MS],
    ["a whole number", "2500", 2500],
    ["blanks around it", " 1500 ", 1500],
    ["zero", "0", HTTP_TIMEOUT_MS],
    ["a negative number", "-5", HTTP_TIMEOUT_MS],
    ["a fraction", "1.5", HTTP_TIMEOUT_MS],
    ["a word", "soon", HTTP_TIMEOUT_MS],
    ["empty", "", HTTP_TIMEOUT_MS],
    ["more than a day and then some", "9999999999", HTTP_TIMEOUT_MS],
  ])("%s (%j) gives %d", (_name, value, expected) => {
    AppEnv.useValues(value === null ? {} : { HTTP_TIMEOUT_MS: value });
    expect(configuredTimeoutMs()).toBe(expected);
  });

  it("a service made after the setting is read gives up at that limit", async () => {
    AppEnv.useValues({ HTTP_TIMEOUT_MS: "50" });
    const service = new HttpServiceImplementation({ baseUrl });
    const result = await service.get("/api/regions");
    const failure = result.fold(
      (f) => f,
      () => null,
    );
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(failure?.message).toBe("No answer within 0.05 seconds");
  });
});
