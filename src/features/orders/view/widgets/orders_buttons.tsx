import type { CSSProperties } from "react";
import { PrimaryButton } from "../../../../widgets/primary_button";

/** Fill of the order buttons. */
export const orderButtonColor = "#553A95";

const buttonHeight = 40;
const fullWidth = Number.MAX_SAFE_INTEGER;
const rowStyle: CSSProperties = { display: "flex", gap: 8, marginTop: 8 };
const cellStyle: CSSProperties = { flex: "1 1 0", minWidth: 0, display: "flex" };

export interface OrdersButtonsProps {
  onDetails: () => void;
  onResend: () => void;
  /** A printed order cannot be sent again from its card. */
  isDownload: boolean;
}

export function OrdersButtons({ onDetails, onResend, isDownload }: OrdersButtonsProps) {
  return (
    <div style={rowStyle}>
      {isDownload ? null : (
        <div style={cellStyle}>
          <PrimaryButton
            text="Resend"
            isLoading={false}
            onPressed={onResend}
            height={buttonHeight}
            width={fullWidth}
            color="#FFFFFF"
            textColor={orderButtonColor}
          />
        </div>
      )}
      <div style={cellStyle}>
        <PrimaryButton
          text="Details"
          isLoading={false}
          onPressed={onDetails}
          height={buttonHeight}
          width={fullWidth}
          color={orderButtonColor}
        />
      </div>
    </div>
  );
}
