import { AppColors } from "@/constants/app_colors";
import { afterNextPaint } from "@/core/helper/after_next_paint";
import { loadQrCodeSvg } from "@/core/platform/printer/qr_code_svg";
import type { PaperLine } from "@/core/platform/printer/virtual_printer";
import { receiptTexts } from "@/locales/receipt/texts";
import { installStyleSheet } from "./style_sheet";

// A 58 mm roll prints 384 dots across; on screen the roll is 320 px wide.
export const paperWidthPx = 320;
const pxPerDot = paperWidthPx / 384;
const toothCount = 16;
// A signed link of about a hundred characters makes a symbol of some 57 modules at level H.
const placeholderQrPx = 57 * 5 * pxPerDot;
const lineHeight = 1.2;
const fedLinePx = 24 * pxPerDot * lineHeight;

// The paper is a printer's: lines are only ever added at the end and never change, so it is drawn
// as plain elements appended batch by batch, on classes of one static sheet. A receipt of fifty
// cards adds some two hundred lines at once, which a component per line would mount and reconcile.
const sheetClass = "tv-paper-sheet";
const textClass = "tv-paper-text";
const groupClass = "tv-paper-group";
const tornEdgeClass = "tv-paper-torn-edge";
const qrClass = "tv-paper-qr";
installStyleSheet(
  sheetClass,
  `.${sheetClass}{background:${AppColors.receiptPaper};color:${AppColors.receiptInk};padding:4px 8px 12px;font-family:Roboto,sans-serif;line-height:${lineHeight}}
.${tornEdgeClass}{height:10px;background:${AppColors.receiptPaper};clip-path:polygon(${Array.from(
    { length: toothCount * 2 + 1 },
    (_, i) => `${((i / (toothCount * 2)) * 100).toFixed(2)}% ${i % 2 === 0 ? "0%" : "100%"}`,
  ).join(", ")})}
.${tornEdgeClass}+div{height:12px}
.${textClass}{white-space:pre-wrap;overflow-wrap:anywhere;margin:0;font-weight:400;text-align:left}
.${textClass}[data-bold="true"]{font-weight:700}
.${textClass}[data-align="1"],.${qrClass}[data-align="1"]{text-align:center}
.${textClass}[data-align="2"],.${qrClass}[data-align="2"]{text-align:right}
.${groupClass}{content-visibility:auto}
.${qrClass}{line-height:0;text-align:left}
.${qrClass}>div{display:inline-block;width:${placeholderQrPx}px;height:${placeholderQrPx}px}`,
);

// Lines below the first screen go in groups of this many, each laid out and painted only while it
// is near the strip's view. Lines on the first screen are never grouped so: the browser would lay
// them out twice in the frame that shows them, once more when it finds them in view.
const groupLines = 24;

/** About how tall a line is drawn, for the place a group keeps before it is first laid out. */
function lineHeightPx(line: PaperLine): number {
  switch (line.kind) {
    case "text":
      return line.fontSize * pxPerDot * lineHeight;
    case "feed":
      return line.lines * fedLinePx;
    case "qr":
      return placeholderQrPx;
    case "picture":
      return line.height * pxPerDot;
    case "cut":
      return 0;
  }
}

// A receipt's lines come in a few looks only; each line is a copy of its look's empty line, which
// costs far less than setting its attributes and size one by one.
const textTemplates = new Map<string, HTMLElement>();

function textTemplate({ fontSize, bold, alignment }: Extract<PaperLine, { kind: "text" }>): HTMLElement {
  const look = `${fontSize} ${bold} ${alignment}`;
  let template = textTemplates.get(look);
  if (template === undefined) {
    template = element("p", textClass);
    template.dataset.testid = "paper-line";
    template.dataset.fontSize = String(fontSize);
    template.dataset.bold = String(bold);
    template.dataset.align = String(alignment);
    template.style.fontSize = `${fontSize * pxPerDot}px`;
    textTemplates.set(look, template);
  }
  return template;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className !== undefined) node.className = className;
  return node;
}

/** Until it is first laid out, a group keeps about the height its lines take. */
function keepPlace(group: { node: HTMLElement; heightPx: number }): void {
  group.node.style.containIntrinsicSize = `auto ${Math.round(group.heightPx)}px`;
}

/** Where new paper goes: a sheet (until the next cut) and the run of lines being added to. */
interface Place {
  sheet: HTMLElement;
  /** A group below the first screen, with the lines it holds and their height so far. */
  group: { node: HTMLElement; lines: number; heightPx: number } | null;
}

/** Draws one printer's paper into `paper`, keeping what is drawn and adding only new lines. */
export class PaperDrawing {
  private drawn: PaperLine[] = [];
  /** The node of each drawn line (none for a cut). */
  private nodes: (HTMLElement | null)[] = [];
  private place: Place | null = null;
  /** How far down the paper the next line starts, about. */
  private heightPx = 0;
  private readonly pending = new Set<() => void>();
  /** New children for parents already on the page, put in at the end of a batch, each at once. */
  private batch = new Map<Node, DocumentFragment>();

  constructor(
    private readonly paper: HTMLElement,
    /** How far down the first screen reaches; lines above it are never grouped. */
    private readonly firstScreenPx: number = window.innerHeight,
  ) {}

