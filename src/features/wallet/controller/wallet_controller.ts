import { asJsonObject } from "@/core/json/json_readers";
import type { JsonValue } from "@/core/json/json_value";
import type { ApiResult } from "@/core/models/api_result";
import { registry } from "@/core/navigation/registry";
import { PagedListController, type ReceivedPage } from "@/core/paging/paged_list_controller";
import { TransactionsResponseModel, type Transcation } from "../models/transactionsResponseModel";
import { WalletRepoImpl } from "../repository/wallet_repo_impl";

/** The wallet's transactions, page by page. */
export class WalletController extends PagedListController<Transcation> {
  readonly walletRepo: WalletRepoImpl = registry.find(WalletRepoImpl);
  protected readonly recordsName = "transactions";

  /** The transactions loaded so far (observable; the list view reads it directly). */
  get transactions(): readonly Transcation[] {
    return this.items;
  }

  override onInit(): void {
    super.onInit();
    void this.getTransactions();
    this.paginate();
  }

  /** Loads page `page` and adds it to `transactions`. */
  getTransactions(): Promise<void> {
    return this.loadPage();
  }

  protected requestPage(query: string): Promise<ApiResult> {
    return this.walletRepo.getTransactions(query);
  }

  protected readPage(body: JsonValue): ReceivedPage<Transcation> {
    return TransactionsResponseModel.fromJson(asJsonObject(body));
  }
}
