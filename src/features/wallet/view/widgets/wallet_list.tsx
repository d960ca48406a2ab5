import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { currentLanguage } from "@/core/i18n/i18n";
import { useController } from "@/core/navigation/hooks";
import { UpdateBuilder } from "@/core/navigation/update_builder";
import { WalletController } from "@/features/wallet/controller/wallet_controller";
import type { Transcation } from "@/features/wallet/models/transactionsResponseModel";
import { PagedListView } from "@/widgets/paged_list_view";
import { WalletCard } from "./wallet_card";

function doNothing(): void {}

function renderTransaction(transaction: Transcation) {
  return <WalletCard transaction={transaction} onTap={doNothing} />;
}

/** The wallet cards, redrawn when a page arrives, with the loading-more slot after the last one. */
export const WalletList = observer(function WalletList({
  transactions,
}: {
  transactions: readonly Transcation[];
}) {
  const controller = useController(WalletController);
  // A new language draws every card again: the rows redraw only for a new record or drawing.
  const language = currentLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language is the reason for a new drawing
  const renderItem = useCallback((transaction: Transcation) => renderTransaction(transaction), [language]);
  return (
    <UpdateBuilder
      controller={controller}
      builder={() => (
        <PagedListView
          items={transactions}
          paging={controller}
          renderItem={renderItem}
          estimatedItemHeight={148}
          testId="wallet-list"
        />
      )}
    />
  );
});
