import { Api } from "@/core/api/api";
import type { HttpService } from "@/core/httpservices/http_services_repository";
import type { ApiResult } from "@/core/models/api_result";
import type { ProfileRepo } from "./profile_repo";

export class ProfileRepoImpl implements ProfileRepo {
  constructor(readonly httpService: HttpService) {}

  getUser(): Promise<ApiResult> {
    return this.httpService.get(Api.user, true);
  }

  logOut(): Promise<ApiResult> {
    return this.httpService.post(Api.logOut, undefined, true);
  }
}
