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

  /** Order cards and profile tiles: `label` at 70 %. */
  cardSurface: "rgba(51, 51, 51, 0.7)",
  /** The outline of order and wallet cards. */
  cardBorder: "rgba(255, 255, 255, 0.24)",
  /** A wallet card, and the same card while pressed or focused. */
  walletCard: "rgba(255, 255, 255, 0.12)",
  walletCardPressed: "rgba(255, 255, 255, 0.2)",
  walletCardFocused: "rgba(255, 255, 255, 0.18)",
  /** The home and sub-category cards while pressed or focused. */
  tilePressed: "rgba(255, 255, 255, 0.16)",
  tileFocused: "rgba(255, 255, 255, 0.12)",
  /** The sign-in screen's language button while pressed or focused. */
  /** Behind a plain modal dialog. */
  dialogBackdrop: "rgba(0, 0, 0, 0.5)",
  textButtonPressed: "rgba(255, 255, 255, 0.16)",
  textButtonFocused: "rgba(255, 255, 255, 0.12)",
  /** A round icon button while pressed or focused. */
  iconButtonPressed: "rgba(128, 128, 128, 0.3)",
  iconButtonFocused: "rgba(128, 128, 128, 0.2)",
  /** The chosen row of the region list. */
  chosenRow: "rgba(0, 0, 0, 0.08)",
  /** The line under the product sheet's title. */
  sheetDivider: "rgba(255, 255, 255, 0.2)",
  /** The label of an entry field. */
  fieldLabel: "rgba(255, 255, 255, 0.7)",
  /** The rules above and below the order and sales tables. */
  tableRule: "rgba(255, 255, 255, 0.6)",
  /** A loading cover once the wait shows. */
  coverDim: "rgba(0, 0, 0, 0.5)",
  /** The on-screen printer's paper, its ink and the shadow under the receipt. */
  receiptPaper: "#FBFBF6",
  receiptInk: "#1B1B1B",
  receiptShadow: "rgba(0, 0, 0, 0.6)",
  /** A confirmation's line under its question, and the three shadows of its raised surface. */
  dialogDetail: "rgba(255, 255, 255, 0.7)",
  dialogShadowUmbra: "rgba(0, 0, 0, 0.2)",
  dialogShadowPenumbra: "rgba(0, 0, 0, 0.14)",
  dialogShadowAmbient: "rgba(0, 0, 0, 0.12)",
} as const;

export type AppColorName = keyof typeof AppColors;

function variableName(name: string): string {
  return `--tv-${name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)}`;
}

/**
 * Each colour as the CSS variable the theme publishes once at the document's root. Static sheets
 * and inline styles name these; `sx` and the theme take `AppColors` (MUI computes with the values).
 */
export const AppColorVars = Object.fromEntries(
  Object.keys(AppColors).map((name) => [name, `var(${variableName(name)})`]),
) as { readonly [Name in AppColorName]: string };

/** The declarations that publish every colour: `{ "--tv-white": "#FFFFFF", ... }`. */
export function appColorDeclarations(): Record<string, string> {
  return Object.fromEntries(Object.entries(AppColors).map(([name, value]) => [variableName(name), value]));
}

/** The ways of writing black and white that a picture's tint recognises. */
export const blackSpellings: readonly string[] = [
  "#000",
  "#000000",
  "#000f",
  "#000000ff",
  "black",
  "rgb(0,0,0)",
  "rgba(0,0,0,1)",
];
export const whiteSpellings: readonly string[] = [
  "#fff",
  "#ffffff",
  "#ffff",
  "#ffffffff",
  "white",
  "rgb(255,255,255)",
  "rgba(255,255,255,1)",
];

/** A "#RRGGBB" colour at the given opacity (cards and tiles use `label` at 70 %). */
export function withOpacity(hexColor: string, opacity: number): string {
  const hex = hexColor.replace("#", "");
  const r = Number.parseInt(hex.slice(0, 2), 16);
  const g = Number.parseInt(hex.slice(2, 4), 16);
  const b = Number.parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
