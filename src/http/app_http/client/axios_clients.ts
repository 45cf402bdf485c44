// The HTTP library and the app's two clients built on it, in a chunk of their own (see
// http_client_manager.ts): the API client with its connection per address, its redirect rule and
// its two interceptors, and the download client over the platform's default connection.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults, type InternalAxiosRequestConfig } from "axios";
import { formEncode } from "../../../../platform/http/form_encoding";
import { httpConnections, type HttpConnection } from "../../../../platform/http/http_connections";
import type { HttpDependencies } from "./http_dependencies";
import { GlobalInterceptor } from "./interceptor/global_interceptor";
import { HeaderInterceptor } from "./interceptor/header_interceptor";
import { installInterceptors } from "./interceptor/interceptor";
import { LibResponseHeaders } from "./lib_http_response";

/** What a failed request was, as the transport results tell it apart. */
export type RequestFailure =
  | { readonly kind: "timeout" }
  | { readonly kind: "cancel" }
  | { readonly kind: "status"; readonly status: number; readonly message: string }
  | { readonly kind: "other" };

export interface AxiosClients {
  readonly api: AxiosInstance;
  readonly download: AxiosInstance;
  /** A response's headers, names as sent. */
  headersOf(response: AxiosResponse): LibResponseHeaders;
  /** What an error of these clients was; null for an error that is none of theirs. */
  failureOf(e: unknown): RequestFailure | null;
}

export interface ClientOptions {
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly apiMaxBodyBytes: number;
  /** The connection of an API-client request to `url`. */
  readonly apiConnection: (url: string) => HttpConnection;
  readonly app: HttpDependencies;
}

/** Sends each request over the connection `pick` answers for its URL. */
function connectionAdapter(pick: (url: string) => HttpConnection): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? "";
    const transport = pick(url).transport({ connectTimeout: config.connectTimeout ?? 0, url });
    config.httpAgent = transport.httpAgent;
    config.httpsAgent = transport.httpsAgent;
    if (transport.url !== undefined) config.url = transport.url;
    return axios.getAdapter(transport.adapter)(config);
  };
}

/**
 * Refuses a redirect of an API-client request from HTTPS to plain HTTP: the signed headers, the
 * access token or the upload form would travel in the clear, and the answer would come from a
 * host that no certificate check saw. Redirects that stay on HTTPS are followed.
 */
function refuseDowngrade(options: Record<string, unknown>, _response: unknown, request: { url: string }): void {
  if (new URL(request.url).protocol === "https:" && options.protocol !== "https:") {
    throw new Error("a redirect from HTTPS to plain HTTP is not followed");
  }
}

function headersOf(response: AxiosResponse): LibResponseHeaders {
  const map = new Map<string, string[]>();
  for (const [name, value] of Object.entries(AxiosHeaders.from(response.headers as AxiosHeaders).toJSON())) {
    if (Array.isArray(value)) map.set(name, value.map(String));
    else if (value !== undefined && value !== null) map.set(name, [String(value)]);
  }
  return new LibResponseHeaders(map);
}

function failureOf(e: unknown): RequestFailure | null {
  if (!axios.isAxiosError(e)) return null;
  if (e.code === AxiosError.ETIMEDOUT || (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message))) return { kind: "timeout" };
  if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED || (e.cause as unknown) === "cancelled") return { kind: "cancel" };
  // Only a failure status counts: a transfer cut after a valid status is no answer of the server.
  const status = e.response?.status;
  if (typeof status === "number" && (status < 200 || status > 299)) return { kind: "status", status, message: e.message ?? "" };
  return { kind: "other" };
}

export function createClients(o: ClientOptions): AxiosClients {
  const base: CreateAxiosDefaults = {
    timeout: o.receiveTimeout,
    connectTimeout: o.connectTimeout,
    maxRedirects: 5,
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: "text",
    transformResponse: [(data: unknown) => data],
    transformRequest: [(data: unknown) => (data instanceof Map ? formEncode(data) : data), ...(axios.defaults.transformRequest as never[])],
    // The query as the call gave it (a map or a record of fields).
    paramsSerializer: { serialize: (params) => formEncode(params) },
    transitional: { clarifyTimeoutError: true },
    proxy: false,
    withXSRFToken: false,
  };
  const api = axios.create({
    ...base,
    maxContentLength: o.apiMaxBodyBytes,
    beforeRedirect: refuseDowngrade,
    adapter: connectionAdapter(o.apiConnection),
  });
  const download = axios.create({ ...base, adapter: connectionAdapter(() => httpConnections().defaultConnection()) });
  installInterceptors(api, [new HeaderInterceptor(o.app), new GlobalInterceptor()]);
  return { api, download, headersOf, failureOf };
}
