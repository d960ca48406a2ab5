/*
 * Fills the registry with the objects the home route needs, account objects first and catalogue
 * objects after them. Each group is built from the bottom up: HTTP service, then the repository
 * that takes it, then the controller.
 */
import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { ProfileController } from "@/features/profile/controller/profile_controller";
import { ProfileRepoImpl } from "@/features/profile/repository/profile_repo_impl";
import { HomeController } from "../controller/home_controller";
import { HomeRepoImpl } from "../repository/home_repo_impl";

export class HomeBinding implements Binding {
  dependencies(): void {
    this.profileDependencies();
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    // The repository must be registered before the next line runs, because HomeController looks up
    // HomeRepoImpl in a field initializer, that is, while it is being constructed.
    registry.put(HomeRepoImpl, new HomeRepoImpl(httpService));
    registry.put(HomeController, new HomeController());
  }

  /**
   * The account objects come first: HTTP service, ProfileRepoImpl, ProfileController, so the drawer
   * and the profile screen above home find them.
   */
  private profileDependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    registry.put(ProfileRepoImpl, new ProfileRepoImpl(httpService));
    registry.put(ProfileController, new ProfileController());
  }
}
