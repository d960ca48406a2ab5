import { createElement } from "react";
import { drawerTexts } from "@/locales/drawer/texts";
import { navigator } from "../../../../core/navigation/navigator";
import { ConfirmDialog } from "../../../../widgets/confirm_dialog";
import type { ProfileController } from "../../../profile/controller/profile_controller";

/** Asks once before signing out, which a slip of the thumb on the last tile would otherwise do. */
export function askToSignOut(controller: ProfileController): void {
  void navigator.openDialog(() =>
    createElement(ConfirmDialog, {
      title: drawerTexts.t("signOutQuestion"),
      confirmText: drawerTexts.t("signOut"),
      onCancel: () => void navigator.back(),
      onConfirm: () => {
        void navigator.back();
        void controller.logOut();
      },
    }),
  );
}
