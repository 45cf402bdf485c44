// The app's two HTTP clients. The API client carries the mutual-TLS connection and the two
// interceptors; the download client fetches material files over the platform's default connection.
// Every operation completes with a transport result, never with a thrown error.
//
// Nothing from the network is held or stored without a bound: an API reply body over
// `API_MAX_BODY_BYTES` is an error, and a download is streamed to a work file "<target>.part"
// beside its target, stopped past its limit (`DOWNLOAD_MAX_BYTES` unless the call names one),
// and renamed over the target only once complete; a failed one deletes its work file and leaves
// the target as it was.
//
// The HTTP library and what is built on it (the two clients, their interceptors) come in a chunk
// of their own, fetched with the first request: nothing on the app's first screen waits for it.
import type { AxiosResponse } from "axios";
import { fileSystem } from "../../../../platform/fs/index";
import type { FileWriter } from "../../../../platform/fs/file_system";
import { formValueText, paramEntries } from "../../../../platform/http/form_encoding";
import { httpConnections, type HttpConnection } from "../../../../platform/http/http_connections";
import { setting } from "../../../../platform/settings/settings";
import { AppHttpClient } from "./app_http_client";
import type { HttpDependencies } from "./http_dependencies";
import type { AxiosClients } from "./axios_clients";
import { HttpErrorType, LibErrorResponse, LibResponseHeaders, LibSuccessResponse, type LibHttpBaseResponse } from "./lib_http_response";
import { PathLock } from "../../../utils/path_lock";
import { MultipartFile } from "./multipart_file";
import { isObjectStorageUrl } from "./object_storage_host";

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 20000;
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

/** Largest API reply body taken: the envelopes are pages of small records, far below this. */
export const API_MAX_BODY_BYTES = 8 * 1024 * 1024;
/**
 * Largest download unless the call names another limit: as large as the largest container the
 * container service opens, the largest kind of file downloaded.
 */
export const DOWNLOAD_MAX_BYTES = 128 * 1024 * 1024;
/** What a download's work file adds to its target's name. */
export const PART_SUFFIX = ".part";

export type Params = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
export type ProgressCallback = (received: number, total: number) => void;

/** What a completed download yields: where the file landed and how many bytes it has. */
export class DownloadedFile {
  constructor(
    readonly path: string,
    readonly size: number,
  ) {}
}

export interface DownloadOptions {
  /** Most bytes the body may have (DOWNLOAD_MAX_BYTES when absent); a larger one fails the download. */
  readonly maxBytes?: number;
  /** Ends the transfer when aborted: it fails as cancelled and its ".part" is deleted. */
  readonly signal?: AbortSignal;
}

/** A download body past its limit. */
export class DownloadTooLargeError extends Error {
  constructor(readonly url: string, readonly limit: number) {
    super(`the download of ${url} is over its limit of ${limit} bytes`);
    this.name = "DownloadTooLargeError";
  }
}

export interface HttpClientManagerOptions {
  /** Time-outs in milliseconds in place of 15000 (connect) and 20000 (receive); for tests. */
  readonly connectTimeout?: number;
  readonly receiveTimeout?: number;
}

function isBareSocketError(e: unknown): boolean {
  return e instanceof Error && typeof (e as { syscall?: unknown }).syscall === "string" && typeof (e as { code?: unknown }).code === "string";
}

/** The pieces of a streamed body: a Node stream in Node, a web stream in the browser. */
async function* piecesOf(data: unknown): AsyncIterable<Uint8Array> {
  if (typeof ReadableStream !== "undefined" && data instanceof ReadableStream) {
    const reader = (data as ReadableStream<Uint8Array>).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
  }
  if (data !== null && typeof data === "object" && Symbol.asyncIterator in data) {
    for await (const piece of data as AsyncIterable<unknown>) {
      if (!(piece instanceof Uint8Array)) throw new TypeError("the download gave no bytes");
      yield piece;
    }
    return;
  }
  throw new TypeError("the download gave no byte stream");
}

/** Lets go of a streamed body that will not be read. */
function discard(data: unknown): void {
  if (typeof ReadableStream !== "undefined" && data instanceof ReadableStream) void data.cancel().catch(() => undefined);
  else (data as { destroy?: () => void } | null)?.destroy?.();
}

/** The first value of a header (names compared without case); null when absent. */
function headerValue(headers: LibResponseHeaders, name: string): string | null {
  for (const [n, values] of headers.headers) if (n.toLowerCase() === name && values.length > 0) return values[0]!;
  return null;
}

/** The declared body length of a reply; -1 when it gives none. */
function declaredLength(headers: LibResponseHeaders): number {
  const text = headerValue(headers, "content-length");
  return text !== null && /^[0-9]{1,15}$/.test(text) ? Number(text) : -1;
}

// Downloads to one target run one after another, so that two never share its work file.
const downloadQueue = new PathLock();

export class HttpClientManager {
  #clients: Promise<AxiosClients> | null = null;
  private _apiConnection: HttpConnection | null = null;

  constructor(
    private readonly _app: HttpDependencies,
    private readonly _options: HttpClientManagerOptions = {},
  ) {}

