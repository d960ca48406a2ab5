import { AppColors, AppColorVars } from "@/constants/app_colors";
import { AppHelper } from "@/core/helper/app_helper";
import type { Transcation } from "@/features/wallet/models/transactionsResponseModel";
import { walletTexts } from "@/locales/wallet/texts";
import { Ltr } from "@/widgets/ltr_text";
import { installStyleSheet } from "@/widgets/style_sheet";

// Mounted a few at a time while the list is flung: a plain button styled by one static sheet.
const cardClass = "tv-wallet-card";
installStyleSheet(
  cardClass,
  `.${cardClass}{display:block;box-sizing:border-box;width:100%;margin:0;text-align:start;font:inherit;background-color:${AppColorVars.walletCard};border:1px solid ${AppColorVars.cardBorder};border-radius:8px;padding:12px;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;transition:background-color .15s}
.${cardClass}:active{background-color:${AppColorVars.walletCardPressed}}
.${cardClass}:focus-visible{background-color:${AppColorVars.walletCardFocused}}
.${cardClass}>p{color:${AppColorVars.white};font-size:14px;line-height:22px;margin:0}
.${cardClass}>p.${cardClass}-debit{color:${AppColors.debitRed}}
.${cardClass}>p.${cardClass}-credit{color:${AppColors.confirmGreen}}`,
);

/** Money in (a top-up) is told apart from money out at a glance. */
export function isCredit(transaction: Transcation): boolean {
  return transaction.action?.toLowerCase() === "credit";
}

export interface WalletCardProps {
  transaction: Transcation;
  onTap: () => void;
}

/** One wallet transaction: its type and amount in green for a credit, in red for anything else. */
export function WalletCard({ transaction, onTap }: WalletCardProps) {
  const kind = `${cardClass}-${isCredit(transaction) ? "credit" : "debit"}`;
  return (
    <button type="button" className={cardClass} onClick={onTap} data-testid="wallet-card">
      <p className={kind} dir="auto">
        {transaction.type ?? ""}
      </p>
      <p className={kind}>
        <Ltr>{transaction.amount ?? ""}</Ltr>
      </p>
      <p>
        <Ltr>{transaction.createdAt ? AppHelper.dateAndTimeFormat(transaction.createdAt) : ""}</Ltr>
      </p>
      {transaction.invoiceId !== null && (
        <p>{walletTexts.node("orderId", { id: <Ltr>{transaction.invoiceId}</Ltr> })}</p>
      )}
      {transaction.description !== null && <p dir="auto">{transaction.description}</p>}
    </button>
  );
}
