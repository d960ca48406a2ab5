import { configuredApiHost } from "../core/env/app_env";
import { AppToasts } from "./app_toasts";

export const NO_INTERNET_TEXT = "No internet Connection";

/**
 * Shows a failure's message as an error toast and gives back what it showed; a failed lookup of
 * the sales server's host is shown as "No internet Connection".
 */
export function isConnectionError(message: string): string {
  const host = configuredApiHost();
  const shown = host !== "" && message === `Failed host lookup: '${host}'` ? NO_INTERNET_TEXT : message;
  AppToasts.errorToast(shown);
  return shown;
}
