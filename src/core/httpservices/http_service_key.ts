import { Token } from "../navigation/registry";
import type { HttpService } from "./http_services_repository";

/** The registry key of the HTTP service: bindings register their `HttpServiceImplementation` under it. */
export const HttpServiceKey = new Token<HttpService>("HttpService");
