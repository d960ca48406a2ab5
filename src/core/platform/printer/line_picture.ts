// Lines holding right-to-left text are drawn here, on a canvas, in an Arabic-script face shipped
// with the application: the printer service's own text calls garble Arabic on some terminals and
// no printer code page has the Kurdish letters, while a picture prints the same everywhere.
import arabicFace from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url";
import latinFace from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-700-normal.woff2?url";
import type { LinePicture } from "@/core/helper/receipt";

/** A 58 mm roll: 384 dots across. */
export const paperWidthDots = 384;
const sideMarginDots = 4;
const family = "Tavlo Receipt";
const arabicRange =
  "U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC";
const latinRange =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

let faces: Promise<void> | null = null;

/** Loads the face once; a failure is tried again with the next picture. */
function loadFaces(): Promise<void> {
  faces ??= Promise.all(
    [
      new FontFace(family, `url(${arabicFace})`, { weight: "700", unicodeRange: arabicRange }),
      new FontFace(family, `url(${latinFace})`, { weight: "700", unicodeRange: latinRange }),
    ].map(async (face) => {
      document.fonts.add(await face.load());
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      faces = null;
      throw error;
    },
  );
  return faces;
}

/** The words of `text` in lines no wider than `width`; a word wider than that stands alone. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter((part) => part !== "")) {
    const longer = line === "" ? word : `${line} ${word}`;
    if (line !== "" && context.measureText(longer).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = longer;
    }
  }
  if (line !== "") lines.push(line);
  return lines.length === 0 ? [""] : lines;
}

/**
 * One receipt line as a picture the paper's width: black text on white, in the line's size (one
 * dot a pixel), written right to left. Alignment codes as the printer's: 0 is the line's start,
 * which is the right in a right-to-left line, 1 the centre, 2 its end.
 */
export async function drawLinePicture(
  text: string,
  fontSize: number,
  alignment: number,
): Promise<LinePicture> {
  await loadFaces();
  const canvas = document.createElement("canvas");
  let context = canvas.getContext("2d");
  if (context === null) throw new Error("No canvas to draw the receipt's line on");
  const font = `700 ${fontSize}px "${family}"`;
  context.font = font;
  const lines = wrap(context, text, paperWidthDots - 2 * sideMarginDots);
  const lineHeight = Math.ceil(fontSize * 1.5);
  canvas.width = paperWidthDots;
  canvas.height = lines.length * lineHeight;
  // A new size resets the context.
  context = canvas.getContext("2d") as CanvasRenderingContext2D;
  context.fillStyle = "white";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "black";
  context.font = font;
  context.direction = "rtl";
  context.textBaseline = "middle";
  let x = paperWidthDots / 2;
  context.textAlign = "center";
  if (alignment === 0) {
    context.textAlign = "right";
    x = paperWidthDots - sideMarginDots;
  } else if (alignment === 2) {
    context.textAlign = "left";
    x = sideMarginDots;
  }
  lines.forEach((line, index) => {
    context.fillText(line, x, index * lineHeight + lineHeight / 2);
  });
  const png = canvas.toDataURL("image/png").slice("data:image/png;base64,".length);
  return { png, width: canvas.width, height: canvas.height };
}
