import { runInAction } from "mobx";
import { AppToasts } from "@/constants/app_toasts";
import { reportFailure } from "@/constants/handle_error";
import type { JsonValue } from "@/core/json/json_value";
import type { ApiResult } from "@/core/models/api_result";
import { refusalMessage } from "@/core/models/refusal";
import { navigator } from "@/core/navigation/navigator";
import { loadingDialog } from "@/core/navigation/overlays";
import { registry } from "@/core/navigation/registry";
import { PagedListController, type ReceivedPage } from "@/core/paging/paged_list_controller";
import { type Invoice, readInvoicesPage } from "../models/invoices_response_model";
import { OrdersRepoImpl } from "../repository/orders_repo_impl";

/** The order history, page by page, and the resend of one order. */
export class OrdersController extends PagedListController<Invoice> {
  readonly ordersRepo: OrdersRepoImpl = registry.find(OrdersRepoImpl);
  protected readonly recordsName = "invoices";

  /** The invoices loaded so far (observable; the list view reads it directly). */
  get orders(): readonly Invoice[] {
    return this.items;
  }

  override onInit(): void {
    super.onInit();
    void this.getOrders();
    this.paginate();
  }

  /** Loads page `page` and adds it to `orders`. */
  getOrders(): Promise<void> {
    return this.loadPage();
  }

  /** Asks the server to deliver the order `id` again, with a spinner over the screen meanwhile. */
  async resendOrder(id: number): Promise<void> {
    runInAction(() => {
      this.isError = false;
    });
    // A tap outside may close the spinner before the answer; then going back would leave the screen.
    let isDialogOpen = true;
    void navigator
      .openNamedDialog(loadingDialog, undefined, { barrierDismissible: true, backDismissible: false })
      .then(() => {
        isDialogOpen = false;
      });
    const result = await this.ordersRepo.resendOrder(id);
    if (isDialogOpen) navigator.back();
    result.fold(
      (failure) => {
        runInAction(() => {
          this.isError = true;
        });
        reportFailure(failure);
      },
      (response) => {
        if (response.statusCode === 200) {
          AppToasts.successToast();
          return;
        }
        const message = refusalMessage(response.data);
        if (message !== null) AppToasts.errorToast(message);
      },
    );
  }

  protected requestPage(query: string): Promise<ApiResult> {
    return this.ordersRepo.getOrders(query);
  }

  protected readPage(body: JsonValue): ReceivedPage<Invoice> {
    return readInvoicesPage(body);
  }
}
