import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { AppColors } from "@/constants/app_colors";
import { afterNextPaint } from "@/core/helper/after_next_paint";
import { platformServices } from "@/core/platform/platform_services";
import { loadQrCodeSvg } from "@/core/platform/printer/qr_code_svg";
import type { PaperLine, VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import { receiptTexts } from "@/locales/receipt/texts";
import { RoundIconButton } from "./round_icon_button";
import { installStyleSheet } from "./style_sheet";

// A 58 mm roll prints 384 dots across; on screen the roll is 320 px wide.
const paperWidthPx = 320;
const pxPerDot = paperWidthPx / 384;
const paperColour = AppColors.receiptPaper;
const ink = AppColors.receiptInk;
const toothCount = 16;
// A signed link of about a hundred characters makes a symbol of some 57 modules at level H.
const placeholderQrPx = 57 * 5 * pxPerDot;

const stripStyle: CSSProperties = {
  position: "fixed",
  top: 0,
  left: "50%",
  transform: "translateX(-50%)",
  width: paperWidthPx,
  maxWidth: "92vw",
  maxHeight: "100vh",
  overflowY: "auto",
  zIndex: 1350,
  // A box shadow, not a drop-shadow filter: a filter renders the whole strip again offscreen each
  // time a line is added.
  boxShadow: `0 4px 12px ${AppColors.receiptShadow}`,
};

const headerStyle: CSSProperties = {
  display: "flex",
  justifyContent: "flex-end",
  background: paperColour,
};

const sheetStyle: CSSProperties = {
  background: paperColour,
  color: ink,
  padding: "4px 8px 12px",
  fontFamily: "Roboto, sans-serif",
  lineHeight: 1.2,
};

const sheetGapStyle: CSSProperties = { height: 12 };

// The torn edge: a row of teeth cut out of the paper's bottom.
const tornEdgeStyle: CSSProperties = {
  height: 10,
  background: paperColour,
  clipPath: `polygon(${Array.from({ length: toothCount * 2 + 1 }, (_, i) => {
    const x = (i / (toothCount * 2)) * 100;
    return `${x.toFixed(2)}% ${i % 2 === 0 ? "0%" : "100%"}`;
  }).join(", ")})`,
};

const alignments: readonly CSSProperties["textAlign"][] = ["left", "center", "right"];

// Every text line shares these rules through one static sheet and carries only its size inline: a
// receipt of fifty cards draws some two hundred lines at once, and each inline property is parsed
// and set on each of them.
const textClass = "tv-paper-text";
installStyleSheet(
  textClass,
  `.${textClass}{white-space:pre-wrap;overflow-wrap:anywhere;margin:0;font-weight:400;text-align:left}
.${textClass}[data-bold="true"]{font-weight:700}
.${textClass}[data-align="1"]{text-align:center}
.${textClass}[data-align="2"]{text-align:right}`,
);
const textStyles = new Map<number, CSSProperties>();

// Lines in runs of this many, each run but the first laid out and painted only while it is near the
// strip's view: a receipt of fifty cards has some two hundred lines, of which the first screenful
// shows. The first run is always in view, and its first line must not wait for the browser to find
// out that it is.
const chunkLines = 24;
const chunkClass = "tv-paper-chunk";
installStyleSheet(chunkClass, `.${chunkClass}{content-visibility:auto}`);

/** About how tall a line is drawn, for the place a run keeps before it is first laid out. */
function lineHeightPx(line: PaperLine): number {
  switch (line.kind) {
    case "text":
      return line.fontSize * pxPerDot * 1.2;
    case "feed":
      return line.lines * 24 * pxPerDot * 1.2;
    case "qr":
      return placeholderQrPx;
    case "picture":
      return line.height * pxPerDot;
    case "cut":
      return 0;
  }
}

function chunksOf(lines: readonly PaperLine[]): PaperLine[][] {
  const chunks: PaperLine[][] = [];
  for (let i = 0; i < lines.length; i += chunkLines) chunks.push(lines.slice(i, i + chunkLines));
  return chunks;
}

/** A run of lines; only the last run ever grows, and drawing it leaves the lines above alone. */
function Chunk({ lines, first }: { lines: readonly PaperLine[]; first: boolean }): ReactNode {
  const height = first ? 0 : lines.reduce((sum, line) => sum + lineHeightPx(line), 0);
  return (
    <div
      className={first ? undefined : chunkClass}
      style={first ? undefined : { containIntrinsicSize: `auto ${Math.round(height)}px` }}
    >
      {lines.map((line, lineIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
        <Line key={lineIndex} line={line} />
      ))}
    </div>
  );
}

// Lines share one style object per size, so long receipts do not allocate one per line.
function textStyle(fontSize: number): CSSProperties {
  let style = textStyles.get(fontSize);
  if (!style) {
    style = { fontSize: fontSize * pxPerDot };
    textStyles.set(fontSize, style);
  }
  return style;
}

type QrDrawing = { src: string; widthPx: number } | "failed";

/**
 * Encoding the symbol is the slowest step of a receipt, so it is drawn just after the text has
 * been shown; until then a blank square of the usual size keeps its place.
 */
function QrLine({ line }: { line: Extract<PaperLine, { kind: "qr" }> }) {
  const { data, moduleSize, errorCorrectionLevel, alignment } = line;
  const [drawing, setDrawing] = useState<QrDrawing | null>(null);
  useEffect(() => {
    let cancelled = false;
    // The encoder comes with the first QR code printed; the encoding waits until the frame showing
    // the text has been painted (a task posted from the next animation frame).
    let cancelDrawing: (() => void) | undefined;
    loadQrCodeSvg().then(
      ({ qrCodeSvg }) => {
        if (cancelled) return;
        cancelDrawing = afterNextPaint(() => {
          try {
            const { svg, modules } = qrCodeSvg(data, errorCorrectionLevel);
            const widthPx = Math.round(Math.min(modules * moduleSize * pxPerDot, paperWidthPx - 16));
            setDrawing({ src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, widthPx });
          } catch {
            // A terminal prints nothing for data it cannot encode; neither do we.
            setDrawing("failed");
          }
        });
      },
      () => {
        if (!cancelled) setDrawing("failed");
      },
    );
    return () => {
      cancelled = true;
      cancelDrawing?.();
    };
  }, [data, moduleSize, errorCorrectionLevel]);

  const box: CSSProperties = { textAlign: alignments[alignment] ?? "left", lineHeight: 0 };
  if (drawing === "failed") return null;
  if (drawing === null) {
    return (
      <div style={box}>
        <div style={{ display: "inline-block", width: placeholderQrPx, height: placeholderQrPx }} />
      </div>
    );
  }
  return (
    <div style={box}>
      <img
        data-testid="paper-qr"
        src={drawing.src}
        width={drawing.widthPx}
        height={drawing.widthPx}
        alt={receiptTexts.t("qrCode")}
      />
    </div>
  );
}

// A line never changes once printed: drawing more paper leaves the lines above it alone.
const Line = memo(function Line({ line }: { line: PaperLine }): ReactNode {
  switch (line.kind) {
    case "text":
      return (
        <p
          className={textClass}
          data-testid="paper-line"
          data-font-size={line.fontSize}
          data-bold={line.bold}
          data-align={line.alignment}
          style={textStyle(line.fontSize)}
        >
          {line.text}
        </p>
      );
    case "feed":
      return <div data-testid="paper-feed" style={{ height: line.lines * 24 * pxPerDot * 1.2 }} />;
    case "qr":
      return <QrLine line={line} />;
    case "picture":
      // As the printer burns it: the paper's whole width, dot for dot.
      return (
        <img
          data-testid="paper-picture"
          src={`data:image/png;base64,${line.png}`}
          width={Math.round(line.width * pxPerDot)}
          height={Math.round(line.height * pxPerDot)}
          alt=""
          style={{ display: "block" }}
        />
      );
    case "cut":
      return null;
  }
});

interface Sheet {
  lines: PaperLine[];
  cut: boolean;
}

function splitIntoSheets(lines: readonly PaperLine[]): Sheet[] {
  const sheets: Sheet[] = [{ lines: [], cut: false }];
  for (const line of lines) {
    const sheet = sheets[sheets.length - 1] as Sheet;
    if (line.kind === "cut") {
      sheet.cut = true;
      sheets.push({ lines: [], cut: false });
    } else {
      sheet.lines.push(line);
    }
  }
  const last = sheets[sheets.length - 1] as Sheet;
  if (last.lines.length === 0 && sheets.length > 1) sheets.pop();
  return sheets;
}

/** The paper of one virtual printer, shown over the application until the reseller dismisses it. */
export function VirtualPaper({ printer }: { printer: VirtualPrinter }): ReactNode {
  const lines = useSyncExternalStore(printer.subscribe, printer.getSnapshot);
  const sheets = useMemo(() => splitIntoSheets(lines), [lines]);
  if (lines.length === 0) return null;
  return (
    <div style={stripStyle} role="dialog" aria-label={receiptTexts.t("printedReceipt")}>
      <div style={headerStyle}>
        <RoundIconButton
          icon="close"
          label={receiptTexts.t("dismissReceipt")}
          color={ink}
          onClick={() => printer.clearPaper()}
        />
      </div>
      {/* Paper: its lines lie as printed, whatever the language of the screen around it. */}
      <div data-testid="virtual-paper" dir="ltr">
        {sheets.map((sheet, sheetIndex) => (
          // Sheets only ever grow at the end, so their position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
          <div key={sheetIndex}>
            <div style={sheetStyle}>
              {chunksOf(sheet.lines).map((lines, chunkIndex) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
                <Chunk key={chunkIndex} lines={lines} first={sheetIndex === 0 && chunkIndex === 0} />
              ))}
            </div>
            {sheet.cut ? <div data-testid="paper-torn-edge" style={tornEdgeStyle} /> : null}
            {sheet.cut ? <div style={sheetGapStyle} /> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Mounted once at the root; draws nothing unless the process prints on the virtual printer. */
export function VirtualPaperHost(): ReactNode {
  const printer = platformServices().virtualPrinter;
  return printer ? <VirtualPaper printer={printer} /> : null;
}
