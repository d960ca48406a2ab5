import { commonTexts } from "@/locales/common/texts";
import { ErrorScreen } from "./error_screen";

export interface StartupErrorScreenProps {
  error: unknown;
}

/** Shown instead of the application when start-up fails (for example, no environment file was packaged). */
export function StartupErrorScreen({ error }: StartupErrorScreenProps) {
  return (
    <ErrorScreen
      title={commonTexts.t("couldNotStart")}
      error={error}
      action={<p style={{ fontSize: 14, margin: 0, opacity: 0.8 }}>{commonTexts.t("checkConfiguration")}</p>}
    />
  );
}
