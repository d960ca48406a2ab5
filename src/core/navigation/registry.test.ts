import { describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { Registry, Token } from "./registry";

class Repo {}

class CountingController extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

describe("Registry", () => {
  it("keys by class and by token, and tokens of the same name stay apart", () => {
    const registry = new Registry();
    const first = new Token<string>("Text");
    const second = new Token<string>("Text");
    registry.put(first, "one");
    registry.put(second, "two");
    const repo = registry.put(Repo, new Repo());
    expect(registry.find(first)).toBe("one");
    expect(registry.find(second)).toBe("two");
    expect(registry.find(Repo)).toBe(repo);
  });

  it("keeps the live instance under a key and gives it back to a second registration", () => {
    const registry = new Registry();
    const held = new Repo();
    expect(registry.put(Repo, held)).toBe(held);
    expect(registry.put(Repo, new Repo())).toBe(held);
    expect(registry.find(Repo)).toBe(held);
  });

  it("runs a controller's onInit once, on its first registration only", () => {
    const registry = new Registry();
    const controller = new CountingController();
    const dropped = new CountingController();
    registry.put(CountingController, controller);
    registry.put(CountingController, dropped);
    expect(controller.inits).toBe(1);
    expect(dropped.inits).toBe(0);
  });

  it("ties an instance to the route whose opening first registered it and closes it with that route", () => {
    const registry = new Registry();
    const lower = new CountingController();
    registry.runOpening(1, () => registry.put(CountingController, lower));
    registry.runOpening(2, () => {
      registry.put(CountingController, new CountingController());
      registry.put(Repo, new Repo());
    });
    expect(registry.ownerOf(CountingController)).toBe(1);
    registry.release(2);
    expect(registry.isRegistered(Repo)).toBe(false);
    expect(registry.find(CountingController)).toBe(lower);
    expect(lower.closes).toBe(0);
    registry.release(1);
    expect(lower.closes).toBe(1);
    expect(registry.isRegistered(CountingController)).toBe(false);
  });

  it("does not hand retired instances to a new registration, and closes them when asked", () => {
    const registry = new Registry();
    const old = new CountingController();
    registry.runOpening(1, () => registry.put(CountingController, old));
    const retired = registry.retire(new Set([1]));
    const fresh = new CountingController();
    registry.runOpening(2, () => registry.put(CountingController, fresh));
    expect(registry.find(CountingController)).toBe(fresh);
    expect(fresh.inits).toBe(1);
    expect(old.closes).toBe(0);
    registry.close(retired);
    expect(old.closes).toBe(1);
    expect(fresh.closes).toBe(0);
  });

  it("names the missing key when a lookup finds nothing", () => {
    const registry = new Registry();
    expect(() => registry.find(Repo)).toThrow(/Nothing is registered for Repo/);
    expect(() => registry.find(new Token<number>("HttpService"))).toThrow(/HttpService/);
  });

  it("keeps closing the others when one closing hook throws", () => {
    const registry = new Registry();
    class Faulty extends Controller {
      override onClose(): void {
        throw new Error("closing failed");
      }
    }
    const survivor = new CountingController();
    registry.runOpening(1, () => {
      registry.put(CountingController, survivor);
      registry.put(Faulty, new Faulty());
    });
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    registry.release(1);
    quiet.mockRestore();
    expect(survivor.closes).toBe(1);
  });
});
