import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { ProfileController } from "../controller/profile_controller";
import { ProfileRepoImpl } from "../repository/profile_repo_impl";

export class ProfileBinding implements Binding {
  dependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    registry.put(ProfileRepoImpl, new ProfileRepoImpl(httpService));
    registry.put(ProfileController, new ProfileController());
  }
}
