// The native side of "com.orvik/OrvikSigner": signs a request's parts with a keyed HMAC. The key
// is the build setting SIGNER_KEY; the stand-in API server checks signatures with the same setting.
// The key never leaves this host and is never logged.
import { PlatformException, notImplemented, registerHost, type MethodCall } from "../channel/channel";
import { formValueText, paramEntries } from "../http/form_encoding";
import { jsonTypeName } from "../json/json";
import { setting } from "../settings/settings";
import { signRequest } from "./orvik_signature";
import type { HostEnv } from "./host_env";

export const ORVIK_SIGNER_CHANNEL = "com.orvik/OrvikSigner";

function badArgs(message: string): PlatformException {
  return new PlatformException({ code: "bad_args", message: `getSign: ${message}` });
}

/**
 * Accepts a Map or a plain object. Null and lists are excluded by hand, since typeof calls both
 * "object".
 */
function argMap(call: MethodCall): ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> {
  const a = call.arguments;
  if (a instanceof Map || (a !== null && typeof a === "object" && !Array.isArray(a))) return a as Map<string, unknown>;
  throw badArgs("the arguments must be a map");
}

/**
 * Hides the two forms from text and mapOf; an absent key reads as undefined in either.
 */
function get(args: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>, key: string): unknown {
  return args instanceof Map ? args.get(key) : (args as Record<string, unknown>)[key];
}

/**
 * Unlike mapOf, this has no default: an absent or null value is refused with bad_args.
 */
function text(args: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>, key: string): string {
  const v = get(args, key);
  if (typeof v !== "string") throw badArgs(`"${key}" must be a text, not ${jsonTypeName(v)}`);
  return v;
}

function mapOf(args: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>, key: string): [string, unknown][] {
  const v = get(args, key);
  if (v === null || v === undefined) return [];
  // Null has already returned above, so only lists still have to be told apart from other objects.
  if (v instanceof Map || (typeof v === "object" && !Array.isArray(v))) return paramEntries(v as Map<string, unknown>);
  throw badArgs(`"${key}" must be a map, not ${jsonTypeName(v)}`);
}

/** The signature text for one getSign call's arguments. */
export function signCall(call: MethodCall): string {
  const args = argMap(call);
  // Header values must already be texts, while query values may be of other kinds and go through
  // formValueText.
  const headers = mapOf(args, "headers").map(([k, v]) => {
    if (typeof v !== "string") throw badArgs(`header "${k}" must be a text`);
    return [k, v] as const;
  });
  let queries: (readonly [string, string])[];
  // Reading and converting share one try, so an error thrown by formValueText also reaches the
  // caller as bad_args.
  try {
    queries = mapOf(args, "queries").map(([k, v]) => [k, formValueText(v)] as const);
  } catch (e) {
    throw badArgs(e instanceof Error ? e.message : String(e));
  }
  // Headers and queries are checked before the texts, so a call with a bad header and no path is
  // refused for the header. The key setting is looked up on each call.
  return signRequest(setting("SIGNER_KEY"), {
    httpMethod: text(args, "httpMethod"),
    contentType: text(args, "contentType"),
    appKey: text(args, "appKey"),
    path: text(args, "path"),
    headers,
    queries,
  });
}

export function registerOrvikSignerHost(_env: HostEnv): void {
  registerHost(ORVIK_SIGNER_CHANNEL, (call) => {
    if (call.method === "getSign") return signCall(call);
    return notImplemented;
  });
}
