import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../../constants/app_colors";
import { ImageViewWidget } from "../../../../widgets/image_view";
import type { ProductModel } from "../../models/products_response_model";

export interface ProductCardProps {
  product: ProductModel;
  /** The dark variant of the product sheet. */
  isDark: boolean;
  onTap: () => void;
}

/** A product: picture at the left; name, face value and display price at its right. */
export function ProductCard({ product, isDark, onTap }: ProductCardProps) {
  const textColor = isDark ? AppColors.white : AppColors.label;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        justifyContent: "flex-start",
        alignItems: "center",
        gap: 2,
        p: 1.5,
        borderRadius: 2,
        bgcolor: isDark ? AppColors.label : AppColors.white,
        textAlign: "left",
      }}
    >
      <Box sx={{ width: 64, height: 64, flex: "none", borderRadius: 1, overflow: "hidden" }}>
        <ImageViewWidget url={product.imageUrl ?? undefined} width={64} height={64} fit="cover" />
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <Typography sx={{ color: textColor, fontSize: 16, fontWeight: 600 }}>{product.name ?? ""}</Typography>
        <Typography sx={{ color: textColor, fontSize: 14 }}>
          {product.value === null ? "" : String(product.value)}
        </Typography>
        <Typography sx={{ color: textColor, fontSize: 14 }}>{product.displayPrice ?? ""}</Typography>
      </Box>
    </ButtonBase>
  );
}
