import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { ImageViewWidget } from "../../../../widgets/image_view";

export interface HomeCardProps {
  imageUrl: string;
  name: string;
  onTap: () => void;
}

/** A category: its picture, fitted without cropping, and its name below. */
export function HomeCard({ imageUrl, name, onTap }: HomeCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        borderRadius: 2,
      }}
    >
      <Box sx={{ width: "100%", height: "10vh", display: "flex", justifyContent: "center" }}>
        <ImageViewWidget url={imageUrl} width="100%" height="100%" fit="contain" />
      </Box>
      <Typography sx={{ color: "#FFFFFF", fontSize: 14, fontWeight: 600, textAlign: "center" }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}
