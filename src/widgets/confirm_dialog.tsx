import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Paper from "@mui/material/Paper";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { commonTexts } from "@/locales/common/texts";
import { AppColors } from "../constants/app_colors";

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

// A thumb needs 48 px each way, and a gap wide enough that it never lands on the other action.
const actionStyle = { minWidth: 64, minHeight: 48, fontWeight: 600 } as const;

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
    <Paper
      elevation={24}
      sx={{ minWidth: 280, maxWidth: 400, backgroundColor: AppColors.dialogSurface, backgroundImage: "none" }}
    >
      <DialogTitle>{title}</DialogTitle>
      {detail !== null && detail !== undefined && (
        <DialogContent>
          <DialogContentText data-testid={detailTestId}>{detail}</DialogContentText>
        </DialogContent>
      )}
      {/* No touch ripple: either action takes the dialog away, and on a slow terminal drawing the
          ripple at the press held the action itself back (CONFIRM's request waited for it). */}
      <DialogActions disableSpacing sx={{ gap: 3 }}>
        <Button
          disableTouchRipple
          onClick={once(onCancel)}
          sx={{ ...actionStyle, color: AppColors.cancelRed }}
        >
          {cancelText}
        </Button>
        <Button
          disableTouchRipple
          onClick={once(onConfirm)}
          sx={{ ...actionStyle, color: AppColors.confirmGreen }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </Paper>
  );
});
