import { Api } from "@/core/api/api";
import type { HttpService } from "@/core/httpservices/http_services_repository";
import type { ApiResult } from "@/core/models/api_result";
import type { WalletRepo } from "./wallet_repo";

export class WalletRepoImpl implements WalletRepo {
  constructor(readonly httpService: HttpService) {}

  getTransactions(query: string): Promise<ApiResult> {
    return this.httpService.get(Api.transactions + query, true);
  }
}
