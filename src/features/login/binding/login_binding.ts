/*
 * Registers what signing in needs: the HTTP service, the repository built on it and the
 * controller.
 */
import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { LoginController } from "../controller/login_controller";
import { LoginRepoImpl } from "../repository/login_repo_impl";

export class LoginBinding implements Binding {
  dependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    registry.put(LoginRepoImpl, new LoginRepoImpl(httpService));
    // Goes last because constructing a LoginController looks up LoginRepoImpl in the registry at
    // once.
    registry.put(LoginController, new LoginController());
  }
}
