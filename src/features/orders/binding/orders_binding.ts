/*
 * Builds the HTTP service, repository and controller of the orders page and registers them. The
 * order counts: the controller looks up the repository while it is being constructed, so the
 * repository must be in the registry first.
 */
import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { OrdersController } from "../controller/orders_controller";
import { OrdersRepoImpl } from "../repository/orders_repo_impl";

export class OrdersBinding implements Binding {
  dependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    registry.put(OrdersRepoImpl, new OrdersRepoImpl(httpService));
    registry.put(OrdersController, new OrdersController());
  }
}
