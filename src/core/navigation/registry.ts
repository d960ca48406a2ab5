import { Controller } from "./controller";

/** A registry key for values that have no class of their own to key them (an interface such as HttpService). */
export class Token<T> {
  /** Never set; it only ties the token to its value type. */
  declare readonly valueType?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** A class (abstract or not) or a `Token`. */
export type RegistryKey<T> = Token<T> | (abstract new (...args: never[]) => T);

/** Identifies what an instance belongs to: a route entry of the navigator, or the process itself. */
export type OwnerId = number;

/** Instances put outside any route (for example by start-up code) live as long as the process. */
export const processOwner: OwnerId = 0;

/** One held instance and the route it belongs to. */
export interface Registration {
  readonly key: RegistryKey<unknown>;
  readonly instance: unknown;
  readonly owner: OwnerId;
}

export function keyName(key: RegistryKey<unknown>): string {
  return key instanceof Token ? key.name : key.name || "(anonymous class)";
}

export class Registry {
  private readonly live = new Map<RegistryKey<unknown>, Registration>();
  private opening: OwnerId | null = null;
  private defaultOwner: () => OwnerId = () => processOwner;

  /**
   * Keeps a live instance already held under `key` and drops `instance`; otherwise holds `instance`.
   * Gives back the instance now held. A controller gets its `onInit` when it is first held.
   */
  put<T>(key: RegistryKey<T>, instance: T): T {
    const held = this.live.get(key);
    if (held !== undefined) return held.instance as T;
    const owner = this.opening ?? this.defaultOwner();
    this.live.set(key, { key, instance, owner });
    if (instance instanceof Controller) instance.onInit();
    return instance;
  }

  find<T>(key: RegistryKey<T>): T {
    const held = this.live.get(key);
    if (held === undefined) {
      throw new Error(
        `Nothing is registered for ${keyName(key)}: look it up only from a route whose binding ` +
          "(or the binding of a route beneath it) registered it.",
      );
    }
    return held.instance as T;
  }

  isRegistered<T>(key: RegistryKey<T>): boolean {
    return this.live.has(key);
  }

  /** The route a held instance belongs to, or null when nothing is held under `key`. */
  ownerOf<T>(key: RegistryKey<T>): OwnerId | null {
    return this.live.get(key)?.owner ?? null;
  }

  /** Runs a route's binding so that what it registers belongs to that route. */
  runOpening(owner: OwnerId, register: () => void): void {
    const outer = this.opening;
    this.opening = owner;
    try {
      register();
    } finally {
      this.opening = outer;
    }
  }

  /** Who owns what is put outside a route's opening (the navigator answers its top route). */
  setDefaultOwner(owner: () => OwnerId): void {
    this.defaultOwner = owner;
  }

  /**
   * Takes the instances of `owners` out of the live set without closing them, in registration order.
   * Used when a route is about to be replaced: the new route's binding must not reuse them.
   */
  retire(owners: ReadonlySet<OwnerId>): Registration[] {
    const retired: Registration[] = [];
    for (const registration of this.live.values()) {
      if (owners.has(registration.owner)) retired.push(registration);
    }
    for (const registration of retired) this.live.delete(registration.key);
    return retired;
  }

  /** Puts retired instances back, when the opening that retired them failed. */
  restore(retired: readonly Registration[]): void {
    for (const registration of retired) {
      if (!this.live.has(registration.key)) this.live.set(registration.key, registration);
    }
  }

  /** Closes retired instances, the latest registered first (a controller before the repository it uses). */
  close(retired: readonly Registration[]): void {
    for (let i = retired.length - 1; i >= 0; i--) {
      const instance = retired[i]?.instance;
      if (!(instance instanceof Controller)) continue;
      try {
        instance.onClose();
      } catch (error) {
        // One failing closing hook must not keep the others from running.
        console.error(error);
      }
    }
  }

  /** Removes and closes everything that belongs to `owner`. */
  release(owner: OwnerId): void {
    this.close(this.retire(new Set([owner])));
  }

  /** Removes and closes everything (tests, and a restart of the navigator). */
  reset(): void {
    const all = [...this.live.values()];
    this.live.clear();
    this.close(all);
    this.opening = null;
  }
}

/** The registry of the running application. */
export const registry = new Registry();
