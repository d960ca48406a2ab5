import { AppColors } from "@/constants/app_colors";
import { ordersTexts } from "@/locales/orders/texts";
import { primaryButtonClass } from "@/widgets/primary_button";
import { installStyleSheet } from "@/widgets/style_sheet";

// Two of these on every card the list mounts while it is flung: plain buttons of the primary
// button's look, styled by one static sheet (no style object per row). Drawn 40 px high but 48 px
// tall: the transparent top and bottom borders are the rest of a thumb's tap area, with no
// extra element or pseudo-element to lay out.
const buttonClass = "tv-orders-button";
const resendClass = `${primaryButtonClass} ${buttonClass} ${buttonClass}-resend`;
const detailsClass = `${primaryButtonClass} ${buttonClass} ${buttonClass}-details`;
installStyleSheet(
  buttonClass,
  `.${primaryButtonClass}.${buttonClass}{flex:1 1 0;min-width:0;height:48px;border-radius:0;border-top:4px solid transparent;border-bottom:4px solid transparent;background-clip:padding-box}
.${primaryButtonClass}.${buttonClass}[hidden]{display:none}
.${buttonClass}-resend{background-color:${AppColors.white};color:${AppColors.brandPurple}}
.${buttonClass}-details{background-color:${AppColors.brandPurple};color:${AppColors.white}}`,
);

export interface OrdersButtonsProps {
  onDetails: () => void;
  onResend: () => void;
  /** A printed order cannot be sent again from its card. */
  isDownload: boolean;
}

/**
 * Resend and Details side by side, sharing the width, or Details alone across it. The buttons are
 * the card's own children (the card lays them out): no row or wrapper elements per card.
 */
export function OrdersButtons({ onDetails, onResend, isDownload }: OrdersButtonsProps) {
  return (
    <>
      {/* Hidden rather than left out: a list row reused for another order then changes one attribute. */}
      <button type="button" className={resendClass} onClick={onResend} hidden={isDownload}>
        {ordersTexts.t("resend")}
      </button>
      <button type="button" className={detailsClass} onClick={onDetails}>
        {ordersTexts.t("details")}
      </button>
    </>
  );
}
