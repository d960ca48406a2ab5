import { afterNextPaint, nextPaint } from "@/core/helper/after_next_paint";
import { type LinePicture, normalFontSize, type ReceiptLine } from "@/core/helper/receipt";
import type { PrinterPort, PrinterStatus } from "./printer_port";
import { isQrLevel } from "./qr_code_svg";

/** One call made on the printer, as the virtual printer recorded it. */
export type PrinterOperation =
  | { readonly op: "bind" }
  | { readonly op: "reset" }
  | { readonly op: "sendRaw"; readonly bytes: readonly number[] }
  | { readonly op: "printText"; readonly text: string; readonly fontSize: number }
  | { readonly op: "feedLines"; readonly count: number }
  | {
      readonly op: "printQrCode";
      readonly data: string;
      readonly moduleSize: number;
      readonly errorCorrectionLevel: number;
    }
  | { readonly op: "printPicture"; readonly width: number; readonly height: number }
  | { readonly op: "cut" }
  | { readonly op: "status" }
  | { readonly op: "unbind" }
  | { readonly op: "beginTransaction" }
  | { readonly op: "commitTransaction"; readonly lines: number };

/** What ended up on the paper, top to bottom: the same lines a receipt is made of. */
export type PaperLine = ReceiptLine;

interface Style {
  alignment: number;
  bold: boolean;
}

const defaultStyle: Readonly<Style> = { alignment: 0, bold: false };
const ESC = 27;

/** Conditions in which the printer discards a job instead of printing it. */
const failingStatuses: ReadonlySet<PrinterStatus> = new Set<PrinterStatus>([
  "error",
  "communicationAbnormal",
  "outOfPaper",
  "overheated",
  "lidOpen",
  "noPrinter",
  "firmwareUpgradeFailed",
  "exception",
]);

/** The printer reported that it could not print the job. */
export class PrintJobFailedError extends Error {
  constructor(readonly status: PrinterStatus) {
    super(`The printer discarded the job: ${status}`);
    this.name = "PrintJobFailedError";
  }
}

export interface VirtualPrinterOptions {
  /** The status every status query answers; a job committed in a failing one is discarded. */
  status?: PrinterStatus;
  /** False for a model without transaction mode, which prints every call at once. */
  transactions?: boolean;
  /**
   * How listeners are told about new paper. By default the first change of a task is told at
   * once (a microtask later), so the receipt's first line is drawn in the same frame as whatever
   * else that task changed; the rest of the task's lines follow together once that frame has been
   * painted, so a receipt of many lines (all printed within one task) is neither drawn line by
   * line nor holds up its first line.
   */
  schedule?: (flush: () => void) => void;
  /**
   * Paper for this many lines (text lines and codes) only; unlimited when not given. The line that
   * finds the roll empty is lost with everything after it, a job in which that happens is reported
   * failed, and every status query answers "outOfPaper" from then on.
   */
  paperLines?: number;
  /**
   * The frame that paints the paper; by default the next one. The rest of a committed job waits
   * for the frame that paints its first line, so that nothing else of the job (its other lines,
   * the release and what follows a printed receipt) holds that frame up; and the job counts as
   * printed once the frame that paints its last line has been painted, so that what follows a
   * printed receipt does not hold that one up either.
   */
  untilPainted?: () => Promise<void>;
}

/** The default announcement: the first of a task on a microtask, later ones after the next paint. */
function firstAtOnceThenPerTask(): (flush: () => void) => void {
  let toldThisTask = false;
  return (flush) => {
    if (toldThisTask) {
      afterNextPaint(flush);
      return;
    }
    toldThisTask = true;
    setTimeout(() => {
      toldThisTask = false;
    }, 0);
    queueMicrotask(flush);
  };
}

/**
 * A printer that draws its paper on screen instead of a terminal's roll. It keeps every
 * operation in order and interprets the style settings the way the terminal does.
 */
export class VirtualPrinter implements PrinterPort {
  readonly operations: PrinterOperation[] = [];
  private readonly statusAnswer: PrinterStatus;
  private readonly transactions: boolean;
  private readonly schedule: (flush: () => void) => void;
  private readonly untilPainted: () => Promise<void>;
  private style: Style = { ...defaultStyle };
  /** What a transaction has kept so far, to be put on paper at its commit; null outside one. */
  private buffer: (() => void)[] | null = null;
  private lines: PaperLine[] = [];
  private snapshot: readonly PaperLine[] = [];
  private flushPending = false;
  /** The last line on the paper was fed by the current run of feeds. */
  private feeding = false;
  private readonly listeners = new Set<() => void>();
  /** Lines the roll still has paper for; null for a roll that never ends. */
  private paperLeft: number | null;
  /** A line found the roll empty. */
  private ranOut = false;

  constructor(options: VirtualPrinterOptions = {}) {
    this.paperLeft = options.paperLines ?? null;
    this.statusAnswer = options.status ?? "normal";
    this.transactions = options.transactions ?? true;
    this.schedule = options.schedule ?? firstAtOnceThenPerTask();
    this.untilPainted = options.untilPainted ?? nextPaint;
  }

  /** The paper as printed so far (since it was last torn off). */
  get paper(): readonly PaperLine[] {
    return this.lines;
  }

