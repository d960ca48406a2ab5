import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppToasts } from "@/constants/app_toasts";
import { reportFailure } from "@/constants/handle_error";
import { asJsonObject } from "@/core/json/json_readers";
import { log } from "@/core/logger/logger";
import { Controller } from "@/core/navigation/controller";
import { navigator } from "@/core/navigation/navigator";
import { loadingDialog } from "@/core/navigation/overlays";
import { registry } from "@/core/navigation/registry";
import { AppRoutes } from "@/core/routes/app_routes";
import { accountOf } from "@/core/storage/kept_receipt";
import { keptReceipts } from "@/core/storage/receipt_store";
import { StoragePref } from "@/core/storage/storage_pref";
import { commonTexts } from "@/locales/common/texts";
import { UserModel } from "../models/user_model";
import { ProfileRepoImpl } from "../repository/profile_repo_impl";

/** The signed-in reseller's user record, for the drawer and the profile screen, and the sign-out. */
export class ProfileController extends Controller {
  readonly profileRepo: ProfileRepoImpl = registry.find(ProfileRepoImpl);
  /** The last user record read successfully. */
  user: UserModel | null = null;
  /** True while the user request runs. */
  isLoading = false;
  /** True when the last request got no answer. */
  isError = false;

  constructor() {
    super();
    // The user is observable too: when two user requests overlap, the later answer must still redraw.
    makeObservable(this, { user: observableRef, isLoading: observable, isError: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.getUserProfile();
  }

  /** Loads the user; callers do not wait for it, tests do. */
  async getUserProfile(): Promise<void> {
    runInAction(() => {
      this.isError = false;
      this.isLoading = true;
    });
    const result = await this.profileRepo.getUser();
    // Flags and user change in one step, so a screen redrawn by the flags sees the new user.
    runInAction(() => {
      this.isLoading = false;
      result.fold(
        (failure) => {
          this.isError = true;
          reportFailure(failure);
        },
        (response) => {
          if (response.statusCode !== 200) {
            AppToasts.errorToast(commonTexts.t("error"));
            return;
          }
          try {
            this.user = UserModel.fromJson(asJsonObject(response.data));
            // The receipts kept on this device for this account show from now on.
            void keptReceipts.signedInAs(accountOf(this.user.id));
          } catch (error) {
            log.debug(`user unreadable: ${error instanceof Error ? error.message : String(error)}`);
          }
        },
      );
    });
  }

  /** Signs out; local data is cleared only once the server has accepted. */
  async logOut(): Promise<void> {
    runInAction(() => {
      this.isError = false;
    });
    void navigator.openNamedDialog(loadingDialog, undefined, {
      barrierDismissible: false,
      backDismissible: false,
    });
    const result = await this.profileRepo.logOut();
    navigator.back();
    await result.fold(
      async (failure) => {
        runInAction(() => {
          this.isError = true;
        });
        reportFailure(failure);
      },
      async (response) => {
        // 401: the server no longer knows this token (a sign-out whose answer was lost), so there
        // is no session left to keep; refusing would leave the reseller unable to ever sign out.
        if (response.statusCode !== 200 && response.statusCode !== 201 && response.statusCode !== 401) {
          AppToasts.errorToast(commonTexts.t("error"));
          return;
        }
        // The last receipt's copy goes with the session; receipts not printed yet stay for the buyer.
        await keptReceipts.signOut().catch(() => undefined);
        await StoragePref.clear();
        void navigator.offAllNamed(AppRoutes.splash);
      },
    );
  }
}
