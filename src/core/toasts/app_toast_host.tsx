import Box from "@mui/material/Box";
import Fade from "@mui/material/Fade";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { AppColors } from "../../constants/app_colors";
import { TOAST_LONG_DURATION_MS, type ToastKind, type ToastStore, toastStore } from "./toast_store";

const backgrounds: Record<ToastKind, string> = {
  error: AppColors.errorToast,
  success: AppColors.primary,
};

/**
 * Shows the queued toasts one after another at the bottom of the screen. It takes no touches, so
 * a toast never stands in the way of the button beneath it. Mounted once by the root application.
 */
export const AppToastHost = observer(function AppToastHost({ store = toastStore }: { store?: ToastStore }) {
  const toast = store.current;

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => store.dismiss(toast.id), TOAST_LONG_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast, store]);

  if (!toast) return null;
  return (
    <Box
      sx={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: "calc(64px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: (theme) => theme.zIndex.snackbar,
      }}
    >
      <Fade in appear key={toast.id}>
        <Box
          role="status"
          data-testid="toast"
          data-kind={toast.kind}
          style={{ backgroundColor: backgrounds[toast.kind], color: AppColors.white, fontSize: 14 }}
          sx={{
            maxWidth: "calc(100% - 48px)",
            px: 2,
            py: 1.25,
            borderRadius: "20px",
            lineHeight: 1.4,
            textAlign: "center",
            overflowWrap: "anywhere",
          }}
        >
          {toast.text}
        </Box>
      </Fade>
    </Box>
  );
});
