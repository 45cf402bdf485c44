// The one wire form of request parameters (query strings and form-urlencoded bodies), shared by the
// HTTP client, the request signer and the stand-in server, so that what is signed is what is sent.
import { JsonDouble, doubleToText, jsonTypeName } from "../json/json";

/** The text a parameter value travels as: "" for null, "true"/"false", integers and doubles as written. */
export function formValueText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`a request parameter cannot be ${String(value)}`);
    return Number.isInteger(value) ? String(value) : doubleToText(value);
  }
  // A 64-bit integer read back from a reply (an id) travels exactly as it was read.
  if (typeof value === "bigint") return value.toString();
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) throw new TypeError(`a request parameter cannot be ${String(value.value)}`);
    return doubleToText(value.value);
  }
  throw new TypeError(`a request parameter must be a text, number or flag, not ${jsonTypeName(value)}`);
}

/** The entries of a parameter map, in its order. */
export function paramEntries(params: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null | undefined): [string, unknown][] {
  if (params === null || params === undefined) return [];
  if (params instanceof Map) return [...params.entries()];
  return Object.entries(params);
}

/** Parameters as application/x-www-form-urlencoded text, in their order. */
export function formEncode(params: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null | undefined): string {
  const out = new URLSearchParams();
  for (const [k, v] of paramEntries(params)) out.append(k, formValueText(v));
  return out.toString();
}
