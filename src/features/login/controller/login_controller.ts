import { makeObservable, observable } from "mobx";
import { AppColors } from "@/constants/app_colors";
import { AppToasts } from "@/constants/app_toasts";
import { reportFailure } from "@/constants/handle_error";
import { FormKey, TextFieldController } from "@/core/forms/text_field_controller";
import { decodeJson } from "@/core/json/json_decode";
import type { JsonValue } from "@/core/json/json_value";
import { log } from "@/core/logger/logger";
import { refusalMessage, refusedFields } from "@/core/models/refusal";
import { Controller } from "@/core/navigation/controller";
import { navigator } from "@/core/navigation/navigator";
import { loadingDialog } from "@/core/navigation/overlays";
import { registry } from "@/core/navigation/registry";
import { platformServices } from "@/core/platform/platform_services";
import { AppRoutes } from "@/core/routes/app_routes";
import { ProcessValues } from "@/core/storage/process_values";
import { StoragePref } from "@/core/storage/storage_pref";
import { commonTexts } from "@/locales/common/texts";
import { loginTexts } from "@/locales/login/texts";
import { LoginRepoImpl } from "../repository/login_repo_impl";
import { codeSheet } from "./login_overlays";

/** The toast of a 200 sign-in answer that holds no token. */
export const noTokenMessage = (): string => loginTexts.t("noToken");

/** The field of the two-factor code in the sign-in request and in a refusal's "errors". */
const codeField = "two_factor_secret";

/** The longest text taken as a token; a real one is far shorter, a page sent by mistake far longer. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * A sign-in answer is a token only when it is one line of printable ASCII without blanks, of a
 * sensible length: anything else (a captive portal's page, an empty body, a text with a line break
 * that no request header could carry) would sign nobody in and break every request after it.
 */
export function isToken(body: string): boolean {
  return body.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7E]+$/.test(body);
}

/**
 * A refused sign-in asks for the two-factor code when it is a 422 that finds fault with no field
 * but the code: a 422 about the e-mail or the password (wrong credentials) is a plain refusal.
 */
export function asksForCode(status: number, data: JsonValue): boolean {
  return status === 422 && refusedFields(data).every((field) => field === codeField);
}

export class LoginController extends Controller {
  readonly formKey = new FormKey();
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly codeController = new TextFieldController();
  /** Busy state of the two-factor Submit button; the loading dialog already shows the wait, so it stays false. */
  isLoading = false;
  readonly loginRepo: LoginRepoImpl = registry.find(LoginRepoImpl);
  /** One two-factor sheet at most: a refused code keeps the sheet that is open. */
  private isCodeSheetOpen = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  getDeviceName(): Promise<string> {
    return platformServices().device.model();
  }

  async signInWithEmailOrPhone(): Promise<void> {
    void navigator.openNamedDialog(loadingDialog, undefined, {
      barrierDismissible: false,
      backDismissible: false,
    });
    // The device name only labels the session on the server; without one the sign-in still goes.
    const deviceName = await this.getDeviceName().catch(() => "");
    log.debug(`Device Name: ${deviceName}`);

    const fields: Record<string, string> = {
      email: this.emailController.text,
      password: this.passwordController.text,
      device_name: deviceName,
    };
    if (this.codeController.text !== "") fields[codeField] = this.codeController.text;

    const result = await this.loginRepo.login(fields);
    void navigator.back();

    await result.fold(
      async (failure) => {
        reportFailure(failure);
      },
      async (response) => {
        log.debug("/".repeat(37));
        const body = typeof response.data === "string" ? response.data : "";
        if (response.statusCode === 200 && isToken(body)) {
          ProcessValues.token = body;
          try {
            await StoragePref.setString("token", body);
          } catch {
            // Signed in for this run only; the next start asks again.
            log.debug("token not stored");
          }
          void navigator.offAllNamed(AppRoutes.homePage);
          return;
        }
        this.refused(response.statusCode, body);
      },
    );
  }

  private refused(status: number, body: string): void {
    this.codeController.clear();
    if (status === 200) {
      // Storing what is not a token would only loop back to the sign-in screen, or break every request.
      AppToasts.errorToast(noTokenMessage());
      return;
    }
    const data = decodedOrNull(body);
    // The server's message when it sent one; otherwise its text, and never an empty toast.
    AppToasts.errorToast(refusalMessage(data) ?? (body.trim() === "" ? commonTexts.t("error") : body));
    if (asksForCode(status, data)) this.openCodeSheet();
  }

  private openCodeSheet(): void {
    if (this.isCodeSheetOpen) return;
    this.isCodeSheetOpen = true;
    void navigator.openNamedSheet(codeSheet, undefined, { background: AppColors.primary }).then(() => {
      this.isCodeSheetOpen = false;
    });
  }
}

/** The body decoded as JSON; null when it is not JSON. */
function decodedOrNull(body: string): JsonValue | null {
  try {
    return decodeJson(body);
  } catch {
    return null;
  }
}
