import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { ImageViewWidget } from "../../../../widgets/image_view";

export interface SubCategoryCardProps {
  imageUrl: string;
  name: string;
  onTap: () => void;
}

const badgeSize = 28;

/** A sub-category: its picture filling the box, a "$" badge over the picture's top edge, the name below. */
export function SubCategoryCard({ imageUrl, name, onTap }: SubCategoryCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        pt: `${badgeSize / 2}px`,
      }}
    >
      <Box sx={{ position: "relative", width: "100%", aspectRatio: "1 / 1" }}>
        <Box sx={{ position: "absolute", inset: 0, borderRadius: 2, overflow: "hidden" }}>
          <ImageViewWidget url={imageUrl} width="100%" height="100%" fit="cover" />
        </Box>
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            top: -badgeSize / 2,
            left: "50%",
            transform: "translateX(-50%)",
            width: badgeSize,
            height: badgeSize,
            borderRadius: "50%",
            bgcolor: "#553A95",
            color: "#FFFFFF",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontWeight: 600,
            fontSize: 14,
          }}
        >
          $
        </Box>
      </Box>
      <Typography sx={{ color: "#FFFFFF", fontSize: 14, fontWeight: 600, textAlign: "center", mt: 1 }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}
