import { Api } from "../../../core/api/api";
import type { HttpService } from "../../../core/httpservices/http_services_repository";
import type { ApiResult } from "../../../core/models/api_result";
import type { CheckoutRepo } from "./checkout_repo";

export class CheckoutRepoImpl implements CheckoutRepo {
  constructor(readonly httpService: HttpService) {}

  purchase(body: string, productId: string): Promise<ApiResult> {
    return this.httpService.post(`${Api.purchase}/${productId}`, body, true);
  }
}
