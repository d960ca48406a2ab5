import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";
import { useController } from "@/core/navigation/hooks";
import { ProcessValues } from "@/core/storage/process_values";
import { UnprintedReceiptsController } from "@/features/unprinted_receipts/controller/unprinted_receipts_controller";
import { unprintedReceiptsTexts } from "@/locales/unprinted_receipts/texts";
import { customAppBar } from "@/widgets/custom_app_bar";
import { screenContentStyle, screenStyle } from "@/widgets/screen_layout";
import { askToDiscard } from "../widgets/discard_question";
import { UnprintedReceiptCard } from "../widgets/unprinted_receipt_card";

export const noUnprintedReceiptsText = (): string => unprintedReceiptsTexts.t("none");

const listStyle: CSSProperties = { ...screenContentStyle, gap: 12 };
const emptyStyle: CSSProperties = {
  color: AppColors.white,
  fontSize: 16,
  textAlign: "center",
  margin: "32px 0",
};

/** The signed-in account's receipts not printed yet, oldest first. */
export const UnprintedReceiptsScreen = observer(function UnprintedReceiptsScreen() {
  const controller = useController(UnprintedReceiptsController);
  const receipts = controller.receipts;
  return (
    <div style={screenStyle}>
      {customAppBar()}
      <div style={listStyle} data-testid="unprinted-receipts">
        {receipts.length === 0 && <p style={emptyStyle}>{noUnprintedReceiptsText()}</p>}
        {receipts.map((kept) => (
          <UnprintedReceiptCard
            key={kept.id}
            kept={kept}
            canPrint={ProcessValues.isSunmi}
            isPrinting={controller.printingId === kept.id}
            onPrint={() => void controller.print(kept)}
            onDiscard={() => askToDiscard(controller, kept)}
          />
        ))}
      </div>
    </div>
  );
});
