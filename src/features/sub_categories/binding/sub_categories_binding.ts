/*
 * Fills the registry with what the sub-categories screen needs: an HTTP service, a repository
 * built on it and the controller. The controller goes last because its field initializer looks the
 * repository up while it is being constructed.
 */
import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { HomeRepoImpl } from "@/features/home/repository/home_repo_impl";
import { SubCategoriesController } from "../controller/sub_categories_controller";

export class SubCategoriesBinding implements Binding {
  dependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    registry.put(HomeRepoImpl, new HomeRepoImpl(httpService));
    registry.put(SubCategoriesController, new SubCategoriesController());
  }
}
