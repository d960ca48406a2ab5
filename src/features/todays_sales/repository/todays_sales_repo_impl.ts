import type { ApiResult } from "@/core/models/api_result";
import type { OrdersRepoImpl } from "@/features/orders/repository/orders_repo_impl";
import type { TodaysSalesRepo } from "./todays_sales_repo";

/** The day's orders come from the order history's own pages. */
export class TodaysSalesRepoImpl implements TodaysSalesRepo {
  constructor(readonly ordersRepo: OrdersRepoImpl) {}

  getOrders(query: string): Promise<ApiResult> {
    return this.ordersRepo.getOrders(query);
  }
}
