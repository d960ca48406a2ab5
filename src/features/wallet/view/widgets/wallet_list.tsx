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
export function WalletList({ transactions }: { transactions: readonly Transcation[] }) {
  const controller = useController(WalletController);
  return (
    <UpdateBuilder
      controller={controller}
      builder={() => (
        <PagedListView
          items={transactions}
          paging={controller}
          renderItem={renderTransaction}
          estimatedItemHeight={148}
          testId="wallet-list"
        />
      )}
    />
  );
}
