// The printer behind Sunmi's printer service: the style it holds, the ESC/POS commands it obeys,
// the transaction buffer, and the paper that comes out. Text is printed a line at a time: a
// line ends at a line feed (in a text, in raw bytes, or a paper feed).
import type { PaperLine } from "../../../../src/core/platform/printer/virtual_printer";

/**
 * What came out of the printer, top to bottom: the on-screen printer's paper lines (so the two
 * compare line for line), a QR code's width in dots besides, and pictures.
 */
export type PrintedLine =
  | Exclude<PaperLine, { kind: "qr" | "picture" }>
  | (Extract<PaperLine, { kind: "qr" }> & {
      /** The symbol's width in dots; null where the data does not fit a QR code at that level. */
      readonly widthDots: number | null;
    })
  | {
      readonly kind: "picture";
      readonly width: number;
      readonly height: number;
      readonly blank: boolean | null;
      readonly alignment: number;
    };

/** A character or byte that reached the printer outside what a receipt is made of. */
export interface StrayControl {
  /** The plugin method that carried it. */
  method: string;
  codePoint: number;
}

interface Style {
  alignment: number;
  fontSize: number;
  bold: boolean;
}

/** printerInit's defaults: left, 24 dots, regular. */
const defaultStyle: Readonly<Style> = { alignment: 0, fontSize: 24, bold: false };
const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
/** The values ESC a n takes. */
const justifications: ReadonlySet<number> = new Set([0, 1, 2, 0x30, 0x31, 0x32]);

/** C0 but the line feed, DEL, C1, and the bidirectional embeddings, overrides and isolates. */
export function isStrayControl(codePoint: number): boolean {
  return (
    (codePoint < 0x20 && codePoint !== LF) ||
    (codePoint >= 0x7f && codePoint <= 0x9f) ||
    (codePoint >= 0x202a && codePoint <= 0x202e) ||
    (codePoint >= 0x2066 && codePoint <= 0x2069)
  );
}

export type PaperCondition = "ok" | "outOfPaper" | "overheated" | "coverOpen";

/** Why the printer stopped a job, for the transaction's result. */
export class PrintStopped extends Error {
  constructor(readonly condition: Exclude<PaperCondition, "ok">) {
    super(condition);
  }
}

export class PrinterPaper {
  /** What reached the paper. */
  readonly paper: PrintedLine[] = [];
  /** What the service took but never printed: after the paper ran out, on an overheated printer, a discarded job. */
  readonly lost: PrintedLine[] = [];
  /** Control characters inside texts (a line feed is none). */
  readonly strayControls: StrayControl[] = [];
  /** Raw bytes other than the ESC E n (bold), ESC a n (alignment) and ESC @ (initialise) commands. */
  readonly otherRawBytes: StrayControl[] = [];
  /** Every raw payload, as bytes. */
  readonly rawSent: number[][] = [];
  /** When the first line reached the paper since it was last torn off (performance.now()), or null. */
  firstLineAt: number | null = null;
  /** Lines left on the roll; null for a full roll. */
  paperLeft: number | null = null;
  condition: PaperCondition = "ok";

  private style: Style = { ...defaultStyle };
  private pending: { text: string; style: Style } | null = null;
  private transaction: PrintedLine[] | null = null;
  /** A job taken in transaction mode and not yet printed or dropped. */
  private job: PrintedLine[] = [];

  get inTransaction(): boolean {
    return this.transaction !== null;
  }

  initialise(): void {
    this.style = { ...defaultStyle };
  }

  setAlignment(alignment: number): void {
    this.style.alignment = alignment;
  }

  setFontSize(size: number): void {
    this.style.fontSize = size;
  }

  /** A text; with `fontSize`, at that size for this text only (as printTextWithFont prints). */
  printText(method: string, text: string, fontSize?: number): void {
    const held = this.style.fontSize;
    if (fontSize !== undefined) this.style.fontSize = fontSize;
    try {
      this.interpret(
        method,
        Array.from(text, (char) => char.codePointAt(0) ?? 0),
        false,
      );
    } finally {
      if (fontSize !== undefined) this.style.fontSize = held;
    }
  }

  sendRaw(method: string, bytes: Uint8Array): void {
    this.rawSent.push(Array.from(bytes));
    this.interpret(method, Array.from(bytes), true);
  }

  /** lineWrap(n): the pending line (if any) and paper for n lines in all. */
  feed(lines: number): void {
    if (this.pending) {
      this.endLine();
      if (lines > 1) this.emit({ kind: "feed", lines: lines - 1 });
    } else if (lines > 0) {
      this.emit({ kind: "feed", lines });
    }
  }

  printQr(data: string, moduleSize: number, errorCorrectionLevel: number, widthDots: number | null): void {
    this.endLine();
    this.emit({
      kind: "qr",
      data,
      moduleSize,
      errorCorrectionLevel,
      alignment: this.style.alignment,
      widthDots,
    });
  }

  printPicture(width: number, height: number, blank: boolean | null): void {
    this.endLine();
    this.emit({ kind: "picture", width, height, blank, alignment: this.style.alignment });
  }

  cut(): void {
    this.endLine();
    this.emit({ kind: "cut" });
  }

  /** enterPrinterBuffer(clean): from now on the job collects instead of printing. */
  enterTransaction(clean: boolean): void {
    if (clean) this.job = [];
    this.transaction = this.job;
  }

