import { type CSSProperties, useEffect, useState } from "react";
import { Spinner } from "./spinner";

const boxStyle: CSSProperties = { display: "flex", justifyContent: "center", padding: 16 };

/**
 * A white spinner for the middle of the screen. Open it with
 * `navigator.openDialog(() => <LoadingWidget />, { backDismissible: false, barrierDismissible })`
 * so that the system's back action does nothing while it shows; close it with `navigator.back()`.
 */
export function LoadingWidget() {
  return (
    <div style={boxStyle}>
      <Spinner />
    </div>
  );
}

// Dimmed like a dialog's backdrop, and above everything else on the screen.
const coverStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 2,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: "rgba(0, 0, 0, 0.5)",
};

export interface LoadingCoverProps {
  /**
   * How long the cover stays plain before the spinner turns on it: an answer that comes at once
   * needs none, and a spinner running costs the very frames the answer is waiting for.
   */
  spinnerAfterMs?: number;
}

/**
 * The loading widget drawn over a whole screen as part of it: nothing beneath can be tapped while
 * it shows. Cheaper than a dialog where a screen covers itself the moment the reseller confirms;
 * whoever shows it holds the system back meanwhile (`navigator.holdSystemBack`).
 */
export function LoadingCover({ spinnerAfterMs = 0 }: LoadingCoverProps) {
  const [spinning, setSpinning] = useState(spinnerAfterMs <= 0);
  useEffect(() => {
    if (spinning) return;
    const timer = setTimeout(() => setSpinning(true), spinnerAfterMs);
    return () => clearTimeout(timer);
  }, [spinning, spinnerAfterMs]);
  return (
    <div style={coverStyle} data-testid="loading-cover">
      {spinning ? <LoadingWidget /> : null}
    </div>
  );
}
