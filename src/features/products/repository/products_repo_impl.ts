/*
 * Sends the products request through the HTTP service it was given and returns the result
 * untouched, leaving failures and decoding to the caller.
 */
import { Api } from "@/core/api/api";
import type { HttpService } from "@/core/httpservices/http_services_repository";
import type { ApiResult } from "@/core/models/api_result";
import type { ProductsRepo } from "./products_repo";

export class ProductsRepoImpl implements ProductsRepo {
  constructor(readonly httpService: HttpService) {}

  getProducts(query: string): Promise<ApiResult> {
    return this.httpService.get(Api.products + query, true);
  }
}