  /** The two clients, made at the first request (their code fetched then). */
  #http(): Promise<AxiosClients> {
    this.#clients ??= import("./axios_clients")
      .then((m) =>
        m.createClients({
          connectTimeout: this._options.connectTimeout ?? CONNECT_TIMEOUT_MS,
          receiveTimeout: this._options.receiveTimeout ?? RECEIVE_TIMEOUT_MS,
          apiMaxBodyBytes: API_MAX_BODY_BYTES,
          apiConnection: (url) => (isObjectStorageUrl(url) ? httpConnections().defaultConnection() : this._connection()),
          app: this._app,
        }),
      )
      .catch((e: unknown) => {
        // A fetch that failed is tried again at the next request.
        this.#clients = null;
        throw e;
      });
    return this.#clients;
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
    return this._run((c) => c.api.get(url, { params, extra, headers: { "Content-Type": FORM_CONTENT_TYPE } }));
  }

  post(url: string, extra: Map<string, unknown>, params: Params): Promise<LibHttpBaseResponse> {
    const body = new Map(paramEntries(params));
    return this._run((c) => c.api.post(url, body, { extra, headers: { "Content-Type": FORM_CONTENT_TYPE } }));
  }

  postFormData(url: string, fields: Params): Promise<LibHttpBaseResponse> {
    return this._run((c) => {
      const form = new FormData();
      for (const [name, value] of paramEntries(fields)) {
        if (value instanceof MultipartFile) form.append(name, new Blob([value.bytes.slice()], { type: value.contentType }), value.filename);
        else form.append(name, formValueText(value));
      }
      return c.api.post(url, form);
    });
  }

  /**
   * Streams `url` into the file `savePath` (its folder is made when missing), reporting progress
   * (bytes so far, declared length or -1). The body goes to "<savePath>.part" and replaces
   * `savePath` only when complete; past `options.maxBytes` (DOWNLOAD_MAX_BYTES) it fails.
   */
  download(url: string, savePath: string, onProgress?: ProgressCallback | null, options: DownloadOptions = {}): Promise<LibHttpBaseResponse> {
    return downloadQueue.run(savePath, () => this._download(url, savePath, onProgress ?? null, options.maxBytes ?? DOWNLOAD_MAX_BYTES, options.signal));
  }

  private async _download(
    url: string,
    savePath: string,
    onProgress: ProgressCallback | null,
    limit: number,
    signal: AbortSignal | undefined,
  ): Promise<LibHttpBaseResponse> {
    const fs = fileSystem();
    const part = savePath + PART_SUFFIX;
    let writer: FileWriter | null = null;
    let http: AxiosClients | null = null;
    try {
      signal?.throwIfAborted();
      http = await this.#http();
      const response = await http.download.get(url, { responseType: "stream", timeout: 0, maxContentLength: limit, signal });
      const headers = http.headersOf(response);
      const total = declaredLength(headers);
      if (total > limit) {
        discard(response.data);
        throw new DownloadTooLargeError(url, limit);
      }
      const folder = savePath.slice(0, savePath.lastIndexOf("/"));
      if (folder !== "") await fs.createDir(folder);
      writer = await fs.openWriter(part);
      let received = 0;
      for await (const piece of piecesOf(response.data)) {
        signal?.throwIfAborted();
        received += piece.byteLength;
        if (received > limit) throw new DownloadTooLargeError(url, limit);
        await writer.write(piece);
        onProgress?.(received, total);
      }
      await writer.close();
      await fs.rename(part, savePath);
      writer = null;
      return new LibSuccessResponse(headers, new DownloadedFile(savePath, received));
    } catch (e) {
      await writer?.abort().catch(() => undefined);
      return this._convertError(e, http);
    }
  }

  private async _run(send: (clients: AxiosClients) => Promise<AxiosResponse>): Promise<LibHttpBaseResponse> {
    let http: AxiosClients | null = null;
    try {
      http = await this.#http();
      const response = await send(http);
      return new LibSuccessResponse(http.headersOf(response), response.data);
    } catch (e) {
      return this._convertError(e, http);
    }
  }

  /** The thrown error of a failed request as a transport result (`http`: the clients, when there were any). */
  private _convertError(e: unknown, http: AxiosClients | null): LibErrorResponse {
    const failure = http?.failureOf(e) ?? null;
    if (failure !== null) {
      if (failure.kind === "timeout") return new LibErrorResponse({ type: HttpErrorType.TIMEOUT });
      if (failure.kind === "cancel") return new LibErrorResponse({ type: HttpErrorType.CANCEL });
      if (failure.kind === "status") return new LibErrorResponse({ code: failure.status, msg: failure.message, type: HttpErrorType.ERROR });
      void this._app.reportHttpError(String(e));
      return new LibErrorResponse({ type: HttpErrorType.UNKNOWN });
    }
    if (isBareSocketError(e)) return new LibErrorResponse();
    void this._app.reportHttpError(e === null || e === undefined ? null : String(e));
    return new LibErrorResponse({ type: HttpErrorType.UNKNOWN });
  }
}
