import type { Receipt } from "./receipt";
import { ReceiptBuilder } from "./receipt_layout";

export const copyLine = "COPY";

/** A receipt printed again: "COPY" above everything else, the reprint's own time under it, then the same paper. */
export function copyOf(receipt: Receipt, reprintedAt: string): Receipt {
  const copy = new ReceiptBuilder();
  copy.printText(copyLine, true);
  copy.printText(`    ${reprintedAt}`, false);
  return { lines: [...copy.lines, ...receipt.lines] };
}
