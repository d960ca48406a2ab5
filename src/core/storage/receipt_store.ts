import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { platformServices } from "@/core/platform/platform_services";
import { log } from "../logger/logger";
import {
  type KeptReceipt,
  keptReceiptText,
  type PrintedReceipt,
  readKeptReceipt,
  readPrintedReceipt,
} from "./kept_receipt";
import type { SealedItems } from "./sealed_items";

/** How long the last printed receipt can be printed again as a copy. */
export const lastReceiptLifetimeMs = 24 * 60 * 60 * 1000;

const PENDING = "receipt:pending:";
const LAST = "receipt:last";

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : "error";
}

/**
 * The receipts kept on this device: those bought and not yet printed whole, each until it is
 * printed or discarded, whoever signs in or out meanwhile; and the last one printed whole, for 24
 * hours or until sign-out. Each account sees only its own.
 */
export class ReceiptStore {
  /** The signed-in account whose receipts are shown; null when none is known. */
  account: string | null = null;
  /** The account's receipts not printed yet, oldest first. */
  pending: readonly KeptReceipt[] = [];
  private items: SealedItems | null = null;
  /** Raised by every change of account: a slower read for an earlier one is dropped. */
  private generation = 0;
  /** Kept, not listed yet, and neither printed nor discarded since. */
  private readonly unlisted = new Set<string>();

  constructor(
    private readonly makeItems: () => SealedItems,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<ReceiptStore, "setPending">(this, {
      account: observable,
      pending: observableRef,
      setPending: false,
    });
  }

  private get store(): SealedItems {
    this.items ??= this.makeItems();
    return this.items;
  }

  /** Gets the store ready for a receipt that is about to be kept (the reseller chose Print). */
  warmUp(): void {
    this.store.warmUp();
  }

  /** The account now signed in; its pending receipts are read when it changes. */
  async signedInAs(account: string | null): Promise<void> {
    if (account === this.account) return;
    const generation = ++this.generation;
    runInAction(() => {
      this.account = account;
      this.pending = [];
    });
    if (account === null) return;
    const found = await this.readPending(account);
    if (generation === this.generation) this.setPending(found);
    // A copy of a receipt older than a day is not kept a moment longer than the next look.
    await this.lastPrinted();
  }

  /**
   * Seals the receipt on the device; rejects when it could not be kept. It joins the pending list
   * once `listed` has settled too (at once by default), unless it was printed or discarded by then:
   * a receipt being printed is listed once its job is on the printer, so that the list's redraw does
   * not hold up the job's last calls.
   */
  async keep(kept: KeptReceipt, listed: Promise<unknown> = Promise.resolve()): Promise<void> {
    this.unlisted.add(kept.id);
    try {
      await this.store.write(PENDING + kept.id, keptReceiptText(kept));
    } catch (error) {
      this.unlisted.delete(kept.id);
      throw error;
    }
    void listed.then(
      () => this.list(kept),
      () => this.list(kept),
    );
  }

  private list(kept: KeptReceipt): void {
    if (!this.unlisted.delete(kept.id) || kept.account !== this.account) return;
    this.setPending([...this.pending.filter((entry) => entry.id !== kept.id), kept]);
  }

  /** The receipt is on paper, all of it: it leaves the pending ones and becomes the last printed. */
  async printed(kept: KeptReceipt): Promise<void> {
    this.dropFromList(kept.id);
    const printed: PrintedReceipt = { ...kept, printedAt: this.now() };
    try {
      await this.store.write(LAST, keptReceiptText(printed));
    } catch (error) {
      log.debug(`last receipt not kept: ${failureName(error)}`);
      // A copy from before would pass for this one.
      await this.store.remove(LAST);
    }
    await this.store.remove(PENDING + kept.id);
  }

  /** Gone from the device: its cards can no longer be printed from here. */
  async discard(id: string): Promise<void> {
    this.dropFromList(id);
    await this.store.remove(PENDING + id);
  }

  /** The signed-in account's last receipt printed whole within the last 24 hours; null when none. */
  async lastPrinted(): Promise<PrintedReceipt | null> {
    const text = await this.store.read(LAST);
    const last = text === null ? null : readPrintedReceipt(text);
    if (last === null) return null;
    const age = this.now() - last.printedAt;
    // A clock set back far enough to put the print in the future cannot tell its age either.
    if (age > lastReceiptLifetimeMs || age < -lastReceiptLifetimeMs) {
      await this.store.remove(LAST);
      return null;
    }
    return last.account === this.account ? last : null;
  }

  /** At sign-out the last receipt goes; the pending ones stay for their account's next sign-in. */
  async signOut(): Promise<void> {
    await this.signedInAs(null);
    await this.store.remove(LAST);
  }

  private async readPending(account: string): Promise<KeptReceipt[]> {
    let names: string[];
    try {
      names = await this.store.names(PENDING);
    } catch (error) {
      log.debug(`pending receipts not listed: ${failureName(error)}`);
      return [];
    }
    const found: KeptReceipt[] = [];
    for (const name of names) {
      const text = await this.store.read(name).catch(() => null);
      // Damaged, sealed under another key, or not a receipt at all: not ours to print or to remove.
      const kept = text === null ? null : readKeptReceipt(text);
      if (kept !== null && kept.account === account && PENDING + kept.id === name) found.push(kept);
    }
    return found.sort((a, b) => a.time.localeCompare(b.time));
  }

  private dropFromList(id: string): void {
    this.unlisted.delete(id);
    if (this.pending.some((entry) => entry.id === id))
      this.setPending(this.pending.filter((entry) => entry.id !== id));
  }

  private setPending(pending: readonly KeptReceipt[]): void {
    runInAction(() => {
      this.pending = pending;
    });
  }
}

/** The process's receipts, on the platform's sealed store (chosen at the first use). */
export const keptReceipts = new ReceiptStore(() => platformServices().sealedItems);
