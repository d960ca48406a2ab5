import type { LinePicture } from "@/core/helper/receipt";
/** Every condition the terminal's printer can report; only "outOfPaper" is acted on. */
export type PrinterStatus =
  | "normal"
  | "error"
  | "communicationAbnormal"
  | "outOfPaper"
  | "preparing"
  | "overheated"
  | "lidOpen"
  | "cutterFault"
  | "cutterFaultCleared"
  | "noBlackMark"
  | "noPrinter"
  | "firmwareUpgradeFailed"
  | "exception"
  | "unknown";

/**
 * The receipt printer's operations; every call may reject. A caller may start one before the one
 * before it has answered: the printer takes them in the order they were made.
 */
export interface PrinterPort {
  /** Connects to the printer, unless it is connected already. */
  bind(): Promise<void>;
  /**
   * Starts a job: connects when not connected, returns the style to the printer's defaults (left,
   * not bold, normal size) and begins a transaction, in which the printer keeps what it is sent
   * until the commit, discarding anything left from before. False when the printer has no such
   * mode: what it is sent then prints at once.
   */
  startJob(): Promise<boolean>;
  /**
   * Starts the next job now, while what it will print is not known yet (a purchase on its way):
   * the next `startJob` takes it instead of starting one. Nothing reaches the paper.
   */
  startJobAhead(): void;
  /**
   * Takes the job started ahead when the printer has already answered its start, as `startJob`
   * would resolve; null when there is none yet (then `startJob`). Lets a receipt's calls go out in
   * the same turn as its answer, before other work queued meanwhile.
   */
  takeStartedJob?(): boolean | null;
  /** Ends a job started ahead that no `startJob` has taken, printing nothing; else does nothing. */
  abandonJobAhead(): Promise<void>;
  /** ESC/POS bytes, passed unchanged. */
  sendRaw(bytes: Uint8Array): Promise<void>;
  /** Prints the text, each line ended by a line feed, at the font size (for this text only). */
  printText(text: string, fontSize: number): Promise<void>;
  feedLines(count: number): Promise<void>;
  printQrCode(data: string, moduleSize: number, errorCorrectionLevel: number): Promise<void>;
  /** Prints a picture as wide as the paper. */
  printPicture(picture: LinePicture): Promise<void>;
  cut(): Promise<void>;
  status(): Promise<PrinterStatus>;
  unbind(): Promise<void>;
  /**
   * Prints what was kept since the transaction began and leaves the mode. Resolves once the printer
   * reports it all on paper; rejects when it reports a failure (the whole job is then discarded).
   * `lines` (the text lines and codes in the job) sizes how long the printer may take.
   */
  commitTransaction(lines: number): Promise<void>;
}
