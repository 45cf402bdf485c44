// Gives object-storage uploads longer time-outs, prints the time-outs of every API request, and
// turns an answer carrying the envelope code 11009 into a cancelled request. A 200 reply that is
// not JSON passes on, its parse error printed; an empty one is not parsed at all.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { isJsonObject, parseJson, readInt } from "../../../../../platform/json/json";
import { print } from "../../../../../platform/log/log";
import { isObjectStorageUrl } from "../object_storage_host";
import type { Interceptor } from "./interceptor";

/** The envelope code with which the server asks the app to drop a request quietly. */
export const CANCEL_ENVELOPE_CODE = 11009;
export const STORAGE_TIMEOUT_MS = 40000;

function envelopeCode(body: unknown): number {
  // An empty reply (the object storage answers a finished upload with one) carries no envelope:
  // nothing to read and nothing to report.
  if (body === "" || body === null || body === undefined) return 0;
  try {
    if (typeof body !== "string") throw new TypeError(`the body is ${typeof body}, not text`);
    const json = parseJson(body);
    if (!isJsonObject(json)) throw new TypeError("the body is not a JSON object");
    return readInt(json, "code") ?? 0;
  } catch (e) {
    print(String(e));
    print(String(e instanceof Error ? e.stack : ""));
    return 0;
  }
}

export class GlobalInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (isObjectStorageUrl(config.url ?? "")) {
      config.connectTimeout = STORAGE_TIMEOUT_MS;
      config.timeout = STORAGE_TIMEOUT_MS;
    }
    print(`options.connectTimeout : ${config.connectTimeout}ms`);
    print(`options.receiveTimeout : ${config.timeout}ms`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.status === 200 && envelopeCode(response.data) === CANCEL_ENVELOPE_CODE) {
      throw new AxiosError("cancelled", AxiosError.ERR_CANCELED, response.config, response.request, response);
    }
    return response;
  }
}
