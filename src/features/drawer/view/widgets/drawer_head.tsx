/*
 * Draws the top of the drawer from the ProfileController it is given. The controller's user
 * supplies the picture and company name, while its loading and error flags decide only the balance
 * line. Because the component is wrapped in observer, it redraws when an observable it read during
 * the last render changes. The name and balance styles reserve a minimum height, so an empty text
 * still takes up its row.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "@/constants/app_colors";
import { AppHelper } from "@/core/helper/app_helper";
import type { ProfileController } from "@/features/profile/controller/profile_controller";
import { jsonText } from "@/features/profile/view/widgets/json_text";
import { drawerTexts } from "@/locales/drawer/texts";
import { ImageViewWidget } from "@/widgets/image_view";
import { Ltr } from "@/widgets/ltr_text";

const placeholderPicture = "assets/images/placeholder.jpg";
const pictureSize = 96;
const headStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 8,
  padding: "24px 16px 16px",
};
const pictureStyle: CSSProperties = {
  width: pictureSize,
  height: pictureSize,
  borderRadius: "50%",
  overflow: "hidden",
  flex: "none",
};
const nameStyle: CSSProperties = {
  color: AppColors.white,
  fontSize: 16,
  fontWeight: 600,
  minHeight: 22,
  margin: 0,
};
const balanceStyle: CSSProperties = { color: AppColors.confirmGreen, fontSize: 14, minHeight: 20, margin: 0 };

/** Picture, company and balance of the signed-in reseller, redrawn with the controller's flags. */
export const DrawerHead = observer(function DrawerHead({ controller }: { controller: ProfileController }) {
  const user = controller.user;
  // A user without a picture keeps the placeholder rather than an empty circle.
  const picture = user?.profilePhotoUrl ?? placeholderPicture;
  // Two empty cases differ: "" still renders the paragraph and holds its 20 pixel row while
  // loading or after an error, whereas null removes the paragraph. The flags are tested first, so
  // a balance already held is hidden during a reload. A balance of 0 is not null and is shown.
  let balanceLine: ReactNode;
  if (controller.isLoading || controller.isError) balanceLine = "";
  else if (user === null || user.balance === null) balanceLine = null;
  else
    balanceLine = drawerTexts.node("balance", { balance: <Ltr>{AppHelper.shortestReal(user.balance)}</Ltr> });
  return (
    <div style={headStyle} data-testid="drawer-head">
      <div style={pictureStyle}>
        <ImageViewWidget url={picture} width={pictureSize} height={pictureSize} fit="cover" />
      </div>
      <p style={nameStyle} data-testid="drawer-company" dir="auto">
        {user === null ? "" : jsonText(user.company)}
      </p>
      {balanceLine !== null && (
        <p style={balanceStyle} data-testid="drawer-balance">
          {balanceLine}
        </p>
      )}
    </div>
  );
});
