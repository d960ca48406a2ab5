import { receiptTexts } from "@/locales/receipt/texts";
import type { Receipt } from "./receipt";
import { ReceiptBuilder } from "./receipt_layout";

/** The mark over a receipt printed again. */
export const copyLine = (): string => receiptTexts.t("copy");

/** A receipt printed again: "COPY" above everything else, the reprint's own time under it, then the same paper. */
export function copyOf(receipt: Receipt, reprintedAt: string): Receipt {
  const copy = new ReceiptBuilder();
  copy.printText(copyLine(), true);
  copy.printText(`    ${reprintedAt}`, false);
  return { lines: [...copy.lines, ...receipt.lines] };
}
