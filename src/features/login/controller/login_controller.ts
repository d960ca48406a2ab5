import { makeObservable, observable } from "mobx";
import { createElement } from "react";
import { AppColors } from "../../../constants/app_colors";
import { AppToasts } from "../../../constants/app_toasts";
import { reportFailure } from "../../../constants/handle_error";
import { decodeJson } from "../../../core/json/json_decode";
import { asJsonObject, readText } from "../../../core/json/json_readers";
import { log } from "../../../core/logger/logger";
import type { ApiResponse } from "../../../core/models/api_response";
import { Controller } from "../../../core/navigation/controller";
import { navigator } from "../../../core/navigation/navigator";
import { registry } from "../../../core/navigation/registry";
import { getDevicePort } from "../../../core/platform/device/device_port";
import { ProcessValues } from "../../../core/storage/process_values";
import { StoragePref } from "../../../core/storage/storage_pref";
import { LoadingWidget } from "../../../widgets/loading_widget";
import { FormKey, TextFieldController } from "../../../widgets/text_field_controller";
import { LoginRepoImpl } from "../repository/login_repo_impl";
import { FaForm } from "../view/widgets/fa_form";

export const emptyTokenMessage = "Sign-in failed: the server sent no token";

export class LoginController extends Controller {
  readonly formKey = new FormKey();
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly codeController = new TextFieldController();
  /** Busy state of the two-factor Submit button; the loading dialog already shows the wait, so it stays false. */
  isLoading = false;
  readonly loginRepo: LoginRepoImpl = registry.find(LoginRepoImpl);

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  getDeviceName(): Promise<string> {
    return getDevicePort().model();
  }

  async signInWithEmailOrPhone(): Promise<void> {
    void navigator.openDialog(() => createElement(LoadingWidget), {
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
    if (this.codeController.text !== "") fields.two_factor_secret = this.codeController.text;

    const result = await this.loginRepo.login(fields);
    void navigator.back();

    await result.fold(
      async (failure) => {
        reportFailure(failure);
      },
      async (response) => {
        log.debug("/".repeat(37));
        const body = typeof response.data === "string" ? response.data : "";
        if (response.statusCode === 200 && body !== "") {
          ProcessValues.token = body;
          try {
            await StoragePref.setString("token", body);
          } catch {
            // Signed in for this run only; the next start asks again.
            log.debug("token not stored");
          }
          void navigator.clearAndOpen("/homePage");
          return;
        }
        this.refused(response, body);
      },
    );
  }

  private refused(response: ApiResponse, body: string): void {
    this.codeController.clear();
    if (response.statusCode === 200) {
      // An empty token would sign nobody in; storing it would only loop back to the sign-in screen.
      AppToasts.errorToast(emptyTokenMessage);
    } else if (response.statusCode === 422) {
      AppToasts.errorToast(messageOf(body));
      void navigator.openBottomSheet(() => createElement(FaForm), { background: AppColors.primary });
    } else {
      // A refusal without a body would otherwise show an empty toast.
      AppToasts.errorToast(body.trim() === "" ? "Error" : body);
    }
  }
}

/** The "message" of a 422 answer; the raw text when the server sent something else. */
function messageOf(body: string): string {
  try {
    return readText(asJsonObject(decodeJson(body)), "message") ?? body;
  } catch {
    return body;
  }
}
