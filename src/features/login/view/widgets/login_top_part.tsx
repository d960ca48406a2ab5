import Box from "@mui/material/Box";
import { ImageViewWidget } from "@/widgets/image_view";

export function LoginTopPart() {
  return (
    <Box
      sx={{ height: "34vh", minHeight: 180, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <ImageViewWidget url="assets/images/logo.png" width={180} height={120} fit="contain" />
    </Box>
  );
}
