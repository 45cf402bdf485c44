// Named method channels between the app and the "native" side (the hosts in platform/hosts/).
//
// Each channel handles its calls strictly one after another, in the order they were sent, also when
// the caller did not wait for an answer before sending the next call. Values crossing a channel are
// copied as the standard message encoding would carry them (null, bool, int, double, text, bytes,
// list, map), so neither side can keep a reference into the other's objects. The one exception is
// bytes the sender hands over (`handOver`): it keeps no reference to them, so they cross as they
// are, without the copy (the way a platform moves a buffer it gives up instead of copying it).

import { JsonDouble } from "../json/json";

/** Bytes whose sender keeps no reference to them: they cross a channel without being copied. */
export class HandedOverBytes {
  constructor(readonly bytes: Uint8Array) {}
}

/**
 * Marks bytes the sender gives up (a fresh array it made for this answer and does not keep), so
 * the receiver gets that very array instead of a copy.
 */
export function handOver(bytes: Uint8Array): HandedOverBytes {
  return new HandedOverBytes(bytes);
}

export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | JsonDouble
  | string
  | Uint8Array
  | ChannelValue[]
  | Map<string, ChannelValue>
  | { [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** The member `key` of a call's arguments (a map or a plain object); undefined otherwise. */
export function callArgument(call: MethodCall, key: string): unknown {
  const a = call.arguments;
  if (a instanceof Map) return a.get(key);
  if (a !== null && typeof a === "object") return (a as Record<string, unknown>)[key];
  return undefined;
}

/** An error reported by the other side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(args: { code: string; message?: string | null; details?: unknown }) {
    super(args.message ?? "");
    this.name = "PlatformException";
    this.code = args.code;
    this.details = args.details ?? null;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** No handler on the other side for this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A host answers this for a method it does not implement. */
export const notImplemented: unique symbol = Symbol("notImplemented");

export type CallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** What a host sees of its channel: it can call the handler the app set on the same channel. */
export interface HostContext {
  readonly channel: string;
  /** `args` is encoded as every message is (`encodeValue`): what it cannot carry is refused. */
  invokeApp(method: string, args?: unknown): Promise<unknown>;
}

export type HostHandler = (call: MethodCall, ctx: HostContext) => unknown | Promise<unknown>;

interface ChannelSlot {
  host: HostHandler | null;
  app: CallHandler | null;
  // Calls from the host start in order but do not wait for the answers to earlier ones.
  appOverlapping: boolean;
  // Tail of the queue of calls from the app to the host.
  tail: Promise<void>;
  // Tail of the queue of calls from the host to the app.
  appTail: Promise<void>;
}

const slots = new Map<string, ChannelSlot>();

function slot(name: string): ChannelSlot {
  let s = slots.get(name);
  if (!s) {
    s = { host: null, app: null, appOverlapping: false, tail: Promise.resolve(), appTail: Promise.resolve() };
    slots.set(name, s);
  }
  return s;
}

/** Registers the native side of a channel (replacing an earlier one). */
export function registerHost(channel: string, host: HostHandler): void {
  slot(channel).host = host;
}

/**
 * Registers the native sides of `channels` whose code is fetched at the first call on any of them:
 * `load` registers the real hosts (replacing these), once; the first call and those behind it wait
 * for it in their channel's order. A `load` that fails fails the calls that waited and is tried
 * again at the next call.
 */
export function registerHostsOnFirstCall(channels: readonly string[], load: () => Promise<unknown>): void {
  let loading: Promise<unknown> | null = null;
  for (const name of channels) {
    const stub: HostHandler = async (call, ctx) => {
      loading ??= load().catch((e: unknown) => {
        loading = null;
        throw e;
      });
      await loading;
      const real = slots.get(name)?.host;
      if (!real || real === stub) throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${name}`);
      return real(call, ctx);
    };
    registerHost(name, stub);
  }
}

export function unregisterHost(channel: string): void {
  const s = slots.get(channel);
  if (s) s.host = null;
}

export function hasHost(channel: string): boolean {
  return slots.get(channel)?.host != null;
}

/** Drops every host and app handler. For tests. */
export function resetChannels(): void {
  slots.clear();
}

/** Copies a value as the standard message encoding carries it; refuses what it cannot carry. */
export function encodeValue(v: unknown, path = "value", depth = 0): ChannelValue {
  if (depth > 256) throw new TypeError(`${path}: nesting too deep for a channel message`);
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case "boolean":
    case "string":
      return v;
    case "number":
      return v;
    case "bigint":
      if (v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
      throw new TypeError(`${path}: integer out of range for a channel message`);
    case "object":
      break;
    default:
      throw new TypeError(`${path}: a ${typeof v} cannot cross a channel`);
  }
  if (v instanceof JsonDouble) return v;
  if (v instanceof HandedOverBytes) return v.bytes.constructor === Uint8Array ? v.bytes : new Uint8Array(v.bytes);
  // A fresh plain array: `slice()` on a Node Buffer would answer a view of the same memory.
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof ArrayBuffer) return new Uint8Array(v.slice(0));
  if (Array.isArray(v)) return v.map((x, i) => encodeValue(x, `${path}[${i}]`, depth + 1));
  if (v instanceof Map) {
    const out = new Map<string, ChannelValue>();
    for (const [k, x] of v) {
      if (typeof k !== "string") throw new TypeError(`${path}: map keys must be text`);
      out.set(k, encodeValue(x, `${path}.${k}`, depth + 1));
    }
    return out;
  }
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) {
    const out: { [key: string]: ChannelValue } = {};
    for (const k of Object.keys(v)) out[k] = encodeValue((v as Record<string, unknown>)[k], `${path}.${k}`, depth + 1);
    return out;
  }
  throw new TypeError(`${path}: a ${(v as object).constructor?.name ?? "object"} cannot cross a channel`);
}

function toPlatformError(e: unknown): Error {
  if (e instanceof PlatformException) {
    return new PlatformException({ code: e.code, message: e.message, details: encodeValue(e.details) });
  }
  if (e instanceof MissingPluginException) return new MissingPluginException(e.message);
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformException({ code: "error", message, details: null });
}

function enqueue<T>(s: ChannelSlot, which: "tail" | "appTail", work: () => Promise<T>): Promise<T> {
  const run = s[which].then(work);
  s[which] = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Sends a call to the native side; answers its reply, or fails with its error. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    let encoded: ChannelValue;
    try {
      encoded = encodeValue(args, "arguments");
    } catch (e) {
      return Promise.reject(e);
    }
    const s = slot(this.name);
    const name = this.name;
    return enqueue(s, "tail", async () => {
      const host = s.host;
      if (!host) throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
      const ctx: HostContext = {
        channel: name,
        invokeApp: (m, a) => invokeAppHandler(name, m, a),
      };
      let answer: unknown;
      try {
        answer = await host({ method, arguments: encoded }, ctx);
      } catch (e) {
        throw toPlatformError(e);
      }
      if (answer === notImplemented) {
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
      }
      return encodeValue(answer, "result") as T;
    });
  }

  /**
   * Sets (or clears with null) the handler for calls that come from the native side. They are
   * handled one after another unless `overlapping`: then each starts in the order sent but does
   * not wait for the answers to earlier ones (a call whose answer waits on the person, such as a
   * navigation decision, must not hold back the reports that follow it).
   */
  setMethodCallHandler(handler: CallHandler | null, options: { overlapping?: boolean } = {}): void {
    const s = slot(this.name);
    s.app = handler;
    s.appOverlapping = handler !== null && options.overlapping === true;
  }
}

/** How a host calls the handler the app set on a channel. */
export function invokeAppHandler(channel: string, method: string, args?: unknown): Promise<unknown> {
  let encoded: ChannelValue;
  try {
    encoded = encodeValue(args, "arguments");
  } catch (e) {
    return Promise.reject(e);
  }
  const s = slot(channel);
  const handle = async () => {
    const handler = s.app;
    if (!handler) throw new MissingPluginException(`No handler set for method ${method} on channel ${channel}`);
    try {
      const answer = await handler({ method, arguments: encoded });
      return encodeValue(answer, "result");
    } catch (e) {
      throw toPlatformError(e);
    }
  };
  if (!s.appOverlapping) return enqueue(s, "appTail", handle);
  // The queue moves on once the call has started; its answer comes when it comes.
  const started = s.appTail.then(() => ({ answer: handle() }));
  s.appTail = started.then(() => undefined);
  return started.then((r) => r.answer);
}