  /**
   * Prints the job taken so far. A condition that stops the printer drops what is left of the
   * job and says why; the lines printed before it stay on the paper.
   */
  commit(): void {
    const job = this.job.splice(0);
    for (let i = 0; i < job.length; i++) {
      if (!this.toPaper(job[i] as PrintedLine)) {
        this.lost.push(...job.slice(i + 1));
        throw new PrintStopped(this.condition as Exclude<PaperCondition, "ok">);
      }
    }
  }

  /** Leaves transaction mode, printing the job or dropping it. */
  exitTransaction(commit: boolean): void {
    this.transaction = null;
    if (commit) this.commit();
    else this.lost.push(...this.job.splice(0));
  }

  /** The paper as text, for reading: a feed gives empty lines, a code or picture one bracketed line. */
  text(): string[] {
    return this.paper.flatMap((line): string[] => {
      switch (line.kind) {
        case "text":
          return [line.text];
        case "feed":
          return Array.from({ length: line.lines }, () => "");
        case "qr":
          return [`[QR ${line.data}]`];
        case "picture":
          return [`[picture ${line.width}x${line.height}${line.blank ? " blank" : ""}]`];
        default:
          return ["[cut]"];
      }
    });
  }

  tearOff(): void {
    this.paper.length = 0;
    this.firstLineAt = null;
    this.lost.length = 0;
    this.strayControls.length = 0;
    this.otherRawBytes.length = 0;
    this.rawSent.length = 0;
  }

  // ESC/POS as the printer reads it: texts and raw bytes alike.
  private interpret(method: string, codes: number[], raw: boolean): void {
    for (let i = 0; i < codes.length; i++) {
      const code = codes[i] as number;
      const next = codes[i + 1];
      if (code === ESC && raw && next === 0x45 && i + 2 < codes.length) {
        // ESC E n: emphasis, the receipt's bold.
        this.style.bold = ((codes[i + 2] ?? 0) & 1) === 1;
        i += 2;
      } else if (code === ESC && raw && next === 0x61 && justifications.has(codes[i + 2] ?? -1)) {
        // ESC a n: justification, 0–2 or the digits "0"–"2".
        this.style.alignment = (codes[i + 2] ?? 0) % 48;
        i += 2;
      } else if (code === ESC && raw && next === 0x40) {
        // ESC @: initialise.
        this.style = { ...defaultStyle };
        i += 1;
      } else {
        if (raw) this.otherRawBytes.push({ method, codePoint: code });
        else if (isStrayControl(code)) this.strayControls.push({ method, codePoint: code });
        if (code === LF) this.endLine(true);
        else if (code < 0x20 || code === 0x7f) {
          const taken = this.obey(code, codes, i);
          for (let k = 1; k <= taken; k++) {
            const argument = codes[i + k] ?? 0;
            if (raw) this.otherRawBytes.push({ method, codePoint: argument });
            else if (isStrayControl(argument)) this.strayControls.push({ method, codePoint: argument });
          }
          i += taken;
        } else this.append(String.fromCodePoint(code));
      }
    }
  }

  /** What a stray command does to the paper when it is one; gives the bytes it took after itself. */
  private obey(code: number, codes: number[], at: number): number {
    const next = codes[at + 1];
    const argument = codes[at + 2] ?? 0;
    if (code === ESC && next === 0x45) {
      this.style.bold = (argument & 1) === 1;
      return 2;
    }
    if (code === ESC && next === 0x40) {
      this.style = { ...defaultStyle };
      return 1;
    }
    if (code === ESC && next === 0x61) {
      this.style.alignment = argument % 48;
      return 2;
    }
    if (code === ESC && next === 0x64) {
      this.feed(argument);
      return 2;
    }
    if (code === GS && next === 0x56) {
      this.cut();
      // GS V m, and GS V m n for the cuts that feed first.
      return argument === 65 || argument === 66 ? 3 : 2;
    }
    if (code === GS && next === 0x21) {
      this.style.fontSize = 24 * (((argument >> 4) & 7) + 1);
      return 2;
    }
    return 0;
  }

  private append(text: string): void {
    if (this.pending) this.pending.text += text;
    else this.pending = { text, style: { ...this.style } };
  }

  private endLine(lineFeed = false): void {
    if (this.pending) {
      const { text, style } = this.pending;
      this.pending = null;
      this.emit({ kind: "text", text, ...style });
    } else if (lineFeed) {
      this.emit({ kind: "feed", lines: 1 });
    }
  }

  private emit(line: PrintedLine): void {
    if (this.transaction) this.transaction.push(line);
    else this.toPaper(line);
  }

  /** Puts one line on the paper when the printer can; gives whether it could. */
  private toPaper(line: PrintedLine): boolean {
    if (this.paperLeft !== null && this.paperLeft <= 0 && this.condition === "ok")
      this.condition = "outOfPaper";
    if (this.condition !== "ok") {
      this.lost.push(line);
      return false;
    }
    this.firstLineAt ??= performance.now();
    // Paper fed by one call after another is one stretch of blank paper, as the on-screen printer shows it.
    const last = this.paper.at(-1);
    if (line.kind === "feed" && last?.kind === "feed")
      this.paper[this.paper.length - 1] = { kind: "feed", lines: last.lines + line.lines };
    else this.paper.push(line);
    if (this.paperLeft !== null) {
      this.paperLeft--;
      if (this.paperLeft <= 0) this.condition = "outOfPaper";
    }
    return true;
  }
}
