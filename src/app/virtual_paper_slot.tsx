import { lazy, Suspense, useEffect, useState } from "react";
import type { VirtualPrinter } from "../core/platform/printer/virtual_printer";

// The on-screen paper is only for the virtual printer of demos and browser tests. Its code is
// not needed to draw the sign-in screen: it is mounted once that screen has been painted, or as
// soon as something is printed, whichever comes first.
const VirtualPaperHost = lazy(() =>
  import("../widgets/virtual_paper_host").then((module) => ({
    default: module.VirtualPaperHost,
  })),
);

/**
 * Where the on-screen paper goes: mounted once `wanted` (the sign-in screen has been painted) or once
 * something is printed, whichever comes first, and from then on left alone.
 */
export function VirtualPaperSlot({ printer, wanted }: { printer: VirtualPrinter; wanted: boolean }) {
  const [mounted, setMounted] = useState(false);
  if (wanted && !mounted) setMounted(true);
  // Listens only until the paper is mounted: after that a redraw of this slot at a receipt's first
  // line would hold up the frame that shows it.
  useEffect(() => {
    if (mounted) return;
    const printed = () => {
      if (printer.getSnapshot().length > 0) setMounted(true);
    };
    printed();
    return printer.subscribe(printed);
  }, [printer, mounted]);
  return mounted ? (
    <Suspense fallback={null}>
      <VirtualPaperHost />
    </Suspense>
  ) : null;
}
