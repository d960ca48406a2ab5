import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import { AppHelper } from "@/core/helper/app_helper";
import type { ProfileController } from "@/features/profile/controller/profile_controller";
import { jsonText } from "@/features/profile/view/widgets/json_text";
import { ImageViewWidget } from "@/widgets/image_view";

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
  let balanceLine: string | null;
  if (controller.isLoading || controller.isError) balanceLine = "";
  else if (user === null || user.balance === null) balanceLine = null;
  else balanceLine = `Balance: ${AppHelper.shortestReal(user.balance)}`;
  return (
    <div style={headStyle} data-testid="drawer-head">
      <div style={pictureStyle}>
        <ImageViewWidget url={picture} width={pictureSize} height={pictureSize} fit="cover" />
      </div>
      <p style={nameStyle} data-testid="drawer-company">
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
