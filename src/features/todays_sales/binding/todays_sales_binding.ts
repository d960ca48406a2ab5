/*
 * Fills the registry for the today's sales screen as a chain: the HTTP service feeds the orders
 * repository, which feeds the sales repository. The controller comes last because it looks the
 * sales repository up while it is being constructed, and would not find it earlier.
 */
import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { OrdersRepoImpl } from "@/features/orders/repository/orders_repo_impl";
import { TodaysSalesController } from "../controller/todays_sales_controller";
import { TodaysSalesRepoImpl } from "../repository/todays_sales_repo_impl";

export class TodaysSalesBinding implements Binding {
  dependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    const ordersRepo = registry.put(OrdersRepoImpl, new OrdersRepoImpl(httpService));
    registry.put(TodaysSalesRepoImpl, new TodaysSalesRepoImpl(ordersRepo));
    registry.put(TodaysSalesController, new TodaysSalesController());
  }
}
