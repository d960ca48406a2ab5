import { commonTexts } from "@/locales/common/texts";
import { configuredApiHost } from "../core/env/app_env";
import { Failure, NetworkingError } from "../core/models/failure";
import { AppToasts } from "./app_toasts";

/**
 * Shows a failure's message as an error toast and gives back what it showed; a failed lookup of
 * the sales server's host is shown as "No internet Connection".
 */
export function isConnectionError(message: string): string {
  return reportFailure(new Failure(message));
}

/**
 * The words a failure is shown in. Every connection that failed or broke is "No internet
 * Connection", on every screen: the platform's own text for it ("Failed to fetch") tells a
 * reseller nothing.
 */
export function failureText(failure: Failure): string {
  if (failure instanceof NetworkingError) return commonTexts.t("noInternet");
  const host = configuredApiHost();
  return host !== "" && failure.message === `Failed host lookup: '${host}'`
    ? commonTexts.t("noInternet")
    : failure.message;
}

/** Shows a failure in the error toast, in the words of `failureText`, and gives back what it showed. */
export function reportFailure(failure: Failure): string {
  const shown = failureText(failure);
  AppToasts.errorToast(shown);
  return shown;
}
