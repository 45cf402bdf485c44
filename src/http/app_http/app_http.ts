// The one door to the maker's API: GET, form POST, multipart POST and file download, each ending in
// an AppHttpSuccessResponse or an AppHttpErrorResponse, never in a thrown error.
//
// A reply of the maker's API must be an envelope {"code", "msg", "data"}; a 2xx reply that is not
// one is an error with the unknown-error message (a broken reply never passes as a success).
// Replies of the object-storage service are not envelopes: a 2xx one is a success with the raw
// body. Downloads are successes once the file has landed.
import { isJsonObject, parseJson } from "../../../platform/json/json";
import { ApiResult } from "../../model/api_result";
import { AppHttpErrorResponse, AppHttpSuccessResponse, type AppHttpBaseResponse } from "./app_http_response";
import type { DownloadOptions, HttpClientManager, Params, ProgressCallback } from "./client/http_client_manager";
import { HttpErrorType, LibErrorResponse, LibSuccessResponse, type LibHttpBaseResponse } from "./client/lib_http_response";
import { isObjectStorageUrl } from "./client/object_storage_host";
import { processWide } from "../../../platform/process/process_wide";

let _instance: AppHttp | undefined;

function envelopeOf(body: unknown): ApiResult | null {
  try {
    // An empty reply is no envelope; it is not handed to the parser.
    if (typeof body !== "string" || body === "") return null;
    const json = parseJson(body);
    if (!isJsonObject(json)) return null;
    return ApiResult.fromJson(json);
  } catch {
    return null;
  }
}

/** The caller's result of a request's transport result. */
function resultOf(url: string, lib: LibHttpBaseResponse): AppHttpBaseResponse {
  if (!(lib instanceof LibSuccessResponse)) return new AppHttpErrorResponse((lib as LibErrorResponse).msg);
  const envelope = envelopeOf(lib.body);
  if (envelope === null) {
    if (isObjectStorageUrl(url)) return new AppHttpSuccessResponse(lib.body);
    return new AppHttpErrorResponse(new LibErrorResponse({ type: HttpErrorType.UNKNOWN }).msg);
  }
  if (envelope.code === 0) return new AppHttpSuccessResponse(envelope.data);
  return new AppHttpErrorResponse(envelope.msg ?? "", envelope.data);
}

export class AppHttp {
  private constructor(private readonly _manager: HttpClientManager) {}

  /** Makes the one instance over a manager whose `init` has completed. */
  static init(manager: HttpClientManager): AppHttp {
    if (_instance !== undefined) throw new Error("AppHttp has been created !");
    _instance = new AppHttp(manager);
    return _instance;
  }

  static get instance(): AppHttp {
    if (_instance === undefined) throw new Error("AppHttp must call init() first !");
    return _instance;
  }

  /** GET with `params` as the query; the access token goes along unless `needToken` is false. */
  async get(url: string, { needToken = true, params }: { needToken?: boolean; params?: Params | null } = {}): Promise<AppHttpBaseResponse> {
    return resultOf(url, await this._manager.get(url, new Map([["needToken", needToken]]), params ?? new Map()));
  }

  /** Form-urlencoded POST of `params`, with the access token. */
  async post(url: string, { params }: { params?: Params | null } = {}): Promise<AppHttpBaseResponse> {
    return resultOf(url, await this._manager.post(url, new Map([["needToken", true]]), params ?? new Map()));
  }

  /** Multipart POST of the form `fields` (texts and MultipartFile parts). */
  async postFormData(url: string, fields: Params): Promise<AppHttpBaseResponse> {
    return resultOf(url, await this._manager.postFormData(url, fields));
  }

  /** Downloads `url` into `savePath`; a success carries the transfer's result as data. */
  async download(url: string, savePath: string, onProgress?: ProgressCallback | null, options?: DownloadOptions): Promise<AppHttpBaseResponse> {
    const lib = await this._manager.download(url, savePath, onProgress, options);
    if (lib instanceof LibSuccessResponse) return new AppHttpSuccessResponse(lib.body);
    return new AppHttpErrorResponse((lib as LibErrorResponse).msg);
  }
}

processWide("AppHttp", () => {
  _instance = undefined;
});
