import Box from "@mui/material/Box";
import { ImageViewWidget } from "@/widgets/image_view";
import { LanguageButton } from "@/widgets/language_button";

export function LoginTopPart() {
  return (
    <Box
      sx={{
        position: "relative",
        height: "34vh",
        minHeight: 180,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box sx={{ position: "absolute", top: 8, insetInlineEnd: 8 }}>
        <LanguageButton />
      </Box>
      <ImageViewWidget url="assets/images/logo.png" width={180} height={120} fit="contain" />
    </Box>
  );
}
