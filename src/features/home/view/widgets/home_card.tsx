import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../../constants/app_colors";
import { AppDimensions } from "../../../../constants/app_dimensions";
import { ImageViewWidget } from "../../../../widgets/image_view";

export interface HomeCardProps {
  imageUrl: string;
  name: string;
  onTap: () => void;
}

// The picture's box takes the cell's width (at most a third of the screen's); its height comes from the screen.
const cardStyle = {
  width: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 1,
  borderRadius: 2,
  "& .home-card-picture img, & .home-card-picture > span": { width: "100%", maxWidth: "33vw" },
} as const;
const nameStyle = {
  color: AppColors.white,
  fontWeight: 600,
  textAlign: "center",
  overflowWrap: "anywhere",
} as const;

/** A category: its picture, fitted without cropping, and its name below. */
export function HomeCard({ imageUrl, name, onTap }: HomeCardProps) {
  const pictureHeight = Math.round(AppDimensions.useScreenHeight() / 10);
  return (
    <ButtonBase onClick={onTap} sx={cardStyle}>
      <Box className="home-card-picture" sx={{ width: "100%", display: "flex", justifyContent: "center" }}>
        <ImageViewWidget url={imageUrl} height={pictureHeight} fit="contain" />
      </Box>
      <Typography variant="displaySmall" sx={nameStyle}>
        {name}
      </Typography>
    </ButtonBase>
  );
}
