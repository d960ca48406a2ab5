import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import type { ProductModel } from "@/features/products/models/products_response_model";
import { productsTexts } from "@/locales/products/texts";
import { CustomDialog } from "@/widgets/custom_dialog";
import { DescriptionElement } from "./description_element";

export const DescriptionDialog = observer(function DescriptionDialog({ product }: { product: ProductModel }) {
  return (
    <CustomDialog>
      <Box sx={{ maxHeight: "70vh", overflowY: "auto", minWidth: "min(320px, 80vw)" }}>
        <DescriptionElement title={productsTexts.t("description")} text={product.description ?? ""} />
      </Box>
    </CustomDialog>
  );
});
