import { afterNextPaint } from "../../helper/after_next_paint";
import type { PrinterPort, PrinterStatus } from "./printer_port";
import { isQrLevel } from "./qr_code_svg";

/** One call made on the printer, as the virtual printer recorded it. */
export type PrinterOperation =
  | { readonly op: "bind" }
  | { readonly op: "reset" }
  | { readonly op: "setAlignment"; readonly code: number }
  | { readonly op: "setFontSize"; readonly size: number }
  | { readonly op: "sendRaw"; readonly bytes: readonly number[] }
  | { readonly op: "printText"; readonly text: string }
  | { readonly op: "feedLines"; readonly count: number }
  | {
      readonly op: "printQrCode";
      readonly data: string;
      readonly moduleSize: number;
      readonly errorCorrectionLevel: number;
    }
  | { readonly op: "cut" }
  | { readonly op: "status" }
  | { readonly op: "unbind" };

/** What ended up on the paper, top to bottom. */
export type PaperLine =
  | {
      readonly kind: "text";
      readonly text: string;
      readonly fontSize: number;
      readonly bold: boolean;
      readonly alignment: number;
    }
  | { readonly kind: "feed"; readonly lines: number }
  | {
      readonly kind: "qr";
      readonly data: string;
      readonly moduleSize: number;
      readonly errorCorrectionLevel: number;
      readonly alignment: number;
    }
  | { readonly kind: "cut" };

interface Style {
  alignment: number;
  fontSize: number;
  bold: boolean;
}

const defaultStyle: Readonly<Style> = { alignment: 0, fontSize: 24, bold: false };
const ESC = 27;

export interface VirtualPrinterOptions {
  /** The status every status query answers. */
  status?: PrinterStatus;
  /**
   * How listeners are told about new paper. By default the first change of a task is told at
   * once (a microtask later), so the receipt's first line is drawn in the same frame as whatever
   * else that task changed; the rest of the task's lines follow together once that frame has been
   * painted, so a receipt of many lines (all printed within one task) is neither drawn line by
   * line nor holds up its first line.
   */
  schedule?: (flush: () => void) => void;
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
  private readonly schedule: (flush: () => void) => void;
  private style: Style = { ...defaultStyle };
  private lines: PaperLine[] = [];
  private snapshot: readonly PaperLine[] = [];
  private flushPending = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: VirtualPrinterOptions = {}) {
    this.statusAnswer = options.status ?? "normal";
    this.schedule = options.schedule ?? firstAtOnceThenPerTask();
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

  async reset(): Promise<void> {
    this.operations.push({ op: "reset" });
    this.style = { ...defaultStyle };
  }

  async setAlignment(code: number): Promise<void> {
    this.operations.push({ op: "setAlignment", code });
    this.style.alignment = code;
  }

  async setFontSize(size: number): Promise<void> {
    this.operations.push({ op: "setFontSize", size });
    this.style.fontSize = size;
  }

  async sendRaw(bytes: Uint8Array): Promise<void> {
    this.operations.push({ op: "sendRaw", bytes: Array.from(bytes) });
    this.interpretEscPos(bytes);
  }

  async printText(text: string): Promise<void> {
    this.operations.push({ op: "printText", text });
    const { fontSize, bold, alignment } = this.style;
    this.append({ kind: "text", text, fontSize, bold, alignment });
  }

  async feedLines(count: number): Promise<void> {
    this.operations.push({ op: "feedLines", count });
    this.append({ kind: "feed", lines: count });
  }

  // The symbol itself is drawn by the paper, after the text around it has been shown.
  async printQrCode(data: string, moduleSize: number, errorCorrectionLevel: number): Promise<void> {
    this.operations.push({ op: "printQrCode", data, moduleSize, errorCorrectionLevel });
    if (!isQrLevel(errorCorrectionLevel)) {
      throw new RangeError(`Unknown error-correction level ${errorCorrectionLevel}`);
    }
    this.append({ kind: "qr", data, moduleSize, errorCorrectionLevel, alignment: this.style.alignment });
  }

  async cut(): Promise<void> {
    this.operations.push({ op: "cut" });
    this.append({ kind: "cut" });
  }

  async status(): Promise<PrinterStatus> {
    this.operations.push({ op: "status" });
    return this.statusAnswer;
  }

  async unbind(): Promise<void> {
    this.operations.push({ op: "unbind" });
  }

  // The terminal understands ESC E n (emphasis) and ESC @ (initialise); other bytes print nothing here.
  private interpretEscPos(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] !== ESC) continue;
      const command = bytes[i + 1];
      if (command === 0x45 && i + 2 < bytes.length) {
        this.style.bold = ((bytes[i + 2] ?? 0) & 1) === 1;
        i += 2;
      } else if (command === 0x40) {
        this.style = { ...defaultStyle };
        i += 1;
      }
    }
  }

  private append(line: PaperLine): void {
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
