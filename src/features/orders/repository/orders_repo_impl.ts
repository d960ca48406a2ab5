/*
 * Turns the two order requests into HTTP calls. The query is appended as it stands and must bring
 * its own question mark, as in "?page=2".
 */
import { Api } from "@/core/api/api";
import type { HttpService } from "@/core/httpservices/http_services_repository";
import type { ApiResult } from "@/core/models/api_result";
import type { OrdersRepo } from "./orders_repo";

export class OrdersRepoImpl implements OrdersRepo {
  constructor(readonly httpService: HttpService) {}

  getOrders(query: string): Promise<ApiResult> {
    return this.httpService.get(Api.invoices + query, true);
  }

  resendOrder(id: number): Promise<ApiResult> {
    // The id is the last part of the path, as in "/42", and no body is sent.
    return this.httpService.post(`${Api.resend}/${id}`, undefined, true);
  }
}
