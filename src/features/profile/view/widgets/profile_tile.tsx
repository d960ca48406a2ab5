import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties } from "react";

export const tileStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  gap: 16,
  width: "100%",
  minHeight: 56,
  padding: "12px 16px",
  backgroundColor: "rgba(51, 51, 51, 0.7)",
  borderRadius: 8,
  color: "#FFFFFF",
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
