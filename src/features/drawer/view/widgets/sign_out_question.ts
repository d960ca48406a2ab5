import { createElement } from "react";
import { navigator } from "@/core/navigation/navigator";
import type { ProfileController } from "@/features/profile/controller/profile_controller";
import { drawerTexts } from "@/locales/drawer/texts";
import { ConfirmDialog } from "@/widgets/confirm_dialog";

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
