import { useController } from "@/core/navigation/hooks";
import { WalletController } from "@/features/wallet/controller/wallet_controller";
import { customAppBar } from "@/widgets/custom_app_bar";
import { PagedListBody } from "@/widgets/paged_list_view";
import { screenStyle } from "@/widgets/screen_layout";
import { WalletList } from "../widgets/wallet_list";

/** The wallet's transactions, growing page by page as they are scrolled. */
export function WalletScreen() {
  const controller = useController(WalletController);
  return (
    <div style={screenStyle}>
      {customAppBar()}
      <PagedListBody
        status={controller}
        onRetry={() => {
          controller.resetPaginate();
          void controller.getTransactions();
        }}
        list={() => <WalletList transactions={controller.transactions} />}
      />
    </div>
  );
}