  /** The paper as last announced to listeners; stable between announcements. */
  readonly getSnapshot = (): readonly PaperLine[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The reseller took the paper away. */
  clearPaper(): void {
    this.lines = [];
    this.changed();
  }

  async bind(): Promise<void> {
    this.operations.push({ op: "bind" });
  }

  async startJob(): Promise<boolean> {
    await this.bind();
    await this.reset();
    return this.beginTransaction();
  }

  // Starting costs nothing here: the job starts when its receipt comes.
  startJobAhead(): void {}

  async abandonJobAhead(): Promise<void> {}

  async reset(): Promise<void> {
    this.operations.push({ op: "reset" });
    this.perform(() => {
      this.style = { ...defaultStyle };
    });
  }

  async sendRaw(bytes: Uint8Array): Promise<void> {
    this.operations.push({ op: "sendRaw", bytes: Array.from(bytes) });
    this.perform(() => this.interpretEscPos(bytes));
  }

  /**
   * Each line of the text goes on the paper in the current style at the given size. An empty line
   * of the normal size is a fed line: on paper the two cannot be told apart.
   */
  async printText(text: string, fontSize: number): Promise<void> {
    this.operations.push({ op: "printText", text, fontSize });
    const lines = (text.endsWith("\n") ? text.slice(0, -1) : text).split("\n");
    this.perform(() => {
      const { bold, alignment } = this.style;
      for (const line of lines) {
        if (line === "" && fontSize === normalFontSize) this.feed(1);
        else this.append({ kind: "text", text: line, fontSize, bold, alignment });
      }
    });
  }

  async feedLines(count: number): Promise<void> {
    this.operations.push({ op: "feedLines", count });
    this.perform(() => this.feed(count));
  }

  // The symbol itself is drawn by the paper, after the text around it has been shown.
  async printQrCode(data: string, moduleSize: number, errorCorrectionLevel: number): Promise<void> {
    this.operations.push({ op: "printQrCode", data, moduleSize, errorCorrectionLevel });
    if (!isQrLevel(errorCorrectionLevel)) {
      throw new RangeError(`Unknown error-correction level ${errorCorrectionLevel}`);
    }
    this.perform(() =>
      this.append({ kind: "qr", data, moduleSize, errorCorrectionLevel, alignment: this.style.alignment }),
    );
  }

  async printPicture(picture: LinePicture): Promise<void> {
    this.operations.push({ op: "printPicture", width: picture.width, height: picture.height });
    this.perform(() => this.append({ kind: "picture", ...picture }));
  }

  async cut(): Promise<void> {
    this.operations.push({ op: "cut" });
    this.perform(() => this.append({ kind: "cut" }));
  }

  async status(): Promise<PrinterStatus> {
    this.operations.push({ op: "status" });
    return this.currentStatus();
  }

  private currentStatus(): PrinterStatus {
    return this.ranOut ? "outOfPaper" : this.statusAnswer;
  }

  async unbind(): Promise<void> {
    this.operations.push({ op: "unbind" });
  }

  async beginTransaction(): Promise<boolean> {
    this.operations.push({ op: "beginTransaction" });
    if (!this.transactions) return false;
    this.buffer = [];
    return true;
  }

  /**
   * The kept job goes on the paper whole, line after line, or not at all. The first line is told
   * on its own, the rest follows once it has been painted, and the job is done once that has been
   * painted too (`untilPainted`).
   */
  async commitTransaction(lines: number): Promise<void> {
    this.operations.push({ op: "commitTransaction", lines });
    const job = this.buffer ?? [];
    this.buffer = null;
    if (failingStatuses.has(this.currentStatus())) throw new PrintJobFailedError(this.currentStatus());
    const paperBefore = this.lines.length;
    let rest = 0;
    while (rest < job.length && this.lines.length === paperBefore) job[rest++]?.();
    await this.untilPainted();
    for (const step of job.slice(rest)) step();
    // The roll ran out inside the job: what did not fit is lost, and the job with it.
    if (this.currentStatus() === "outOfPaper") throw new PrintJobFailedError("outOfPaper");
    if (rest < job.length) await this.untilPainted();
  }

  /** Runs a step on the paper now, or keeps it for the commit inside a transaction. */
  private perform(step: () => void): void {
    if (this.buffer) this.buffer.push(step);
    else step();
  }

  private feed(count: number): void {
    const last = this.lines.at(-1);
    // Lines fed one after another are one feed, as the paper shows them.
    if (last?.kind === "feed" && this.feeding) {
      this.lines[this.lines.length - 1] = { kind: "feed", lines: last.lines + count };
      this.changed();
    } else {
      this.append({ kind: "feed", lines: count });
    }
    this.feeding = true;
  }

  // The terminal understands ESC E n (emphasis), ESC a n (alignment) and ESC @ (initialise); other
  // bytes print nothing here.
  private interpretEscPos(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] !== ESC) continue;
      const command = bytes[i + 1];
      if (command === 0x45 && i + 2 < bytes.length) {
        this.style.bold = ((bytes[i + 2] ?? 0) & 1) === 1;
        i += 2;
      } else if (command === 0x61 && i + 2 < bytes.length) {
        // ESC a takes 0-2 or their ASCII digits.
        this.style.alignment = (bytes[i + 2] ?? 0) % 48;
        i += 2;
      } else if (command === 0x40) {
        this.style = { ...defaultStyle };
        i += 1;
      }
    }
  }

  private append(line: PaperLine): void {
    if (this.ranOut) return;
    if (this.paperLeft !== null && (line.kind === "text" || line.kind === "qr")) {
      if (this.paperLeft === 0) {
        this.ranOut = true;
        return;
      }
      this.paperLeft -= 1;
    }
    this.feeding = false;
    this.lines.push(line);
    this.changed();
  }

  private changed(): void {
    if (this.flushPending) return;
    this.flushPending = true;
    this.schedule(() => {
      this.flushPending = false;
      this.snapshot = this.lines.slice();
      for (const listener of this.listeners) listener();
    });
  }
}
