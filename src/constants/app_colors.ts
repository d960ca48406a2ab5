/** The colour table of the application, as CSS colours. */
export const AppColors = {
  white: "#FFFFFF",
  /** The theme's primary colour: black spinners, the success toast, bottom sheets. */
  primary: "#000000",
  /** The tint of the chosen region's picture in the region list. */
  labelTextBlack: "#000000",
  /** The quantity stepper. */
  secondary: "#FF8A00",
  /** The colour of the theme's text styles; card and tile backgrounds. */
  label: "#333333",
  /** Page background and the content box of the shared dialog. */
  grey3: "#2E2E2E",
  /** The "Description" button of the product sheet. */
  lBlue: "#0EA5E9",

  /** Splash background, primary buttons, the "$" badge of a sub-category card. */
  brandPurple: "#553A95",
  /** The drawer's balance line, the dialogs' confirming action and a credit on a wallet card. */
  confirmGreen: "#1ED600",
  /** A failed field check. */
  alertRed: "#FF0000",
  /** The content box of the confirmation dialogs (the dark theme's most raised surface, as a solid colour). */
  dialogSurface: "#393939",
  /** The dialogs' "CANCEL": the alert red made light enough to read on the dialog (4.7:1). */
  cancelRed: "#FF7F7F",
  /** A debit on a wallet card: the alert red made light enough to read on the card (4.8:1). */
  debitRed: "#FFA0A0",
  /** The track of an image's loading bar. */
  loadingTrack: "#899EB6",
  /** Home's line about receipts not printed: a dark red that white text reads on (6.6:1). */
  unprintedLine: "#B71C1C",
  /** The error toast's background (0xB3F44336: 70 % opaque). */
  errorToast: "rgba(244, 67, 54, 0.7)",
} as const;

/** A "#RRGGBB" colour at the given opacity (cards and tiles use `label` at 70 %). */
export function withOpacity(hexColor: string, opacity: number): string {
  const hex = hexColor.replace("#", "");
  const r = Number.parseInt(hex.slice(0, 2), 16);
  const g = Number.parseInt(hex.slice(2, 4), 16);
  const b = Number.parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
