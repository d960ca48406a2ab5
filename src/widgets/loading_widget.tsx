import type { CSSProperties } from "react";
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
