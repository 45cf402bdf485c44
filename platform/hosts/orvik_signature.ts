// The request signature of the signer service, shared by its host (which signs) and the stand-in
// API server (which checks): HMAC-SHA256 under the signer's key of a canonical text of the request,
// in base64.
//
// The canonical text is the JSON array [method, content type, application key, path, headers,
// parameters], where headers are [lower-case name, value] pairs and parameters [name, value] pairs,
// each list sorted. JSON leaves no room for two requests to share a text.
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { writeJson, type JsonValue } from "../json/json";

export interface SignedParts {
  readonly httpMethod: string;
  readonly contentType: string;
  readonly appKey: string;
  readonly path: string;
  /** The device headers as sent. */
  readonly headers: Iterable<readonly [string, string]>;
  /** The query or form parameters, as their wire texts. */
  readonly queries: Iterable<readonly [string, string]>;
}

function sortedPairs(pairs: Iterable<readonly [string, string]>, lowerNames: boolean): JsonValue[] {
  const list = [...pairs].map(([k, v]) => [lowerNames ? k.toLowerCase() : k, v] as [string, string]);
  list.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  return list;
}

export function canonicalText(parts: SignedParts): string {
  return writeJson([parts.httpMethod.toUpperCase(), parts.contentType, parts.appKey, parts.path, sortedPairs(parts.headers, true), sortedPairs(parts.queries, false)]);
}

function base64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The signature of `parts` under `key`. */
export function signRequest(key: string, parts: SignedParts): string {
  if (key.length === 0) throw new Error("the signer has no key");
  const enc = new TextEncoder();
  return base64(hmac(sha256, enc.encode(key), enc.encode(canonicalText(parts))));
}

/** Compares two signature texts in time that does not depend on where they differ. */
export function sameSignature(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
