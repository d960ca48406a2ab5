import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import { isolatedLtr } from "@/core/i18n/i18n";
import type { KeptReceipt } from "@/core/storage/kept_receipt";
import { commonTexts } from "@/locales/common/texts";
import { unprintedReceiptsTexts } from "@/locales/unprinted_receipts/texts";
import { fullWidth, PrimaryButton } from "@/widgets/primary_button";

const cardStyle: CSSProperties = {
  backgroundColor: AppColors.cardSurface,
  border: `1px solid ${AppColors.cardBorder}`,
  borderRadius: 8,
  padding: 12,
};
const linesStyle: CSSProperties = {
  color: AppColors.white,
  fontSize: 14,
  lineHeight: "22px",
  margin: 0,
  whiteSpace: "pre-line",
};
const buttonsStyle: CSSProperties = { display: "flex", gap: 8, marginTop: 8 };
const buttonSlotStyle: CSSProperties = { flex: "1 1 0", minWidth: 0, display: "flex" };

function cardsText(count: number): string {
  return unprintedReceiptsTexts.t(count === 1 ? "oneCard" : "manyCards", { count: String(count) });
}

export interface UnprintedReceiptCardProps {
  kept: KeptReceipt;
  canPrint: boolean;
  isPrinting: boolean;
  onPrint: () => void;
  onDiscard: () => void;
}

/** One receipt not printed: its order, product, cards and time, with Print and Discard. */
export function UnprintedReceiptCard({
  kept,
  canPrint,
  isPrinting,
  onPrint,
  onDiscard,
}: UnprintedReceiptCardProps) {
  return (
    <div style={cardStyle} data-testid="unprinted-receipt">
      <p style={linesStyle}>
        {unprintedReceiptsTexts.t("card", {
          id: isolatedLtr(kept.orderNumber),
          product: kept.product,
          cards: cardsText(kept.cards),
          time: isolatedLtr(kept.time),
        })}
      </p>
      <div style={buttonsStyle}>
        <div style={buttonSlotStyle}>
          <PrimaryButton
            text={unprintedReceiptsTexts.t("discard")}
            isLoading={false}
            onPressed={onDiscard}
            height={40}
            width={fullWidth}
            color={AppColors.white}
            textColor={AppColors.brandPurple}
          />
        </div>
        {canPrint && (
          <div style={buttonSlotStyle}>
            <PrimaryButton
              text={commonTexts.t("print")}
              isLoading={isPrinting}
              onPressed={onPrint}
              height={40}
              width={fullWidth}
              color={AppColors.brandPurple}
            />
          </div>
        )}
      </div>
    </div>
  );
}
