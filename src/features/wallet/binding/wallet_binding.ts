import { HttpServiceKey } from "@/core/httpservices/http_service_key";
import { HttpServiceImplementation } from "@/core/httpservices/http_services_impl";
import type { Binding } from "@/core/navigation/binding";
import { registry } from "@/core/navigation/registry";
import { WalletController } from "../controller/wallet_controller";
import { WalletRepoImpl } from "../repository/wallet_repo_impl";

export class WalletBinding implements Binding {
  dependencies(): void {
    const httpService = registry.put(HttpServiceKey, new HttpServiceImplementation());
    registry.put(WalletRepoImpl, new WalletRepoImpl(httpService));
    registry.put(WalletController, new WalletController());
  }
}
