/**
 * Named secrets kept on the device, each sealed on its own: the browser seals them under its
 * non-extractable key, the terminal keeps them in its Keystore-backed secure store. Only texts
 * this store sealed read back; anything else under one of its names reads as nothing.
 */
export interface SealedItems {
  /** The names that start with `prefix`. */
  names(prefix: string): Promise<string[]>;
  /** The text under `name`; null when there is none, or it does not open. */
  read(name: string): Promise<string | null>;
  /** Completes once the sealed text is written; rejects when it could not be. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Makes ready what a first write would otherwise wait for (the browser's key). */
  warmUp(): void;
}

/** Keeps the texts in memory only: for tests, and where the device offers no sealed store. */
export class MemorySealedItems implements SealedItems {
  readonly items = new Map<string, string>();

  async names(prefix: string): Promise<string[]> {
    return [...this.items.keys()].filter((name) => name.startsWith(prefix));
  }

  async read(name: string): Promise<string | null> {
    return this.items.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    this.items.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.items.delete(name);
  }

  warmUp(): void {}
}
