import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColorVars } from "../constants/app_colors";
import { installStyleSheet } from "./style_sheet";

export interface ConfirmDialogProps {
  /** The question: "Continue checkout …", "Sign out?". */
  title: ReactNode;
  /** A line under the question, when there is something to add. */
  detail?: ReactNode;
  /** The detail's test id, for the browser tests. */
  detailTestId?: string;
  /** The confirming action's caption ("CONFIRM", "SEND", "SIGN OUT"). */
  confirmText: string;
  /** The declining action's caption; "CANCEL" unless the question asks for another ("LATER"). */
  cancelText?: string;
  /** Runs on the declining action; closing the dialog is the caller's. */
  onCancel: () => void;
  /** Runs on the confirming action; closing the dialog is the caller's. */
  onConfirm: () => void;
}

// Plain elements on a static sheet, drawn as the toolkit's dialog draws them (its title, text and
// action sizes, elevation 24): on a slow terminal taking the toolkit's paper and buttons away at
// CONFIRM cost more than the purchase request that goes out in the same tap. A thumb needs 48 px
// each way, and a gap wide enough that it never lands on the other action. No touch ripple or
// pressed colour: either action takes the dialog away.
const dialogClass = "tv-confirm-dialog";
installStyleSheet(
  dialogClass,
  `.${dialogClass}{box-sizing:border-box;min-width:280px;max-width:400px;border-radius:4px;background:${AppColorVars.dialogSurface};color:${AppColorVars.white};box-shadow:0 11px 15px -7px ${AppColorVars.dialogShadowUmbra},0 24px 38px 3px ${AppColorVars.dialogShadowPenumbra},0 9px 46px 8px ${AppColorVars.dialogShadowAmbient}}
.${dialogClass} h2{margin:0;padding:16px 24px;font-size:1.25rem;font-weight:500;line-height:1.6;letter-spacing:.0075em}
.${dialogClass} .${dialogClass}-detail{margin:0;padding:0 24px 20px;color:${AppColorVars.dialogDetail};font-size:1rem;font-weight:400;line-height:1.5;letter-spacing:.00938em}
.${dialogClass} .${dialogClass}-actions{display:flex;align-items:center;justify-content:flex-end;gap:24px;padding:8px}
.${dialogClass} button{box-sizing:border-box;min-width:64px;min-height:48px;margin:0;padding:6px 8px;border:0;border-radius:4px;outline:0;background:transparent;font-family:inherit;font-size:.875rem;font-weight:600;line-height:1.75;letter-spacing:.02857em;text-transform:uppercase;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent}
.${dialogClass} button:focus-visible{background-color:${AppColorVars.iconButtonFocused}}
.${dialogClass} button[data-action="cancel"]{color:${AppColorVars.cancelRed}}
.${dialogClass} button[data-action="confirm"]{color:${AppColorVars.confirmGreen}}`,
);

/**
 * A question with "CANCEL" or another declining action (red) and a confirming action (green), the two far enough apart for a
 * thumb and each readable on the dialog. Each answers once: the dialog stays on screen a moment
 * after the first tap, and a second tap there must not act again.
 */
export const ConfirmDialog = observer(function ConfirmDialog({
  title,
  detail = null,
  detailTestId,
  confirmText,
  cancelText = commonTexts.t("cancel"),
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const answered = useRef(false);
  const once = (act: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    act();
  };

  return (
    <div className={dialogClass}>
      <h2>{title}</h2>
      {detail !== null && detail !== undefined && (
        <p className={`${dialogClass}-detail`} data-testid={detailTestId}>
          {detail}
        </p>
      )}
      <div className={`${dialogClass}-actions`}>
        <button type="button" data-action="cancel" onClick={once(onCancel)}>
          {cancelText}
        </button>
        <button type="button" data-action="confirm" onClick={once(onConfirm)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
});
