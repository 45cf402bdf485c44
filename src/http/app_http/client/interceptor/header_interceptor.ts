// Puts the common header set, with its signature, in place of the headers of every GET and every
// form POST of the API client. Multipart posts keep their own headers: no token, no signature.
import { AxiosHeaders, type InternalAxiosRequestConfig } from "axios";
import { paramEntries } from "../../../../../platform/http/form_encoding";
import { GlobalHeaderBean } from "../../global_header_bean";
import type { HttpDependencies } from "../http_dependencies";
import type { Interceptor } from "./interceptor";

type Params = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null | undefined;

/** A copy of a form body in which every null value is the empty text. */
export function formatDataValueNotNull(data: Params): Map<string, unknown> {
  return new Map(paramEntries(data).map(([k, v]) => [k, v ?? ""] as [string, unknown]));
}

/** A copy of a query map in which every null value is the empty text. */
export function formatQueryParametersValueNotNull(query: Params): Map<string, unknown> {
  return formatDataValueNotNull(query);
}

function isParamMap(v: unknown): v is Params {
  if (v instanceof Map) return true;
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export class HeaderInterceptor implements Interceptor {
  constructor(private readonly _app: Pick<HttpDependencies, "token" | "appVersion">) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const url = config.url ?? "";
    let query = config.params as Params;
    let body: unknown = isParamMap(config.data) ? new Map(paramEntries(config.data as Params)) : config.data;
    const needToken = config.extra?.get("needToken") ?? true;
    const contentType = String(config.headers.get("content-type") ?? "");
    const method = (config.method ?? "get").toUpperCase();

    let headers: Map<string, string> | null = null;
    if (method === "POST" && body instanceof Map) {
      body = formatDataValueNotNull(body);
      headers = await GlobalHeaderBean.toGlobalHeaderNew(this._app, contentType, method, needToken !== false, url, body as Map<string, unknown>);
    } else if (method === "GET") {
      query = formatQueryParametersValueNotNull(query);
      headers = await GlobalHeaderBean.toGlobalHeaderNew(this._app, contentType, method, needToken !== false, url, query as Map<string, unknown>);
    }
    if (headers !== null) {
      const replaced = new AxiosHeaders();
      for (const [name, value] of headers) replaced.set(name, value);
      config.headers = replaced;
    }
    if (contentType.trim() !== "") config.headers.set("Content-Type", contentType.trim());
    config.params = query;
    config.data = body;
    return config;
  }
}
