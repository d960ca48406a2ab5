/*
 * Posts the sign-in fields to the e-mail sign-in endpoint through the HTTP service it was built
 * with, and hands the result back as it came.
 */
import { Api } from "@/core/api/api";
import type { HttpService } from "@/core/httpservices/http_services_repository";
import type { ApiResult } from "@/core/models/api_result";
import type { LoginRepo } from "./login_repo";

export class LoginRepoImpl implements LoginRepo {
  constructor(readonly httpService: HttpService) {}

  login(fields: Record<string, string>): Promise<ApiResult> {
    return this.httpService.post(Api.signInWithEmail, fields, false);
  }
}
