// The request and response steps of an HTTP client, run in the order they are listed.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";

declare module "axios" {
  interface AxiosRequestConfig {
    /** A string-keyed map that rides with the request to the interceptors. */
    extra?: Map<string, unknown>;
    /** Longest wait for a new connection, in milliseconds (0: none). */
    connectTimeout?: number;
  }
}

export interface Interceptor {
  /** Changes the request before it is sent, or rejects it by throwing. */
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  /** Passes a response of a valid status on, or rejects it by throwing. */
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
}

/** Installs `interceptors` on `client`; requests and responses pass them first to last. */
export function installInterceptors(client: AxiosInstance, interceptors: readonly Interceptor[]): void {
  // axios runs request interceptors last-added first, response interceptors first-added first.
  for (const i of [...interceptors].reverse()) {
    if (i.onRequest) client.interceptors.request.use((c) => i.onRequest!(c));
  }
  for (const i of interceptors) {
    if (i.onResponse) client.interceptors.response.use((r) => i.onResponse!(r));
  }
}
