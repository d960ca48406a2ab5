/*
 * Registers what the products screen needs, from the bottom up: HTTP service, repository,
 * controller. The order matters, because the controller looks up the repository while it is being
 * constructed.
 */
import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { ProductController } from "../controller/product_controller";
import { ProductsRepoImpl } from "../repository/products_repo_impl";

export class ProductBinding implements Binding {
  dependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    registry.put(ProductsRepoImpl, new ProductsRepoImpl(httpService));
    registry.put(ProductController, new ProductController());
  }
}
