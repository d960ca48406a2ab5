import { Api } from "@/core/api/api";
import type { HttpService } from "@/core/httpservices/http_services_repository";
import { IDEMPOTENCY_KEY_HEADER } from "@/core/httpservices/idempotency_key";
import type { ApiResult } from "@/core/models/api_result";
import type { CheckoutRepo } from "./checkout_repo";

export class CheckoutRepoImpl implements CheckoutRepo {
  constructor(readonly httpService: HttpService) {}

  purchase(body: string, productId: string, idempotencyKey: string | null = null): Promise<ApiResult> {
    const keyed: Record<string, string> =
      idempotencyKey === null ? {} : { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey };
    return this.httpService.post(`${Api.purchase}/${productId}`, body, true, keyed);
  }
}
