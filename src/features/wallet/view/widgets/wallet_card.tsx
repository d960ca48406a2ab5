import { AppHelper } from "../../../../core/helper/app_helper";
import { installStyleSheet } from "../../../../widgets/style_sheet";
import type { Transcation } from "../../models/transactionsResponseModel";

// Mounted a few at a time while the list is flung: a plain button styled by one static sheet.
const cardClass = "tv-wallet-card";
installStyleSheet(
  cardClass,
  `.${cardClass}{display:block;box-sizing:border-box;width:100%;margin:0;text-align:left;font:inherit;background-color:rgba(255,255,255,.12);border:1px solid rgba(255,255,255,.24);border-radius:8px;padding:12px;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;transition:background-color .15s}
.${cardClass}:active{background-color:rgba(255,255,255,.2)}
.${cardClass}:focus-visible{background-color:rgba(255,255,255,.18)}
.${cardClass}>p{color:#fff;font-size:14px;line-height:22px;margin:0}
.${cardClass}>p.${cardClass}-red{color:#f00}`,
);
const red = `${cardClass}-red`;

export interface WalletCardProps {
  transaction: Transcation;
  onTap: () => void;
}

/** One wallet transaction; every kind is drawn alike. */
export function WalletCard({ transaction, onTap }: WalletCardProps) {
  return (
    <button type="button" className={cardClass} onClick={onTap} data-testid="wallet-card">
      <p className={red}>{transaction.type ?? ""}</p>
      <p className={red}>{transaction.amount ?? ""}</p>
      <p>{transaction.createdAt ? AppHelper.dateAndTimeFormat(transaction.createdAt) : ""}</p>
      {transaction.invoiceId !== null && <p>ORDER ID: {transaction.invoiceId}</p>}
      {transaction.description !== null && <p>{transaction.description}</p>}
    </button>
  );
}
