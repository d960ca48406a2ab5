import type { CSSProperties } from "react";
import { ImageViewWidget } from "@/widgets/image_view";
import { LanguageButton } from "@/widgets/language_button";

const topStyle: CSSProperties = {
  position: "relative",
  height: "34vh",
  minHeight: 180,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
// At the end of the line: the top right corner, the top left one in a right-to-left language.
const chooserStyle: CSSProperties = { position: "absolute", top: 8, insetInlineEnd: 8 };

export function LoginTopPart() {
  return (
    <div style={topStyle}>
      <div style={chooserStyle}>
        <LanguageButton />
      </div>
      <ImageViewWidget url="assets/images/logo.png" width={180} height={120} fit="contain" />
    </div>
  );
}
