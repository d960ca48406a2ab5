/*
 * Fetches the home catalogue with authorized GET requests and returns each ApiResult unread.
 */
import { Api } from "@/core/api/api";
import type { HttpService } from "@/core/httpservices/http_services_repository";
import type { ApiResult } from "@/core/models/api_result";
import type { HomeRepo } from "./home_repo";

export class HomeRepoImpl implements HomeRepo {
  constructor(readonly httpService: HttpService) {}

  getRegions(): Promise<ApiResult> {
    return this.httpService.get(Api.regions, true);
  }

  /**
   * The caller supplies the question mark: "?region_id=5" is joined directly to the path.
   */
  getCategories(query: string): Promise<ApiResult> {
    return this.httpService.get(Api.categories + query, true);
  }
}
