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
  bind(): Promise<void>;
  /** Style settings return to the printer's defaults. */
  reset(): Promise<void>;
  /** 0 left, 1 centre, 2 right. */
  setAlignment(code: number): Promise<void>;
  setFontSize(size: number): Promise<void>;
  /** ESC/POS bytes, passed unchanged. */
  sendRaw(bytes: Uint8Array): Promise<void>;
  /** Prints the text followed by a line feed. */
  printText(text: string): Promise<void>;
  feedLines(count: number): Promise<void>;
  printQrCode(data: string, moduleSize: number, errorCorrectionLevel: number): Promise<void>;
  cut(): Promise<void>;
  status(): Promise<PrinterStatus>;
  unbind(): Promise<void>;
}
