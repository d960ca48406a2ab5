import { beforeEach, describe, expect, it } from "vitest";
import { settle } from "@/testing/settle";
import {
  MemoryPreferenceBackend,
  type PreferenceBackend,
  type PrefKey,
  type StoredPrefs,
} from "./preference_backend";
import { ProcessValues } from "./process_values";
import { StoragePref } from "./storage_pref";

/** A backend whose writes finish only when the test lets them, and which records what ran. */
class GatedBackend implements PreferenceBackend {
  readonly values = new Map<PrefKey, string>();
  readonly events: string[] = [];
  private gates: (() => void)[] = [];

  async load(): Promise<StoredPrefs> {
    return Object.fromEntries(this.values);
  }

  write(key: PrefKey, value: string): Promise<void> {
    this.events.push(`write ${key} started`);
    return this.gate(() => {
      this.values.set(key, value);
      this.events.push(`write ${key}`);
    });
  }

  clear(): Promise<void> {
    this.events.push(`clear started (token in process: "${ProcessValues.token}")`);
    return this.gate(() => {
      this.values.clear();
      this.events.push("clear");
    });
  }

  /** Lets every write that waits so far finish. */
  openGates(): void {
    const waiting = this.gates;
    this.gates = [];
    for (const open of waiting) open();
  }

  private gate(finish: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.gates.push(() => {
        finish();
        resolve();
      });
    });
  }
}

beforeEach(() => {
  ProcessValues.token = "";
  ProcessValues.region = "";
});

describe("StoragePref", () => {
  it('gives "" for both keys on a first run', async () => {
    await StoragePref.init(new MemoryPreferenceBackend());
    expect([StoragePref.getString("token"), StoragePref.getString("region")]).toEqual(["", ""]);
  });

  it("answers a read at once after a write it was not waited for", async () => {
    await StoragePref.init(new GatedBackend());
    void StoragePref.setString("region", "12");
    expect(StoragePref.getString("region")).toBe("12");
  });

  it("completes a write only once the backend has written it", async () => {
    const backend = new GatedBackend();
    await StoragePref.init(backend);
    let done = false;
    const writing = StoragePref.setString("token", "t").then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    backend.openGates();
    await writing;
    expect(backend.values.get("token")).toBe("t");
  });

  it("keeps what was stored across a restart", async () => {
    const backend = new MemoryPreferenceBackend();
    await StoragePref.init(backend);
    await StoragePref.setString("token", "abc|123");
    await StoragePref.setString("region", "4");
    await StoragePref.init(backend);
    expect([StoragePref.getString("token"), StoragePref.getString("region")]).toEqual(["abc|123", "4"]);
  });

  it("clear signs the process out first, erases both keys and leaves the region value alone", async () => {
    const backend = new GatedBackend();
    backend.values.set("token", "t").set("region", "7");
    await StoragePref.init(backend);
    ProcessValues.token = "t";
    ProcessValues.region = "7";

    const clearing = StoragePref.clear();
    expect(ProcessValues.token).toBe("");
    expect([StoragePref.getString("token"), StoragePref.getString("region")]).toEqual(["", ""]);
    await settle();
    backend.openGates();
    await clearing;

    expect(backend.events).toEqual(['clear started (token in process: "")', "clear"]);
    expect(backend.values.size).toBe(0);
    expect(ProcessValues.region).toBe("7");
    await StoragePref.init(backend);
    expect(StoragePref.getString("region")).toBe("");
  });

  it("writes in the order asked, so an erasure is never undone by an earlier slow write", async () => {
    const backend = new GatedBackend();
    await StoragePref.init(backend);
    const writing = StoragePref.setString("token", "t");
    const clearing = StoragePref.clear();
    await settle();
    // The erasure waits until the token write is done.
    expect(backend.events).toEqual(["write token started"]);
    backend.openGates();
    await writing;
    await settle();
    backend.openGates();
    await clearing;
    expect(backend.events).toEqual([
      "write token started",
      "write token",
      expect.stringMatching(/^clear started/),
      "clear",
    ]);
    expect(backend.values.size).toBe(0);
  });

  it("hands a failed write to its caller and goes on with the next", async () => {
    const backend = new MemoryPreferenceBackend();
    let fail = true;
    const flaky: PreferenceBackend = {
      load: () => backend.load(),
      write: (key, value) => (fail ? Promise.reject(new Error("disk full")) : backend.write(key, value)),
      clear: () => backend.clear(),
    };
    await StoragePref.init(flaky);
    await expect(StoragePref.setString("region", "1")).rejects.toThrow("disk full");
    fail = false;
    await StoragePref.setString("region", "2");
    expect(backend.values.get("region")).toBe("2");
  });
});
