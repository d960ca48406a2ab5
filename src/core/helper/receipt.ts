/**
 * A receipt as a value: the lines that go on paper, top to bottom, in plain JSON data. It is built
 * once from a purchase and then printed; printing it again prints exactly the same paper.
 */
export interface Receipt {
  readonly lines: readonly ReceiptLine[];
}

/** How a text line looks. Alignment codes: 0 left, 1 centre, 2 right. */
export interface TextStyle {
  readonly fontSize: number;
  readonly bold: boolean;
  readonly alignment: number;
}

/** One line on the paper. */
export type ReceiptLine =
  | ({
      readonly kind: "text";
      readonly text: string;
      /** Drawn as a picture when printed: the line holds right-to-left text. */
      readonly drawn?: true;
    } & TextStyle)
  | { readonly kind: "feed"; readonly lines: number }
  | {
      readonly kind: "qr";
      readonly data: string;
      readonly moduleSize: number;
      readonly errorCorrectionLevel: number;
      readonly alignment: number;
    }
  | { readonly kind: "cut" }
  | ({ readonly kind: "picture" } & LinePicture);

/**
 * A line drawn as a picture (one holding right-to-left text): a PNG as wide as the paper, in
 * base64, and its size in dots.
 */
export interface LinePicture {
  readonly png: string;
  readonly width: number;
  readonly height: number;
}

/** The size of text the printer starts with, and the height of one fed line. */
export const normalFontSize = 24;
export const largeFontSize = 36;
