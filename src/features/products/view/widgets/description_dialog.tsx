import Box from "@mui/material/Box";
import type { ProductModel } from "@/features/products/models/products_response_model";
import { CustomDialog } from "@/widgets/custom_dialog";
import { DescriptionElement } from "./description_element";

export function DescriptionDialog({ product }: { product: ProductModel }) {
  return (
    <CustomDialog>
      <Box sx={{ maxHeight: "70vh", overflowY: "auto", minWidth: "min(320px, 80vw)" }}>
        <DescriptionElement title="Description" text={product.description ?? ""} />
      </Box>
    </CustomDialog>
  );
}
