import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { useController } from "@/core/navigation/hooks";
import { ProfileController } from "@/features/profile/controller/profile_controller";
import { customAppBar } from "@/widgets/custom_app_bar";
import { RetryButton } from "@/widgets/retry_button";
import { screenBodyStyle, screenStyle } from "@/widgets/screen_layout";
import { ScreenSpinner } from "@/widgets/spinner";
import { jsonText } from "../widgets/json_text";
import { ProfileTile } from "../widgets/profile_tile";

const tilesStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  gap: 12,
  padding: 16,
  overflowY: "auto",
};

const ProfileBody = observer(function ProfileBody({ controller }: { controller: ProfileController }) {
  if (controller.isError) return <RetryButton onPressed={() => void controller.getUserProfile()} />;
  if (controller.isLoading) {
    return <ScreenSpinner />;
  }
  const user = controller.user;
  return (
    <div style={tilesStyle}>
      <ProfileTile text={user?.email ?? ""} />
      <ProfileTile text={jsonText(user?.company ?? null)} />
      <ProfileTile text={user?.name ?? ""} />
      <ProfileTile text={jsonText(user?.city ?? null)} />
    </div>
  );
});

/** The signed-in reseller's e-mail, company, name and city, as the home route's controller holds them. */
export function ProfileScreen() {
  const controller = useController(ProfileController);
  return (
    <div style={screenStyle}>
      {customAppBar()}
      <div style={screenBodyStyle}>
        <ProfileBody controller={controller} />
      </div>
    </div>
  );
}
