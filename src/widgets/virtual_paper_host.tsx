import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { AppColors } from "@/constants/app_colors";
import { platformServices } from "@/core/platform/platform_services";
import type { VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import { receiptTexts } from "@/locales/receipt/texts";
import { RoundIconButton } from "./round_icon_button";
import { PaperDrawing, paperWidthPx } from "./virtual_paper_drawing";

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
  background: AppColors.receiptPaper,
};

/** The paper of one virtual printer, shown over the application until the reseller dismisses it. */
export function VirtualPaper({ printer }: { printer: VirtualPrinter }): ReactNode {
  const hasPaper = useSyncExternalStore(printer.subscribe, () => printer.getSnapshot().length > 0);
  const paperRef = useRef<HTMLDivElement>(null);
  // The lines themselves are drawn outside React, as they are printed (`PaperDrawing`); the first
  // ones in the same commit as the strip, so that they show in its first frame.
  useLayoutEffect(() => {
    const paper = paperRef.current;
    if (!hasPaper || paper === null) return;
    const drawing = new PaperDrawing(paper);
    drawing.draw(printer.getSnapshot());
    const unsubscribe = printer.subscribe(() => drawing.draw(printer.getSnapshot()));
    return () => {
      unsubscribe();
      drawing.dispose();
    };
  }, [printer, hasPaper]);
  if (!hasPaper) return null;
  return (
    <div style={stripStyle} role="dialog" aria-label={receiptTexts.t("printedReceipt")}>
      <div style={headerStyle}>
        <RoundIconButton
          icon="close"
          label={receiptTexts.t("dismissReceipt")}
          color={AppColors.receiptInk}
          onClick={() => printer.clearPaper()}
        />
      </div>
      {/* Paper: its lines lie as printed, whatever the language of the screen around it. */}
      <div data-testid="virtual-paper" dir="ltr" ref={paperRef} />
    </div>
  );
}

/** Mounted once at the root; draws nothing unless the process prints on the virtual printer. */
export function VirtualPaperHost(): ReactNode {
  const printer = platformServices().virtualPrinter;
  return printer ? <VirtualPaper printer={printer} /> : null;
}
