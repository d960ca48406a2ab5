import type { PrinterPort, PrinterStatus } from "../platform/printer/printer_port";
import { printerText } from "./printer_text";
import { normalFontSize, type Receipt, type ReceiptLine, type TextStyle } from "./receipt";

const ESC = 27;

/**
 * One printer call's worth of the receipt: a run of lines in one style (its text holds them all,
 * each ended by a line feed), a feed, a code or the cut.
 */
export type PrintStep = ReceiptLine;

interface Run extends TextStyle {
  readonly kind: "run";
  readonly lines: string[];
}

function emptyLines(count: number): string[] {
  return Array.from({ length: count }, () => "");
}

/**
 * The receipt's lines as few printer calls: consecutive lines of one size, weight and alignment go
 * in one text with line breaks, and fed lines join a neighbouring run of the normal size as empty
 * lines (on paper the two are the same). Every text passes through `printerText` here.
 */
export function printSteps(receipt: Receipt): PrintStep[] {
  const parts: (Run | Exclude<PrintStep, { kind: "text" }>)[] = [];
  for (const line of receipt.lines) {
    const last = parts.at(-1);
    if (line.kind === "text") {
      const { fontSize, bold, alignment } = line;
      const text = printerText(line.text);
      if (
        last?.kind === "run" &&
        last.fontSize === fontSize &&
        last.bold === bold &&
        last.alignment === alignment
      ) {
        last.lines.push(text);
      } else if (last?.kind === "feed" && fontSize === normalFontSize) {
        parts[parts.length - 1] = {
          kind: "run",
          lines: [...emptyLines(last.lines), text],
          fontSize,
          bold,
          alignment,
        };
      } else {
        parts.push({ kind: "run", lines: [text], fontSize, bold, alignment });
      }
    } else if (line.kind === "feed") {
      if (last?.kind === "run" && last.fontSize === normalFontSize)
        last.lines.push(...emptyLines(line.lines));
      else if (last?.kind === "feed")
        parts[parts.length - 1] = { kind: "feed", lines: last.lines + line.lines };
      else parts.push(line);
    } else {
      parts.push(line.kind === "qr" ? { ...line, data: printerText(line.data) } : line);
    }
  }
  return parts.map((part) =>
    part.kind === "run"
      ? {
          kind: "text",
          text: `${part.lines.join("\n")}\n`,
          fontSize: part.fontSize,
          bold: part.bold,
          alignment: part.alignment,
        }
      : part,
  );
}

/** After a receipt printed without a transaction, these conditions still mean it is on paper. */
const printedStatuses: ReadonlySet<PrinterStatus> = new Set<PrinterStatus>([
  "normal",
  "cutterFault",
  "cutterFaultCleared",
  "noBlackMark",
]);

/** A receipt printed line by line whose printer reported a condition that lost it. */
export class ReceiptNotPrintedError extends Error {
  constructor(readonly status: PrinterStatus) {
    super(`The printer reported ${status} after the receipt`);
    this.name = "ReceiptNotPrintedError";
  }
}

/** One printer call of a receipt, made when it is run. */
type PrinterCall = () => Promise<void>;

/** The steps as printer calls, setting alignment and emphasis (one raw command) only where they change. */
function calls(printer: PrinterPort, steps: readonly PrintStep[]): PrinterCall[] {
  const made: PrinterCall[] = [];
  // What the printer holds after its reset.
  let alignment = 0;
  let bold = false;
  const style = (wanted: { alignment: number; bold?: boolean }) => {
    const bytes: number[] = [];
    if (wanted.alignment !== alignment) bytes.push(ESC, 0x61, wanted.alignment);
    if (wanted.bold !== undefined && wanted.bold !== bold) bytes.push(ESC, 0x45, wanted.bold ? 1 : 0);
    if (bytes.length > 0) made.push(() => printer.sendRaw(Uint8Array.from(bytes)));
    alignment = wanted.alignment;
    if (wanted.bold !== undefined) bold = wanted.bold;
  };
  for (const step of steps) {
    switch (step.kind) {
      case "text":
        style(step);
        made.push(() => printer.printText(step.text, step.fontSize));
        break;
      case "feed":
        made.push(() => printer.feedLines(step.lines));
        break;
      case "qr":
        style(step);
        made.push(() => printer.printQrCode(step.data, step.moduleSize, step.errorCorrectionLevel));
        break;
      case "picture":
        made.push(() => printer.printPicture(step));
        break;
      case "cut":
        made.push(() => printer.cut());
        break;
    }
  }
  return made;
}

async function release(printer: PrinterPort): Promise<void> {
  try {
    await printer.unbind();
  } catch {
    // The printer is let go of either way; a failed release changes nothing on the paper.
  }
}

/**
 * Prints a receipt whole, as one transaction where the printer has them: it counts as printed only
 * when the printer reports the job on paper. Any failure (a call refused or unanswered, the job
 * discarded, a bad status after printing without a transaction) rejects after releasing the
 * printer. The closing cut comes after the paper is out; a printer without a cutter refusing it
 * changes nothing. Printing the same receipt again puts the same paper down. Nothing reaches the
 * paper before `beforePaper` has settled (its outcome does not matter). `handedOver` runs once,
 * as soon as the printer has been given what puts the first line on paper (or the job failed
 * before), so that other work can wait for it.
 */
export async function printReceipt(
  printer: PrinterPort,
  receipt: Receipt,
  beforePaper: Promise<unknown> = Promise.resolve(),
  handedOver: () => void = () => undefined,
): Promise<void> {
  const steps = printSteps(receipt);
  const closingCut = steps.at(-1)?.kind === "cut";
  const body = closingCut ? steps.slice(0, -1) : steps;
  let told = false;
  const handOver = () => {
    if (told) return;
    told = true;
    handedOver();
  };
  try {
    // A job started ahead and answered is taken at once: the calls leave in this turn.
    const transaction = printer.takeStartedJob?.() ?? (await printer.startJob());
    if (transaction) {
      // Nothing reaches the paper before the commit, so the calls go out together instead of
      // each waiting for the answer before it; the commit waits for every answer, so a call the
      // printer refused never lets a receipt with a gap reach the paper.
      await Promise.all(calls(printer, body).map((call) => call()));
      await beforePaper;
      const committed = printer.commitTransaction(receipt.lines.length);
      handOver();
      await committed;
    } else {
      await beforePaper;
      // Printed as it comes: one call after the other, so a failure stops the paper where it is.
      for (const call of calls(printer, body)) {
        const printed = call();
        handOver();
        await printed;
      }
      const status = await printer.status();
      if (!printedStatuses.has(status)) throw new ReceiptNotPrintedError(status);
    }
  } catch (error) {
    handOver();
    await release(printer);
    throw error;
  }
  handOver();
  if (closingCut) await printer.cut().catch(() => undefined);
  await release(printer);
}
