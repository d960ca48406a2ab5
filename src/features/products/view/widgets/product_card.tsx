import { AppColors } from "@/constants/app_colors";
import type { ProductModel } from "@/features/products/models/products_response_model";
import { fontFamily } from "@/theme/theme";
import { ImageViewWidget, networkImageClass } from "@/widgets/image_view";
import { Ltr } from "@/widgets/ltr_text";
import { installStyleSheet } from "@/widgets/style_sheet";

export interface ProductCardProps {
  product: ProductModel;
  /** The dark variant of the product sheet. */
  isDark: boolean;
  onTap: () => void;
}

// A long list mounts many of these: plain elements styled by one static sheet, a CSS press feedback.
const cardClass = "tv-product-card";
installStyleSheet(
  cardClass,
  `.${cardClass}{width:100%;display:flex;justify-content:flex-start;align-items:center;gap:16px;margin:0;padding:12px;border:0;border-radius:8px;background:${AppColors.white};color:${AppColors.label};text-align:start;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;box-sizing:border-box;transition:filter .15s}
.${cardClass}.${cardClass}-dark{background:${AppColors.label};color:${AppColors.white}}
.${cardClass}:active{filter:brightness(.88)}
.${cardClass}:focus-visible{filter:brightness(.94)}
.${cardClass}>img,.${cardClass}>.${networkImageClass},.${cardClass}-picture{width:64px;height:64px;flex:none;border-radius:4px;overflow:hidden}
.${cardClass}-lines{display:flex;flex-direction:column;min-width:0}
.${cardClass}-lines>p{margin:0;font-family:${fontFamily};font-size:14px;font-weight:400;line-height:1.5;letter-spacing:.00938em;color:inherit}
.${cardClass}-lines>p:first-child{font-size:16px;font-weight:600}`,
);

/** A product: picture at the left; name, face value and display price at its right. */
export function ProductCard({ product, isDark, onTap }: ProductCardProps) {
  return (
    <button type="button" onClick={onTap} className={isDark ? `${cardClass} ${cardClass}-dark` : cardClass}>
      {product.imageUrl ? (
        <ImageViewWidget url={product.imageUrl} width={64} height={64} fit="cover" />
      ) : (
        // Without a picture its place stays, so the lines of every card start at one edge.
        <span className={`${cardClass}-picture`} />
      )}
      <span className={`${cardClass}-lines`}>
        <p dir="auto">{product.name ?? ""}</p>
        <p>
          <Ltr>{product.value === null ? "" : String(product.value)}</Ltr>
        </p>
        <p dir="auto">{product.displayPrice ?? ""}</p>
      </span>
    </button>
  );
}