  /** Brings the drawing up to `lines`, the paper as printed so far. */
  draw(lines: readonly PaperLine[]): void {
    const drawn = this.drawn;
    // Paper torn off (and maybe printed on again) is drawn afresh.
    if (lines.length < drawn.length || (drawn.length > 0 && lines[0] !== drawn[0])) this.clear();
    let from = this.drawn.length;
    // Lines fed one after another are one feed, which grows as the printer feeds more.
    const last = lines[from - 1];
    if (from > 0 && last !== undefined && last !== this.drawn[from - 1]) {
      const node = this.nodes[from - 1];
      if (last.kind === "feed" && node) node.style.height = `${last.lines * fedLinePx}px`;
      this.drawn[from - 1] = last;
    }
    for (; from < lines.length; from++) this.add(lines[from] as PaperLine);
    this.endBatch();
  }

  /** Stops drawing the codes still being encoded. */
  dispose(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  private clear(): void {
    this.dispose();
    this.paper.replaceChildren();
    this.drawn = [];
    this.nodes = [];
    this.place = null;
    this.heightPx = 0;
  }

  private put(parent: Node, child: Node): void {
    if (!parent.isConnected) {
      parent.appendChild(child);
      return;
    }
    let fragment = this.batch.get(parent);
    if (!fragment) {
      fragment = document.createDocumentFragment();
      this.batch.set(parent, fragment);
    }
    fragment.appendChild(child);
  }

  private endBatch(): void {
    const group = this.place?.group;
    if (group) keepPlace(group);
    for (const [parent, fragment] of this.batch) parent.appendChild(fragment);
    this.batch.clear();
  }

  private currentPlace(): Place {
    if (this.place) return this.place;
    const sheet = element("div", sheetClass);
    const wrapper = element("div");
    wrapper.appendChild(sheet);
    this.put(this.paper, wrapper);
    this.place = { sheet, group: null };
    return this.place;
  }

  private add(line: PaperLine): void {
    const place = this.currentPlace();
    this.drawn.push(line);
    if (line.kind === "cut") {
      this.nodes.push(null);
      const edge = element("div", tornEdgeClass);
      edge.dataset.testid = "paper-torn-edge";
      const wrapper = place.sheet.parentNode as Node;
      this.put(wrapper, edge);
      this.put(wrapper, element("div"));
      if (place.group) keepPlace(place.group);
      this.place = null;
      this.heightPx += 22;
      return;
    }
    const node = this.lineNode(line);
    this.nodes.push(node);
    const heightPx = lineHeightPx(line);
    if (this.heightPx < this.firstScreenPx) {
      this.put(place.sheet, node);
    } else {
      if (!place.group || place.group.lines >= groupLines) {
        if (place.group) keepPlace(place.group);
        const group = element("div", groupClass);
        this.put(place.sheet, group);
        place.group = { node: group, lines: 0, heightPx: 0 };
      }
      this.put(place.group.node, node);
      place.group.lines += 1;
      place.group.heightPx += heightPx;
    }
    this.heightPx += heightPx;
  }

  private lineNode(line: Exclude<PaperLine, { kind: "cut" }>): HTMLElement {
    switch (line.kind) {
      case "text": {
        const node = textTemplate(line).cloneNode(false) as HTMLElement;
        node.textContent = line.text;
        return node;
      }
      case "feed": {
        const node = element("div");
        node.dataset.testid = "paper-feed";
        node.style.height = `${line.lines * fedLinePx}px`;
        return node;
      }
      case "qr":
        return this.qrNode(line);
      case "picture": {
        // As the printer burns it: the paper's whole width, dot for dot.
        const node = element("img");
        node.dataset.testid = "paper-picture";
        node.src = `data:image/png;base64,${line.png}`;
        node.width = Math.round(line.width * pxPerDot);
        node.height = Math.round(line.height * pxPerDot);
        node.alt = "";
        node.style.display = "block";
        return node;
      }
    }
  }

  /**
   * Encoding the symbol is the slowest step of a receipt, so it is drawn once the frame showing the
   * text has been painted; until then a blank square of the usual size keeps its place.
   */
  private qrNode(line: Extract<PaperLine, { kind: "qr" }>): HTMLElement {
    const { data, moduleSize, errorCorrectionLevel, alignment } = line;
    const box = element("div", qrClass);
    box.dataset.align = String(alignment);
    const placeholder = element("div");
    box.appendChild(placeholder);
    let cancelled = false;
    let cancelDrawing: (() => void) | undefined;
    const cancel = () => {
      cancelled = true;
      cancelDrawing?.();
    };
    this.pending.add(cancel);
    const done = () => this.pending.delete(cancel);
    loadQrCodeSvg().then(
      ({ qrCodeSvg }) => {
        if (cancelled) return;
        cancelDrawing = afterNextPaint(() => {
          done();
          try {
            const { svg, modules } = qrCodeSvg(data, errorCorrectionLevel);
            const widthPx = Math.round(Math.min(modules * moduleSize * pxPerDot, paperWidthPx - 16));
            const img = element("img");
            img.dataset.testid = "paper-qr";
            img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
            img.width = widthPx;
            img.height = widthPx;
            img.alt = receiptTexts.t("qrCode");
            placeholder.replaceWith(img);
          } catch {
            // A terminal prints nothing for data it cannot encode; neither do we.
            box.remove();
          }
        });
      },
      () => {
        done();
        if (!cancelled) box.remove();
      },
    );
    return box;
  }
}
