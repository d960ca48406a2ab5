import type { Receipt, ReceiptLine } from "../helper/receipt";

/**
 * A receipt kept on the device until it is printed whole: its paper as it was laid out for the
 * purchase, and what a list of such receipts shows of it. `account` is the buyer's.
 */
export interface KeptReceipt {
  readonly id: string;
  readonly account: string;
  readonly orderNumber: string;
  readonly product: string;
  readonly cards: number;
  /** The purchase's time as the receipt prints it. */
  readonly time: string;
  /** The purchase's time was on UTC's clock: a copy's own time is printed on the same clock. */
  readonly isUtc: boolean;
  readonly receipt: Receipt;
}

/** The last receipt printed whole, and when (the device's clock, in ms since the epoch). */
export interface PrintedReceipt extends KeptReceipt {
  readonly printedAt: number;
}

/** The stable identity of a signed-in account on this device: the server's id of its user. */
export function accountOf(userId: number | null | undefined): string | null {
  return userId === null || userId === undefined ? null : `user:${userId}`;
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === "string";
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function readLine(line: unknown): ReceiptLine | null {
  if (!isObject(line)) return null;
  switch (line.kind) {
    case "text":
      return isText(line.text) &&
        isCount(line.fontSize) &&
        typeof line.bold === "boolean" &&
        isCount(line.alignment)
        ? {
            kind: "text",
            text: line.text,
            fontSize: line.fontSize,
            bold: line.bold,
            alignment: line.alignment,
          }
        : null;
    case "feed":
      return isCount(line.lines) ? { kind: "feed", lines: line.lines } : null;
    case "qr":
      return isText(line.data) &&
        isCount(line.moduleSize) &&
        isCount(line.errorCorrectionLevel) &&
        isCount(line.alignment)
        ? {
            kind: "qr",
            data: line.data,
            moduleSize: line.moduleSize,
            errorCorrectionLevel: line.errorCorrectionLevel,
            alignment: line.alignment,
          }
        : null;
    case "cut":
      return { kind: "cut" };
    default:
      return null;
  }
}

function readKept(fields: Fields): KeptReceipt | null {
  const { id, account, orderNumber, product, cards, time, isUtc, receipt } = fields;
  if (!isText(id) || !isText(account) || !isText(orderNumber) || !isText(product) || !isText(time))
    return null;
  if (!isCount(cards) || typeof isUtc !== "boolean" || !isObject(receipt) || !Array.isArray(receipt.lines))
    return null;
  const lines: ReceiptLine[] = [];
  for (const entry of receipt.lines) {
    const line = readLine(entry);
    if (line === null) return null;
    lines.push(line);
  }
  return { id, account, orderNumber, product, cards, time, isUtc, receipt: { lines } };
}

/** A kept receipt as text for its sealed item. */
export function keptReceiptText(kept: KeptReceipt | PrintedReceipt): string {
  return JSON.stringify(kept);
}

/** The kept receipt a sealed item held; null for anything that is not one, whole and well-formed. */
export function readKeptReceipt(text: string): KeptReceipt | null {
  try {
    const fields: unknown = JSON.parse(text);
    return isObject(fields) ? readKept(fields) : null;
  } catch {
    return null;
  }
}

/** The same for the last printed receipt, which also carries when it was printed. */
export function readPrintedReceipt(text: string): PrintedReceipt | null {
  try {
    const fields: unknown = JSON.parse(text);
    if (!isObject(fields) || !isCount(fields.printedAt)) return null;
    const kept = readKept(fields);
    return kept === null ? null : { ...kept, printedAt: fields.printedAt };
  } catch {
    return null;
  }
}
