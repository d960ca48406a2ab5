import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../../constants/app_colors";
import { ImageViewWidget } from "../../../../widgets/image_view";

export interface SubCategoryCardProps {
  imageUrl: string;
  name: string;
  onTap: () => void;
}

const badgeSize = 28;

const cardStyle = {
  width: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  pt: `${badgeSize / 2}px`,
} as const;
// A square box that the picture fills whatever its own size.
const pictureStyle = {
  position: "absolute",
  inset: 0,
  borderRadius: 2,
  overflow: "hidden",
  "& img, & > span": { width: "100%", height: "100%" },
} as const;
const badgeStyle = {
  position: "absolute",
  top: -badgeSize / 2,
  left: "50%",
  transform: "translateX(-50%)",
  width: badgeSize,
  height: badgeSize,
  borderRadius: "50%",
  bgcolor: AppColors.brandPurple,
  color: AppColors.white,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontWeight: 600,
  fontSize: 14,
} as const;
const nameStyle = {
  color: AppColors.white,
  fontWeight: 600,
  textAlign: "center",
  mt: 1,
  overflowWrap: "anywhere",
} as const;

/** A sub-category: its picture filling the box, a "$" badge over the picture's top edge, the name below. */
export function SubCategoryCard({ imageUrl, name, onTap }: SubCategoryCardProps) {
  return (
    <ButtonBase onClick={onTap} sx={cardStyle}>
      <Box sx={{ position: "relative", width: "100%", aspectRatio: "1 / 1" }}>
        <Box sx={pictureStyle}>
          <ImageViewWidget url={imageUrl} fit="cover" />
        </Box>
        <Box aria-hidden sx={badgeStyle}>
          $
        </Box>
      </Box>
      <Typography variant="displaySmall" sx={nameStyle}>
        {name}
      </Typography>
    </ButtonBase>
  );
}
