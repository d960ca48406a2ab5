import { printerText } from "./printer_text";
import type { Receipt, ReceiptLine } from "./receipt";

function drawnAsPicture(line: ReceiptLine): line is Extract<ReceiptLine, { kind: "text" }> {
  return line.kind === "text" && line.drawn === true;
}

/** Whether some line of the receipt must be drawn before it prints. */
export function needsPictures(receipt: Receipt): boolean {
  return receipt.lines.some(drawnAsPicture);
}

/**
 * The receipt with each line that holds right-to-left text drawn as a picture; lines in Latin
 * script, and serials and card codes whatever their letters, stay text. The drawing's code loads
 * with the first such receipt.
 */
export async function withPictures(receipt: Receipt): Promise<Receipt> {
  const { drawLinePicture } = await import("../platform/printer/line_picture");
  const lines = await Promise.all(
    receipt.lines.map(async (line): Promise<ReceiptLine> => {
      if (!drawnAsPicture(line)) return line;
      const picture = await drawLinePicture(printerText(line.text).trim(), line.fontSize, line.alignment);
      return { kind: "picture", ...picture };
    }),
  );
  return { lines };
}
