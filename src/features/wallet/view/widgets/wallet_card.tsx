import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties } from "react";
import { AppHelper } from "../../../../core/helper/app_helper";
import type { Transcation } from "../../models/transactionsResponseModel";

const cardStyle: CSSProperties = {
  display: "block",
  width: "100%",
  textAlign: "left",
  backgroundColor: "rgba(255, 255, 255, 0.12)",
  border: "1px solid rgba(255, 255, 255, 0.24)",
  borderRadius: 8,
  padding: 12,
};
const lineStyle: CSSProperties = { color: "#FFFFFF", fontSize: 14, lineHeight: "22px", margin: 0 };
const redLineStyle: CSSProperties = { ...lineStyle, color: "#FF0000" };

export interface WalletCardProps {
  transaction: Transcation;
  onTap: () => void;
}

/** One wallet transaction; every kind is drawn alike. */
export function WalletCard({ transaction, onTap }: WalletCardProps) {
  return (
    <ButtonBase component="div" style={cardStyle} onClick={onTap} data-testid="wallet-card">
      <p style={redLineStyle}>{transaction.type ?? ""}</p>
      <p style={redLineStyle}>{transaction.amount ?? ""}</p>
      <p style={lineStyle}>
        {transaction.createdAt ? AppHelper.dateAndTimeFormat(transaction.createdAt) : ""}
      </p>
      {transaction.invoiceId !== null && <p style={lineStyle}>ORDER ID: {transaction.invoiceId}</p>}
      {transaction.description !== null && <p style={lineStyle}>{transaction.description}</p>}
    </ButtonBase>
  );
}
