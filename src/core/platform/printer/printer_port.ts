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

/** The receipt printer's operations, one call each; every call may reject. */
export interface PrinterPort {
  /** Connects to the printer, unless it is connected already. */
  bind(): Promise<void>;
  /** Style settings return to the printer's defaults: left, not bold, normal size. */
  reset(): Promise<void>;
  /** ESC/POS bytes, passed unchanged. */
  sendRaw(bytes: Uint8Array): Promise<void>;
  /** Prints the text, each line ended by a line feed, at the font size (for this text only). */
  printText(text: string, fontSize: number): Promise<void>;
  feedLines(count: number): Promise<void>;
  printQrCode(data: string, moduleSize: number, errorCorrectionLevel: number): Promise<void>;
  cut(): Promise<void>;
  status(): Promise<PrinterStatus>;
  unbind(): Promise<void>;
  /**
   * From here the printer keeps what it is sent until the commit, discarding anything left from
   * before. False when the printer has no such mode: what it is sent then prints at once.
   */
  beginTransaction(): Promise<boolean>;
  /**
   * Prints what was kept since the transaction began and leaves the mode. Resolves once the printer
   * reports it all on paper; rejects when it reports a failure (the whole job is then discarded).
   * `lines` (the text lines and codes in the job) sizes how long the printer may take.
   */
  commitTransaction(lines: number): Promise<void>;
}
