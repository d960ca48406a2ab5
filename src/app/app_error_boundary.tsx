import { Component, type ErrorInfo, type ReactNode } from "react";
import { AppColors } from "@/constants/app_colors";
import { commonTexts } from "@/locales/common/texts";
import { ErrorScreen } from "./error_screen";

interface AppErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/** Turns a crash anywhere below it into a readable error page instead of a blank screen. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): AppErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorScreen
        title={commonTexts.t("somethingWentWrong")}
        error={this.state.error}
        action={
          <button
            type="button"
            onClick={() => window.location.reload()}
            style={{
              minHeight: 48,
              padding: "0 24px",
              border: 0,
              borderRadius: 4,
              background: AppColors.brandPurple,
              color: AppColors.white,
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            {commonTexts.t("startAgain")}
          </button>
        }
      />
    );
  }
}
