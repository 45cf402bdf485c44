// A plain HTTP(S) client: GET with no headers of the app's own and no cookies, over the platform's
// default connection (its trusted roots, no client certificate; connections are kept open for
// reuse). Bodies are read in blocks, up to a limit.
//
// A compressed body (Content-Encoding) is handed over as it arrived, never uncompressed, so its
// declared length holds. A browser always uncompresses a body itself; there the declared length
// of a compressed body is not used.
//
// A request whose connection could not be made (refused, unreachable, no network) fails with a
// `SocketException`, so that callers can tell "no connection" from every other failure. A
// certificate the platform refuses is not a socket error.

import { httpConnections } from "../http/http_connections";

/** The connection could not be made. */
export class SocketException extends Error {
  override readonly name = "SocketException";

  constructor(
    readonly address: string,
    override readonly cause: unknown,
  ) {
    super(`Connection failed: ${address}`);
  }
}

/** The body was larger than the reader's limit. */
export class BodyTooLargeError extends Error {
  override readonly name = "BodyTooLargeError";
}

/** Errors of a connection that could not be opened (or was refused before any answer). */
const CONNECT_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
  "ETIMEDOUT",
  // The browser's fetch says only that the network failed.
  "ERR_NETWORK",
]);

function codesOf(e: unknown): string[] {
  const codes: string[] = [];
  let c: unknown = e;
  for (let i = 0; i < 4 && c !== null && typeof c === "object"; i++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === "string") codes.push(code);
    c = (c as { cause?: unknown }).cause;
  }
  return codes;
}

/** Whether a failed request got no answer because its connection could not be made. */
function isConnectFailure(e: unknown): boolean {
  // An error that came with an answer (axios marks its own) is no failed connection.
  if ((e as { isAxiosError?: unknown } | null)?.isAxiosError === true && (e as { response?: unknown }).response !== undefined) return false;
  return codesOf(e).some((code) => CONNECT_CODES.has(code));
}

export interface PlainResponse {
  readonly status: number;
  /** The declared length of the body, when the server gave a usable one. */
  readonly contentLength: number | null;
  /**
   * Reads the whole body; `onChunk` hears the bytes received so far after each block. More than
   * `maxBytes` (declared or received) stops the read with a `BodyTooLargeError`.
   */
  readBody(maxBytes: number, onChunk?: (received: number) => void): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): Promise<void>;
}

const DIGITS = /^\d{1,15}$/;

interface NodeReadable {
  [Symbol.asyncIterator](): AsyncIterator<Uint8Array>;
  destroy(): void;
}

/** The blocks of a streamed body: a web stream (fetch) or a Node stream (http). */
function blocksOf(body: unknown): { blocks: AsyncIterable<Uint8Array>; cancel(): Promise<void> } {
  if (body instanceof ReadableStream) {
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    return {
      blocks: {
        async *[Symbol.asyncIterator]() {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            yield value;
          }
        },
      },
      cancel: () => reader.cancel().catch(() => undefined),
    };
  }
  if (body !== null && typeof body === "object" && Symbol.asyncIterator in body) {
    const stream = body as NodeReadable;
    return { blocks: stream, cancel: async () => stream.destroy() };
  }
  return { blocks: { async *[Symbol.asyncIterator]() {} }, cancel: async () => undefined };
}

export class PlainHttpClient {
  /** GETs an absolute http or https address. */
  async get(address: string): Promise<PlainResponse> {
    const url = new URL(address);
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new Error(`Unsupported scheme '${url.protocol.slice(0, -1)}' in URI ${address}`);
    }
    const transport = httpConnections().defaultConnection().transport({ connectTimeout: 0 });
    let res;
    try {
      // The HTTP library is fetched with the first request, not with the app's first screen.
      const { default: axios } = await import("axios");
      res = await axios.request<unknown>({
        url: url.href,
        method: "GET",
        adapter: transport.adapter,
        httpAgent: transport.httpAgent,
        httpsAgent: transport.httpsAgent,
        responseType: "stream",
        decompress: false,
        validateStatus: () => true,
        maxRedirects: 5,
        proxy: false,
        withCredentials: false,
        withXSRFToken: false,
        fetchOptions: { credentials: "omit", cache: "no-store" },
      });
    } catch (e) {
      if (isConnectFailure(e)) throw new SocketException(address, e);
      throw e;
    }
    const headers = res.headers as Record<string, unknown>;
    const lengthText = headers["content-length"];
    const encoded = headers["content-encoding"] !== undefined && headers["content-encoding"] !== null;
    const asReceived = !encoded || transport.adapter === "http";
    const declared = typeof lengthText === "string" && DIGITS.test(lengthText) && asReceived ? Number(lengthText) : null;
    const body = blocksOf(res.data);
    return {
      status: res.status,
      contentLength: declared,
      discard: body.cancel,
      readBody: async (maxBytes, onChunk) => {
        const tooLarge = () => new BodyTooLargeError(`the body is larger than ${maxBytes} bytes: ${address}`);
        if (declared !== null && declared > maxBytes) {
          await body.cancel();
          throw tooLarge();
        }
        const blocks: Uint8Array[] = [];
        let received = 0;
        for await (const value of body.blocks) {
          received += value.byteLength;
          if (received > maxBytes) {
            await body.cancel();
            throw tooLarge();
          }
          blocks.push(value);
          onChunk?.(received);
        }
        const out = new Uint8Array(received);
        let at = 0;
        for (const b of blocks) {
          out.set(b, at);
          at += b.byteLength;
        }
        return out;
      },
    };
  }
}
