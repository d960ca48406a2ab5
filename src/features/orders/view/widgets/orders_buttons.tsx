import { AppColors } from "@/constants/app_colors";
import { ordersTexts } from "@/locales/orders/texts";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";
import { installStyleSheet } from "@/widgets/style_sheet";

/** Fill of the order buttons. */

const buttonHeight = 40;
const rowClass = "tv-orders-buttons";
installStyleSheet(
  rowClass,
  `.${rowClass}{display:flex;gap:8px;margin-top:8px}
.${rowClass}>div{flex:1 1 0;min-width:0;display:flex}
.${rowClass}>div[hidden]{display:none}`,
);

export interface OrdersButtonsProps {
  onDetails: () => void;
  onResend: () => void;
  /** A printed order cannot be sent again from its card. */
  isDownload: boolean;
}

export function OrdersButtons({ onDetails, onResend, isDownload }: OrdersButtonsProps) {
  return (
    <div className={rowClass}>
      {/* Hidden rather than left out: a list row reused for another order then changes one attribute. */}
      <div hidden={isDownload}>
        <PrimaryButton
          text={ordersTexts.t("resend")}
          isLoading={false}
          onPressed={onResend}
          height={buttonHeight}
          width={fullWidth}
          color={AppColors.white}
          textColor={AppColors.brandPurple}
        />
      </div>
      <div>
        <PrimaryButton
          text={ordersTexts.t("details")}
          isLoading={false}
          onPressed={onDetails}
          height={buttonHeight}
          width={fullWidth}
          color={AppColors.brandPurple}
        />
      </div>
    </div>
  );
}
