import { type CSSProperties, useEffect, useState } from "react";
import { AppColors } from "@/constants/app_colors";
import { drawOverlay, loadingDialog } from "@/core/navigation/overlays";
import { Spinner } from "./spinner";

const boxStyle: CSSProperties = { display: "flex", justifyContent: "center", padding: 16 };

/**
 * A white spinner for the middle of the screen. A controller opens it by name:
 * `navigator.openNamedDialog(loadingDialog, undefined, { backDismissible: false, barrierDismissible })`
 * so that the system's back action does nothing while it shows; close it with `navigator.back()`.
 */
export function LoadingWidget() {
  return (
    <div style={boxStyle}>
      <Spinner />
    </div>
  );
}

/** The loading dialog's drawing, for the route modules whose controllers open it. */
export const loadingOverlay = drawOverlay(loadingDialog, () => <LoadingWidget />);

// Above everything else on the screen; dimmed like a dialog's backdrop once the wait shows.
const coverStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 2,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
const dimmedCoverStyle: CSSProperties = { ...coverStyle, backgroundColor: AppColors.coverDim };

export interface LoadingCoverProps {
  /**
   * How long the cover only stops taps before it dims and shows the spinner: an answer that comes
   * at once needs neither, and drawing them costs the very frames the answer is waiting for.
   */
  showAfterMs?: number;
  /**
   * False once what the cover waits for has come: the spinner would only be drawn while the screen
   * does the answer's work (a receipt's first line), so it no longer comes; one already shown stays.
   */
  waiting?: boolean;
  /**
   * Asked when the time comes, for a wait whose end is not redrawn at once (the redraw would hold
   * up the answer's own work): false there and the spinner does not come either.
   */
  stillWaiting?: () => boolean;
}

/**
 * The loading widget drawn over a whole screen as part of it: nothing beneath can be tapped while
 * it is there. Cheaper than a dialog where a screen covers itself the moment the reseller confirms;
 * whoever shows it holds the system back meanwhile (`navigator.holdSystemBack`).
 */
export function LoadingCover({ showAfterMs = 0, waiting = true, stillWaiting }: LoadingCoverProps) {
  const [shown, setShown] = useState(showAfterMs <= 0);
  useEffect(() => {
    if (shown || !waiting) return;
    const timer = setTimeout(() => {
      if (stillWaiting?.() ?? true) setShown(true);
    }, showAfterMs);
    return () => clearTimeout(timer);
  }, [shown, showAfterMs, waiting, stillWaiting]);
  return (
    <div style={shown ? dimmedCoverStyle : coverStyle} data-testid="loading-cover">
      {shown ? <LoadingWidget /> : null}
    </div>
  );
}
