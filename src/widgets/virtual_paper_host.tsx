import { type ReactNode, useLayoutEffect, useRef } from "react";
import { AppColors } from "@/constants/app_colors";
import { whenIdle } from "@/core/helper/when_idle";
import { platformServices } from "@/core/platform/platform_services";
import type { PaperLine, VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import { receiptTexts } from "@/locales/receipt/texts";
import { roundIconButtonElement } from "./round_icon_button";
import { installStyleSheet } from "./style_sheet";
import { PaperDrawing, paperWidthPx } from "./virtual_paper_drawing";

const stripClass = "tv-paper-strip";
installStyleSheet(
  stripClass,
  // A box shadow, not a drop-shadow filter: a filter renders the whole strip again offscreen each
  // time a line is added.
  `.${stripClass}{position:fixed;top:0;left:50%;transform:translateX(-50%);width:${paperWidthPx}px;max-width:92vw;max-height:100vh;overflow-y:auto;z-index:1350;box-shadow:0 4px 12px ${AppColors.receiptShadow}}
.${stripClass}>:first-child{display:flex;justify-content:flex-end;background:${AppColors.receiptPaper}}`,
);

/** The strip's own elements, without any paper on it yet. */
interface StripFrame {
  strip: HTMLElement;
  dismiss: HTMLButtonElement;
  paper: HTMLElement;
}

function stripFrame(tearOff: () => void): StripFrame {
  const strip = document.createElement("div");
  strip.className = stripClass;
  strip.setAttribute("role", "dialog");
  const header = document.createElement("div");
  const dismiss = roundIconButtonElement({
    icon: "close",
    label: "",
    color: AppColors.receiptInk,
    onClick: tearOff,
  });
  header.appendChild(dismiss);
  // Paper: its lines lie as printed, whatever the language of the screen around it.
  const paper = document.createElement("div");
  paper.dataset.testid = "virtual-paper";
  paper.dir = "ltr";
  strip.append(header, paper);
  return { strip, dismiss, paper };
}

/**
 * The strip of paper over the application, drawn outside React like the lines on it: it comes with
 * a receipt's first line, in the same task, and goes when the paper is torn off. Its frame is built
 * ahead, while the page is idle, so that the first line's task only names it and fills it.
 */
class PaperStrip {
  private shown: { strip: HTMLElement; drawing: PaperDrawing } | null = null;
  private spare: StripFrame | null = null;
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly host: HTMLElement,
    private readonly printer: VirtualPrinter,
  ) {
    this.unsubscribe = printer.subscribe(() => this.update(printer.getSnapshot()));
    this.update(printer.getSnapshot());
    this.buildAhead();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.update([]);
  }

  private buildAhead(): void {
    whenIdle(() => {
      if (!this.disposed && this.shown === null) this.spare ??= stripFrame(this.tearOff);
    });
  }

  private readonly tearOff = () => this.printer.clearPaper();

  private update(lines: readonly PaperLine[]): void {
    if (lines.length === 0) {
      if (this.shown === null) return;
      this.shown.drawing.dispose();
      this.shown.strip.remove();
      this.shown = null;
      if (!this.disposed) this.buildAhead();
      return;
    }
    if (this.shown === null) {
      const { strip, dismiss, paper } = this.spare ?? stripFrame(this.tearOff);
      this.spare = null;
      // Named now: the language may have changed since the frame was built.
      strip.setAttribute("aria-label", receiptTexts.t("printedReceipt"));
      dismiss.setAttribute("aria-label", receiptTexts.t("dismissReceipt"));
      const drawing = new PaperDrawing(paper);
      drawing.draw(lines);
      this.host.appendChild(strip);
      this.shown = { strip, drawing };
      return;
    }
    this.shown.drawing.draw(lines);
  }
}

/** The paper of one virtual printer, shown over the application until the reseller dismisses it. */
export function VirtualPaper({ printer }: { printer: VirtualPrinter }): ReactNode {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const strip = new PaperStrip(host, printer);
    return () => strip.dispose();
  }, [printer]);
  return <div ref={hostRef} style={{ display: "contents" }} />;
}

/** Mounted once at the root; draws nothing unless the process prints on the virtual printer. */
export function VirtualPaperHost(): ReactNode {
  const printer = platformServices().virtualPrinter;
  return printer ? <VirtualPaper printer={printer} /> : null;
}
