import { AppEnv } from "../env/app_env";
import { ProcessValues } from "../storage/process_values";

export type HeaderSet = Record<string, string>;

let cachedBaseUrl: string | undefined;

/** The sales server's endpoints and header sets. */
export class Api {
  private constructor() {}

  /** ROOT_API of the environment file, "" when it names none; read once, at first use (after start-up). */
  static get baseUrl(): string {
    cachedBaseUrl ??= AppEnv.get("ROOT_API") ?? "";
    return cachedBaseUrl;
  }

  static readonly apiPrefix = "/api";
  static readonly regions = `${Api.apiPrefix}/regions`;
  static readonly categories = `${Api.apiPrefix}/categories`;
  static readonly products = `${Api.apiPrefix}/products`;
  static readonly purchase = `${Api.apiPrefix}/purchase`;
  static readonly signInWithEmail = `${Api.apiPrefix}/login`;
  static readonly resend = `${Api.apiPrefix}/resend`;
  static readonly logOut = `${Api.apiPrefix}/logout`;
  static readonly user = `${Api.apiPrefix}/user`;
  static readonly invoices = `${Api.apiPrefix}/invoices`;
  static readonly transactions = `${Api.apiPrefix}/transactions`;

  /** The plain header set; a fresh object each time so that no caller can change the next one. */
  static get headers(): HeaderSet {
    return { Accept: "application/json" };
  }

  /** Built afresh per call: the token is the process-wide one at this moment unless one is passed. */
  static authorizedheaders(options: { contentType?: string; token?: string } = {}): HeaderSet {
    return {
      "Content-Type": options.contentType ?? "application/json",
      Accept: "application/json",
      Authorization: `Bearer ${options.token ?? ProcessValues.token}`,
    };
  }
}

/** Forgets the base address read so far, so that a test can load another environment. */
export function resetApiBaseUrlForTests(): void {
  cachedBaseUrl = undefined;
}
