import CreditCardIcon from "@mui/icons-material/CreditCard";
import LanguageIcon from "@mui/icons-material/Language";
import ListIcon from "@mui/icons-material/List";
import LogoutIcon from "@mui/icons-material/Logout";
import PersonIcon from "@mui/icons-material/Person";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PrintIcon from "@mui/icons-material/Print";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef } from "react";
import { useController } from "@/core/navigation/hooks";
import { navigator } from "@/core/navigation/navigator";
import { AppRoutes } from "@/core/routes/app_routes";
import { ProcessValues } from "@/core/storage/process_values";
import { ReprintController } from "@/features/drawer/controller/reprint_controller";
import { ProfileController } from "@/features/profile/controller/profile_controller";
import { commonTexts } from "@/locales/common/texts";
import { drawerTexts } from "@/locales/drawer/texts";
import { customAppBar } from "@/widgets/custom_app_bar";
import { openLanguageChooser } from "@/widgets/language_button";
import { screenStyle } from "@/widgets/screen_layout";
import { DrawerHead } from "../widgets/drawer_head";
import { DrawerTile } from "../widgets/drawer_tile";
import { askToSignOut } from "../widgets/sign_out_question";

const columnStyle: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  gap: 12,
  padding: "0 16px 16px",
};

/**
 * Who is signed in, and the way to the profile, the wallet, the orders, the day's sales, the
 * receipts not printed, the copy of the last one printed, the language and the sign-out.
 */
export const DrawerScreen = observer(function DrawerScreen() {
  const { t } = drawerTexts;
  const controller = useController(ProfileController);
  const reprint = useController(ReprintController);
  // The balance may have changed since home loaded the user: ask again each time the drawer opens.
  const hasAsked = useRef(false);
  useEffect(() => {
    if (hasAsked.current) return;
    hasAsked.current = true;
    void controller.getUserProfile();
    // The day's sales read many pages as soon as they open: their code is fetched meanwhile.
    navigator.preload(AppRoutes.todaysSales);
  }, [controller]);

  return (
    <div style={screenStyle}>
      {customAppBar()}
      <div style={columnStyle}>
        <DrawerHead controller={controller} />
        <DrawerTile
          title={t("profile")}
          icon={<PersonIcon />}
          onTap={() => void navigator.toNamed(AppRoutes.profile)}
        />
        <DrawerTile
          title={t("wallet")}
          icon={<CreditCardIcon />}
          onTap={() => void navigator.toNamed(AppRoutes.wallet)}
        />
        <DrawerTile
          title={t("orders")}
          icon={<ListIcon />}
          onTap={() => void navigator.toNamed(AppRoutes.orders)}
        />
        <DrawerTile
          title={t("todaysSales")}
          icon={<PointOfSaleIcon />}
          onTap={() => void navigator.toNamed(AppRoutes.todaysSales)}
        />
        <DrawerTile
          title={t("unprintedReceipts")}
          icon={<ReceiptLongIcon />}
          onTap={() =>
            void navigator.toNamed(AppRoutes.unprintedReceipts, undefined, { title: t("unprintedReceipts") })
          }
        />
        {ProcessValues.isSunmi && (
          <DrawerTile title={t("reprintLast")} icon={<PrintIcon />} onTap={() => void reprint.reprint()} />
        )}
        <DrawerTile
          title={commonTexts.t("language")}
          icon={<LanguageIcon />}
          onTap={() => void openLanguageChooser()}
        />
        <DrawerTile title={t("logout")} icon={<LogoutIcon />} onTap={() => askToSignOut(controller)} />
      </div>
    </div>
  );
});
