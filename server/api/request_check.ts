// The stand-in API server's check of a signed request: the application key, the signature over the
// request as it arrived (recomputed with the signer's key), a timestamp near the server's clock and
// a nonce not seen before.
import type { IncomingMessage } from "node:http";
import { sameSignature, signRequest } from "../../platform/hosts/orvik_signature";
import { parseIntStrict } from "../../platform/json/json";
import { isUuidV4 } from "../../platform/random/uuid";
import { setting } from "../../platform/settings/settings";

/** The device headers, as the app sends them; the access token is the only optional one. */
export const DEVICE_HEADERS = [
  "Z-Release-Version",
  "Z-App-Id",
  "Z-Os-Id",
  "Z-Platform-Type",
  "Z-Device-Id",
  "Z-Auth-Timestamp",
  "Z-Auth-Nonce",
  "Z-Pkg-Name",
  "Z-Screen",
  "Z-Lang",
  "Z-Channel",
  "Z-Brand",
  "Z-Model",
  "Z-Api-Level",
  "Z-Access-Token",
] as const;

/** How far, in seconds, a request's timestamp may be from the server's clock. */
export const TIMESTAMP_WINDOW_S = 300;

/** The nonces seen within the timestamp window; a second use of one is a replay. */
export class NonceBook {
  readonly #seen = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Records `nonce`; false when it was seen already. */
  take(nonce: string): boolean {
    const t = this.now();
    for (const [n, expires] of this.#seen) {
      if (expires > t) break;
      this.#seen.delete(n);
    }
    if (this.#seen.has(nonce)) return false;
    this.#seen.set(nonce, t + 2 * TIMESTAMP_WINDOW_S * 1000);
    return true;
  }
}

export type CheckResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** The value of header `name` as it arrived (names compared without case); null when absent or repeated. */
export function headerValue(req: IncomingMessage, name: string): string | null {
  const lower = name.toLowerCase();
  let found: string | null = null;
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]!.toLowerCase() !== lower) continue;
    if (found !== null) return null;
    found = req.rawHeaders[i + 1]!;
  }
  return found;
}

/** The request's parameters: the query of a GET, the form body of a POST. */
export function requestParams(req: IncomingMessage, url: URL, body: string): [string, string][] {
  if (req.method === "POST") return [...new URLSearchParams(body)];
  return [...url.searchParams];
}

export function checkSignedRequest(req: IncomingMessage, url: URL, body: string, nonces: NonceBook, now = Date.now()): CheckResult {
  const fail = (reason: string): CheckResult => ({ ok: false, reason });
  const contentType = headerValue(req, "Content-Type");
  const appKey = headerValue(req, "Z-Auth-Key");
  const signature = headerValue(req, "Z-Auth-Signature");
  if (contentType === null || appKey === null || signature === null) return fail("a signing header is missing");
  if (!sameSignature(appKey, setting("APP_KEY"))) return fail("unknown application key");
  const headers: [string, string][] = [];
  for (const name of DEVICE_HEADERS) {
    const v = headerValue(req, name);
    if (v !== null) headers.push([name, v]);
    else if (name !== "Z-Access-Token") return fail(`header ${name} is missing`);
  }
  const expected = signRequest(setting("SIGNER_KEY"), {
    httpMethod: req.method ?? "",
    contentType,
    appKey,
    path: url.pathname,
    headers,
    queries: requestParams(req, url, body),
  });
  if (!sameSignature(signature, expected)) return fail("bad signature");
  const ts = parseIntStrict(headerValue(req, "Z-Auth-Timestamp"));
  if (ts === null || Math.abs(now / 1000 - ts) > TIMESTAMP_WINDOW_S) return fail("stale timestamp");
  const nonce = headerValue(req, "Z-Auth-Nonce")!;
  if (!isUuidV4(nonce)) return fail("the nonce is not a version-4 UUID");
  if (!nonces.take(nonce)) return fail("replayed nonce");
  return { ok: true };
}
