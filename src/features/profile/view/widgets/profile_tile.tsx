import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";

export const tileStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  gap: 16,
  width: "100%",
  minHeight: 56,
  padding: "12px 16px",
  backgroundColor: AppColors.cardSurface,
  borderRadius: 8,
  color: AppColors.white,
  fontSize: 16,
  textAlign: "start",
};

/** One fact of the user; a tap gives feedback and nothing else. */
export function ProfileTile({ text }: { text: string }) {
  return (
    <ButtonBase component="div" style={tileStyle} data-testid="profile-tile">
      {/* The server's words, in whatever script they came. */}
      <span dir="auto">{text}</span>
    </ButtonBase>
  );
}
