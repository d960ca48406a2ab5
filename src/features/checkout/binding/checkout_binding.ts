import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { CheckoutController } from "../controller/checkout_controller";
import { CheckoutRepoImpl } from "../repository/checkout_repo_impl";

export class CheckoutBinding implements Binding {
  dependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    registry.put(CheckoutRepoImpl, new CheckoutRepoImpl(httpService));
    registry.put(CheckoutController, new CheckoutController());
  }
}
