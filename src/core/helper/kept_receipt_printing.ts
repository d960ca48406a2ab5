import { DateTimeValue } from "../json/date_time";
import { log } from "../logger/logger";
import type { PurchaseResult } from "../models/purchase_result";
import type { PrinterPort } from "../platform/printer/printer_port";
import { accountOf, type KeptReceipt } from "../storage/kept_receipt";
import { keptReceipts, type ReceiptStore } from "../storage/receipt_store";
import { nextPaint } from "./after_next_paint";
import { AppHelper } from "./app_helper";
import type { Receipt } from "./receipt";
import { copyOf } from "./receipt_copy";
import { Sunmi } from "./sunmi";

/** A receipt that did not print whole; `kept` says whether it waits on the device to be printed again. */
export class ReceiptLeftUnprintedError extends Error {
  constructor(
    readonly kept: boolean,
    options?: { cause: unknown },
  ) {
    super(kept ? "The receipt is kept, not printed" : "The receipt is neither printed nor kept", options);
    this.name = "ReceiptLeftUnprintedError";
  }
}

function newId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function keptReceiptOf(
  result: PurchaseResult,
  receipt: Receipt,
  product: string,
  account: string | null,
): KeptReceipt | null {
  // The buyer as the purchase names it; the signed-in account where the answer leaves it out.
  const buyer = accountOf(result.userId ?? result.user?.id) ?? account;
  if (buyer === null || result.createdAt === null) return null;
  return {
    id: newId(),
    account: buyer,
    orderNumber: String(result.serials[0]?.invoiceId ?? result.id ?? ""),
    product: product !== "" ? product : (result.description ?? ""),
    cards: result.serials.length,
    time: AppHelper.dateAndTimeFormat(result.createdAt),
    isUtc: result.createdAt.isUtc,
    receipt,
  };
}

/**
 * A purchase's receipt, sealed on the device before its first line reaches the paper (the job is
 * sent meanwhile: inside a transaction nothing prints before the commit), listed among the pending
 * ones once the printer has its job (a frame later) or has failed, and marked printed only once
 * the printer reports all of it on paper: a failure part-way, a time-out or the application
 * closing meanwhile leaves it to be printed again. Rejects with ReceiptLeftUnprintedError when it
 * did not print (and with the layout's error when the result makes no receipt). `handedOver` runs once, when the printer has
 * what puts the first line on paper or the printing has failed before.
 */
export async function printNewReceipt(
  printer: PrinterPort | null,
  result: PurchaseResult,
  product: string,
  store: ReceiptStore = keptReceipts,
  handedOver: () => void = () => undefined,
): Promise<void> {
  let receipt: Receipt;
  let sunmi: Sunmi;
  try {
    sunmi = new Sunmi(printer);
    // Laid out and sent at once where it can be: the printer's first calls go out at once.
    receipt = sunmi.receiptNow(result) ?? (await sunmi.receiptOf(result));
  } catch (error) {
    handedOver();
    throw error;
  }
  const kept = keptReceiptOf(result, receipt, product, store.account);
  // Listed once the frame after the hand-over has been painted (the list's redraw would hold up
  // the frame showing the first line), or at once when the printing has failed.
  let list = () => {};
  const listed = new Promise<void>((resolve) => {
    list = resolve;
  });
  const keeping: Promise<boolean> =
    kept === null
      ? Promise.resolve(false)
      : store.keep(kept, listed).then(
          () => true,
          (error: unknown) => {
            // The cards still go on paper; only printing them again is lost.
            log.debug(`receipt not kept: ${error instanceof Error ? error.name : "error"}`);
            return false;
          },
        );
  try {
    // The job is sent while the receipt is sealed; its first line reaches the paper after.
    await sunmi.print(receipt, keeping, () => {
      void nextPaint().then(list);
      handedOver();
    });
  } catch (error) {
    list();
    throw new ReceiptLeftUnprintedError(await keeping, { cause: error });
  }
  if (kept !== null) await store.printed(kept).catch(() => undefined);
}

/** Prints a kept receipt again, whole and as it was; it leaves the pending ones once all of it is on paper. */
export async function printKeptReceipt(
  printer: PrinterPort | null,
  kept: KeptReceipt,
  store: ReceiptStore = keptReceipts,
): Promise<void> {
  await new Sunmi(printer).print(kept.receipt);
  await store.printed(kept);
}

/**
 * Prints the last receipt printed whole within the last 24 hours again, marked as a copy with the
 * time of this print. False when there is none; rejects when the printer does not print it.
 */
export async function reprintLastReceipt(
  printer: PrinterPort | null,
  store: ReceiptStore = keptReceipts,
  clock: () => Date = () => new Date(),
): Promise<boolean> {
  const last = await store.lastPrinted();
  if (last === null) return false;
  const reprintedAt = AppHelper.dateAndTimeFormat(DateTimeValue.ofMoment(clock(), last.isUtc));
  await new Sunmi(printer).print(copyOf(last.receipt, reprintedAt));
  return true;
}
