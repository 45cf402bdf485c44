// A plain HTTP(S) client: GET with no headers of the app's own, no cookies, no HTTP cache, and the
// platform's default certificate checks, over the host's fetch (which keeps connections open for
// reuse). Bodies are read in blocks, up to a limit.
//
// A request whose connection could not be made (refused, unreachable, no network) fails with a
// `SocketException`, so that callers can tell "no connection" from every other failure. A
// certificate the platform refuses is not a socket error.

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

const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$)/;

function causeCode(e: unknown): string | null {
  let c: unknown = e;
  for (let i = 0; i < 4 && c !== null && typeof c === "object"; i++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === "string") return code;
    c = (c as { cause?: unknown }).cause;
  }
  return null;
}

/** Whether a rejection of fetch (before any answer) means the connection could not be made. */
function isConnectFailure(e: unknown): boolean {
  // fetch rejects with a TypeError when no answer came at all; Node names the cause.
  if (!(e instanceof TypeError)) return false;
  const code = causeCode(e);
  return code === null || !TLS_CODE.test(code);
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

export class PlainHttpClient {
  /** GETs an absolute http or https address. */
  async get(address: string): Promise<PlainResponse> {
    const url = new URL(address);
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new Error(`Unsupported scheme '${url.protocol.slice(0, -1)}' in URI ${address}`);
    }
    let res: Response;
    try {
      res = await fetch(url, { method: "GET", credentials: "omit", cache: "no-store", redirect: "follow" });
    } catch (e) {
      if (isConnectFailure(e)) throw new SocketException(address, e);
      throw e;
    }
    const lengthText = res.headers.get("content-length");
    const declared = lengthText !== null && DIGITS.test(lengthText) && res.headers.get("content-encoding") === null ? Number(lengthText) : null;
    return {
      status: res.status,
      contentLength: declared,
      discard: async () => {
        await res.body?.cancel().catch(() => undefined);
      },
      readBody: async (maxBytes, onChunk) => {
        const tooLarge = () => new BodyTooLargeError(`the body is larger than ${maxBytes} bytes: ${address}`);
        if (declared !== null && declared > maxBytes) {
          await res.body?.cancel().catch(() => undefined);
          throw tooLarge();
        }
        if (res.body === null) return new Uint8Array(0);
        const reader = res.body.getReader();
        const blocks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          received += value.byteLength;
          if (received > maxBytes) {
            await reader.cancel().catch(() => undefined);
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
