import { StorageError, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import type { GetResult } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetLogSink, setLogSink } from "@/core/logger/logger";
import { StoragePref } from "@/core/storage/storage_pref";
import {
  NativePreferenceBackend,
  type PreferencesCalls,
  type SecureStoreCalls,
} from "./native_preference_backend";

type Call = readonly [string, ...unknown[]];

/** @capacitor/preferences as it behaves: texts per key, `value: null` for a missing key. */
class FakePreferences implements PreferencesCalls {
  readonly values = new Map<string, string>();
  readonly calls: Call[] = [];
  failing = new Set<"get" | "set" | "clear">();

  async get({ key }: { key: string }): Promise<GetResult> {
    this.calls.push(["get", key]);
    if (this.failing.has("get")) throw new Error("preferences unavailable");
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.calls.push(["set", key, value]);
    if (this.failing.has("set")) throw new Error("preferences unavailable");
    this.values.set(key, value);
  }
  async clear(): Promise<void> {
    this.calls.push(["clear"]);
    if (this.failing.has("clear")) throw new Error("preferences unavailable");
    this.values.clear();
  }
}

/**
 * The secure store as its Android side behaves: `getItem` gives null for a missing key; when the
 * Keystore fails, every call rejects with a StorageError of code osError.
 */
class FakeSecureStore implements SecureStoreCalls {
  readonly values = new Map<string, string>();
  readonly calls: Call[] = [];
  failing = new Set<"getItem" | "setItem" | "removeItem">();

  private check(name: "getItem" | "setItem" | "removeItem"): void {
    if (this.failing.has(name)) throw new StorageError("Keystore key invalidated", StorageErrorType.osError);
  }
  getItem = async (key: string): Promise<string | null> => {
    this.calls.push(["getItem", key]);
    this.check("getItem");
    return this.values.get(key) ?? null;
  };
  setItem = async (key: string, value: string): Promise<void> => {
    this.calls.push(["setItem", key, value]);
    this.check("setItem");
    this.values.set(key, value);
  };
  removeItem = async (key: string): Promise<void> => {
    this.calls.push(["removeItem", key]);
    this.check("removeItem");
    this.values.delete(key);
  };
}

const TOKEN = "42|Zm9vYmFyLXNlY3JldC10b2tlbg";

let preferences: FakePreferences;
let secure: FakeSecureStore;
let backend: NativePreferenceBackend;
let logLines: string[];

beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
  preferences = new FakePreferences();
  secure = new FakeSecureStore();
  backend = new NativePreferenceBackend(preferences, secure);
});

afterEach(() => {
  resetLogSink();
  // Whatever went wrong, the log never carries the token.
  for (const line of logLines) expect(line).not.toContain(TOKEN);
});

describe("NativePreferenceBackend", () => {
  it("keeps the token only in the secure store and the region only in the preferences", async () => {
    await backend.write("token", TOKEN);
    await backend.write("region", "7");
    expect([...secure.values]).toEqual([["token", TOKEN]]);
    expect([...preferences.values]).toEqual([["region", "7"]]);
  });

  it("reads both back after a restart", async () => {
    await backend.write("token", TOKEN);
    await backend.write("region", "");
    const restarted = new NativePreferenceBackend(preferences, secure);
    expect(await restarted.load()).toEqual({ token: TOKEN, region: "" });
  });

  it("leaves out what was never stored", async () => {
    expect(await backend.load()).toEqual({});
  });

  it("empties both stores on clear", async () => {
    await backend.write("token", TOKEN);
    await backend.write("region", "7");
    await backend.clear();
    expect(secure.values.size).toBe(0);
    expect(preferences.values.size).toBe(0);
    expect(await backend.load()).toEqual({});
  });

  it("drops a token the secure store can no longer read, and still gives the region", async () => {
    await backend.write("token", TOKEN);
    await backend.write("region", "3");
    secure.failing.add("getItem");
    expect(await backend.load()).toEqual({ region: "3" });
    expect(secure.calls.at(-1)).toEqual(["removeItem", "token"]);
    expect(secure.values.has("token")).toBe(false);
  });

  it("starts without a region when the preferences cannot be read", async () => {
    await backend.write("token", TOKEN);
    preferences.failing.add("get");
    expect(await backend.load()).toEqual({ token: TOKEN });
  });

  it("does not fail the sign-in when the secure store refuses the token, and drops the older one", async () => {
    await backend.write("token", "older-token");
    secure.failing.add("setItem");
    await expect(backend.write("token", TOKEN)).resolves.toBeUndefined();
    expect(secure.values.has("token")).toBe(false);
    // Never written anywhere else instead.
    expect([...preferences.values.values()]).not.toContain(TOKEN);
  });

  it("still resolves when the older token cannot be dropped either", async () => {
    secure.failing.add("setItem");
    secure.failing.add("removeItem");
    await expect(backend.write("token", TOKEN)).resolves.toBeUndefined();
  });

  it("lets a refused region write reach the caller", async () => {
    preferences.failing.add("set");
    await expect(backend.write("region", "7")).rejects.toThrow("preferences unavailable");
  });

  it("blanks a token that cannot be erased, so that the next start is signed out", async () => {
    await backend.write("token", TOKEN);
    await backend.write("region", "7");
    secure.failing.add("removeItem");
    await backend.clear();
    expect(preferences.values.size).toBe(0);
    expect(await backend.load()).toEqual({ token: "" });
  });

  it("erases the token even when the preferences cannot be cleared", async () => {
    await backend.write("token", TOKEN);
    preferences.failing.add("clear");
    await expect(backend.clear()).resolves.toBeUndefined();
    expect(secure.values.has("token")).toBe(false);
  });

  it("serves StoragePref: a token stored before a restart is read at the next start", async () => {
    await StoragePref.init(backend);
    await StoragePref.setString("token", TOKEN);
    await StoragePref.init(new NativePreferenceBackend(preferences, secure));
    expect(StoragePref.getString("token")).toBe(TOKEN);
    await StoragePref.clear();
    await StoragePref.init(new NativePreferenceBackend(preferences, secure));
    expect(StoragePref.getString("token")).toBe("");
  });
});
