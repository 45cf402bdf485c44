// The app's two HTTP clients. The API client carries the mutual-TLS connection and the two
// interceptors; the download client fetches material files over the platform's default connection.
// Every operation completes with a transport result, never with a thrown error.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults, type InternalAxiosRequestConfig } from "axios";
import { fileSystem } from "../../../../platform/fs/index";
import { formEncode, formValueText, paramEntries } from "../../../../platform/http/form_encoding";
import { httpConnections, type HttpConnection } from "../../../../platform/http/http_connections";
import { setting } from "../../../../platform/settings/settings";
import { AppHttpClient } from "./app_http_client";
import type { HttpDependencies } from "./http_dependencies";
import { GlobalInterceptor } from "./interceptor/global_interceptor";
import { HeaderInterceptor } from "./interceptor/header_interceptor";
import { installInterceptors } from "./interceptor/interceptor";
import { HttpErrorType, LibErrorResponse, LibResponseHeaders, LibSuccessResponse, type LibHttpBaseResponse } from "./lib_http_response";
import { MultipartFile } from "./multipart_file";
import { isObjectStorageUrl } from "./object_storage_host";

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 20000;
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

export type Params = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
export type ProgressCallback = (received: number, total: number) => void;

/** What a completed download yields: where the file landed and how many bytes it has. */
export class DownloadedFile {
  constructor(
    readonly path: string,
    readonly size: number,
  ) {}
}

export interface HttpClientManagerOptions {
  /** Time-outs in milliseconds in place of 15000 (connect) and 20000 (receive); for tests. */
  readonly connectTimeout?: number;
  readonly receiveTimeout?: number;
}

/** Sends each request over the connection `pick` answers for its URL. */
function connectionAdapter(pick: (url: string) => HttpConnection): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const transport = pick(config.url ?? "").transport({ connectTimeout: config.connectTimeout ?? 0 });
    config.httpAgent = transport.httpAgent;
    config.httpsAgent = transport.httpsAgent;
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

function isBareSocketError(e: unknown): boolean {
  return e instanceof Error && typeof (e as { syscall?: unknown }).syscall === "string" && typeof (e as { code?: unknown }).code === "string";
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError("the download gave no bytes");
}

export class HttpClientManager {
  private readonly _apiClient: AxiosInstance;
  private readonly _downloadClient: AxiosInstance;
  private _apiConnection: HttpConnection | null = null;

  constructor(
    private readonly _app: HttpDependencies,
    options: HttpClientManagerOptions = {},
  ) {
    const base: CreateAxiosDefaults = {
      timeout: options.receiveTimeout ?? RECEIVE_TIMEOUT_MS,
      connectTimeout: options.connectTimeout ?? CONNECT_TIMEOUT_MS,
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status <= 299,
      responseType: "text",
      transformResponse: [(data: unknown) => data],
      transformRequest: [(data: unknown) => (data instanceof Map ? formEncode(data) : data), ...(axios.defaults.transformRequest as never[])],
      paramsSerializer: { serialize: (params) => formEncode(params as Params) },
      transitional: { clarifyTimeoutError: true },
      proxy: false,
      withXSRFToken: false,
    };
    this._apiClient = axios.create({
      ...base,
      beforeRedirect: refuseDowngrade,
      adapter: connectionAdapter((url) => (isObjectStorageUrl(url) ? httpConnections().defaultConnection() : this._connection())),
    });
    this._downloadClient = axios.create({ ...base, adapter: connectionAdapter(() => httpConnections().defaultConnection()) });
    installInterceptors(this._apiClient, [new HeaderInterceptor(_app), new GlobalInterceptor()]);
  }

  /** Makes the API client's mutual-TLS connection; must complete before the first request. */
  async init(): Promise<void> {
    const client = new AppHttpClient(setting("CERT_PASSWORD_RELEASE"), setting("CERT_PASSWORD_TEST"), this._app.readContainer);
    this._apiConnection = await client.toHttpClient();
  }

  private _connection(): HttpConnection {
    if (this._apiConnection === null) throw new Error("HttpClientManager.init has not completed");
    return this._apiConnection;
  }

  get(url: string, extra: Map<string, unknown>, params: Params): Promise<LibHttpBaseResponse> {
    return this._run(() => this._apiClient.get(url, { params, extra, headers: { "Content-Type": FORM_CONTENT_TYPE } }));
  }

  post(url: string, extra: Map<string, unknown>, params: Params): Promise<LibHttpBaseResponse> {
    const body = new Map(paramEntries(params));
    return this._run(() => this._apiClient.post(url, body, { extra, headers: { "Content-Type": FORM_CONTENT_TYPE } }));
  }

  postFormData(url: string, fields: Params): Promise<LibHttpBaseResponse> {
    return this._run(() => {
      const form = new FormData();
      for (const [name, value] of paramEntries(fields)) {
        if (value instanceof MultipartFile) form.append(name, new Blob([value.bytes.slice()], { type: value.contentType }), value.filename);
        else form.append(name, formValueText(value));
      }
      return this._apiClient.post(url, form);
    });
  }

  /** Streams `url` into the file `savePath` (its folder is made when missing), reporting progress. */
  async download(url: string, savePath: string, onProgress?: ProgressCallback | null): Promise<LibHttpBaseResponse> {
    try {
      const response = await this._downloadClient.get(url, {
        responseType: "arraybuffer",
        timeout: 0,
        onDownloadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? -1) : undefined,
      });
      const bytes = bytesOf(response.data);
      const fs = fileSystem();
      const folder = savePath.slice(0, savePath.lastIndexOf("/"));
      if (folder !== "") await fs.createDir(folder);
      // An atomic write: the file is either the whole download or what it was before.
      await fs.writeBytes(savePath, bytes);
      return new LibSuccessResponse(headersOf(response), new DownloadedFile(savePath, bytes.length));
    } catch (e) {
      return this._convertError(e);
    }
  }

  private async _run(send: () => Promise<AxiosResponse>): Promise<LibHttpBaseResponse> {
    try {
      const response = await send();
      return new LibSuccessResponse(headersOf(response), response.data);
    } catch (e) {
      return this._convertError(e);
    }
  }

  /** The thrown error of a failed request as a transport result. */
  private _convertError(e: unknown): LibErrorResponse {
    if (axios.isAxiosError(e)) {
      if (e.code === AxiosError.ETIMEDOUT || (e.code === AxiosError.ECONNABORTED && /timeout/i.test(e.message))) {
        return new LibErrorResponse({ type: HttpErrorType.TIMEOUT });
      }
      if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED || (e.cause as unknown) === "cancelled") {
        return new LibErrorResponse({ type: HttpErrorType.CANCEL });
      }
      // Only a failure status counts: a transfer cut after a valid status is no answer of the server.
      const status = e.response?.status;
      if (typeof status === "number" && (status < 200 || status > 299)) {
        return new LibErrorResponse({ code: status, msg: e.message ?? "", type: HttpErrorType.ERROR });
      }
      void this._app.reportHttpError(String(e));
      return new LibErrorResponse({ type: HttpErrorType.UNKNOWN });
    }
    if (isBareSocketError(e)) return new LibErrorResponse();
    void this._app.reportHttpError(e === null || e === undefined ? null : String(e));
    return new LibErrorResponse({ type: HttpErrorType.UNKNOWN });
  }
}
