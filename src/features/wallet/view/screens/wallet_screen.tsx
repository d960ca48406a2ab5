import type { CSSProperties } from "react";
import { useController } from "../../../../core/navigation/hooks";
import { customAppBar } from "../../../../widgets/custom_app_bar";
import { PagedListBody } from "../../../../widgets/paged_list_view";
import { WalletController } from "../../controller/wallet_controller";
import { WalletList } from "../widgets/wallet_list";

const pageStyle: CSSProperties = { display: "flex", flexDirection: "column", height: "100%", minHeight: 0 };

/** The wallet's transactions, growing page by page as they are scrolled. */
export function WalletScreen() {
  const controller = useController(WalletController);
  return (
    <div style={pageStyle}>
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
