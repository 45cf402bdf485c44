// The native side of the KP container channels: readers open a container file (or bytes) and
// answer its listing and entries; writers gather entries and write them out as one container.
//
// Every call names its object by "kpId". An object lives from the first call that names it until
// "release". Calls arrive strictly in the order sent (the channel queues them), so an open sent
// without waiting is done before the list or load that follows it.
//
// Containers from outside are untrusted; the format module bounds everything it reads, and a
// container it refuses makes the open answer false. Entry names are names only: this host never
// builds a path from one.
//
// Objects a caller forgets to release must not pin their bytes for good: the host keeps at most
// `maxOpenObjects` objects and `maxHeldBytes` bytes, and drops the least recently used object
// beyond that. A later call on a dropped id fails (code "released_by_host") rather than answer
// as if the object were empty.
import { PlatformException, callArgument, handOver, notImplemented, registerHost } from "../channel/channel";
import type { MethodCall } from "../channel/channel";
import type { FileSystem } from "../fs/file_system";
import { jsonMap, writeJson } from "../json/json";
import { logWarn } from "../log/log";
import { DEFAULT_KP_LIMITS, KpFormatError, openKp, packKp } from "./kp_container_format";
import type { KpArchive, KpLimits } from "./kp_container_format";
import type { HostEnv } from "./host_env";

export const KP_READER_CHANNEL = "com.orvik.kputil/kp_reader";
export const KP_WRITER_CHANNEL = "com.orvik.kputil/kp_writer";

const TAG = "kp_container";

export interface KpContainerOptions extends Partial<KpLimits> {
  /** Most reader and writer objects kept open at once (both channels together). */
  readonly maxOpenObjects?: number;
  /** Most bytes kept by all open objects together. */
  readonly maxHeldBytes?: number;
}

interface ReaderObject {
  readonly kind: "reader";
  readonly archive: KpArchive;
  bytes: number;
}

interface WriterObject {
  readonly kind: "writer";
  // Insertion order is the put order; a name put again keeps its first place and takes the new bytes.
  readonly entries: Map<string, Uint8Array>;
  bytes: number;
  // The first entry this writer refused. The template packer sends its entries without waiting for
  // the answers, so `finish` must refuse too rather than write a container that lacks the entry.
  refused: string | null;
}

type HeldObject = ReaderObject | WriterObject;

// How many dropped ids are remembered, so that calls on them fail instead of starting afresh.
const DROPPED_MEMORY = 1024;

function textArg(call: MethodCall, key: string): string {
  const v = callArgument(call, key);
  if (typeof v !== "string") {
    throw new PlatformException({ code: "bad_args", message: `${call.method}: "${key}" must be text` });
  }
  return v;
}

export class KpContainerService {
  private readonly limits: KpLimits;
  private readonly maxOpenObjects: number;
  private readonly maxHeldBytes: number;
  // Map order is the use order: the first key is the least recently used object.
  private readonly objects = new Map<string, HeldObject>();
  private readonly dropped = new Set<string>();
  private held = 0;

  constructor(
    private readonly fs: FileSystem,
    options: KpContainerOptions = {},
  ) {
    this.limits = {
      maxContainerBytes: options.maxContainerBytes ?? DEFAULT_KP_LIMITS.maxContainerBytes,
      maxEntries: options.maxEntries ?? DEFAULT_KP_LIMITS.maxEntries,
      maxTotalBytes: options.maxTotalBytes ?? DEFAULT_KP_LIMITS.maxTotalBytes,
    };
    this.maxOpenObjects = options.maxOpenObjects ?? 64;
    this.maxHeldBytes = options.maxHeldBytes ?? 512 * 1024 * 1024;
  }

  /** Number of objects currently held. */
  get openObjects(): number {
    return this.objects.size;
  }

  /** Bytes currently held by all objects. */
  get heldBytes(): number {
    return this.held;
  }

  async reader(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "setDataSource": {
        const id = this.liveId(call);
        const path = textArg(call, "kpPath");
        return this.open(id, () => this.readFile(path));
      }
      case "setDataSourceWithKPData": {
        const id = this.liveId(call);
        const data = callArgument(call, "kpData");
        return this.open(id, async () => (data instanceof Uint8Array ? data : null));
      }
      case "list": {
        const r = this.existing(this.liveId(call), "reader");
        const list = (r?.archive.names ?? []).map((name) => jsonMap([["isDir", false], ["path", name]]));
        return writeJson(list);
      }
      case "load": {
        const id = this.liveId(call);
        const r = this.existing(id, "reader");
        const name = callArgument(call, "chunkPath");
        if (r === null || typeof name !== "string") return null;
        let data: Uint8Array | null;
        try {
          data = r.archive.load(name);
        } catch (e) {
          if (!(e instanceof KpFormatError)) throw e;
          throw new PlatformException({ code: "bad_container", message: `load: ${e.message}` });
        }
        this.resize(id, r, r.archive.heldBytes);
        // A fresh array the archive keeps no reference to: it crosses without a copy.
        return data === null ? null : handOver(data);
      }
      case "release":
        this.release(textArg(call, "kpId"), "reader");
        return null;
      default:
        return notImplemented;
    }
  }

  async writer(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "putData": {
        const id = this.liveId(call);
        const w = this.existing(id, "writer") ?? this.adopt(id, { kind: "writer", entries: new Map(), bytes: 0, refused: null });
        try {
          return this.put(id, w, call);
        } catch (e) {
          w.refused ??= e instanceof Error ? e.message : String(e);
          throw e;
        }
      }
      case "finish": {
        const id = this.liveId(call);
        const output = textArg(call, "output");
        const w = this.existing(id, "writer");
        if (w?.refused) {
          throw new PlatformException({ code: "entry_refused", message: `finish: an entry was refused, nothing written: ${w.refused}` });
        }
        const entries = w ? [...w.entries].map(([name, data]) => ({ name, data })) : [];
        let bytes: Uint8Array;
        try {
          bytes = packKp(entries, { limits: this.limits });
        } catch (e) {
          if (!(e instanceof KpFormatError)) throw e;
          throw new PlatformException({ code: "too_large", message: `finish: nothing written: ${e.message}` });
        }
        try {
          await this.fs.writeBytes(output, bytes);
        } catch (e) {
          throw new PlatformException({
            code: "write_failed",
            message: `finish: cannot write ${output}: ${e instanceof Error ? e.message : String(e)}`,
          });
        }
        return output;
      }
      case "release":
        this.release(textArg(call, "kpId"), "writer");
        return null;
      default:
        return notImplemented;
    }
  }

  // ---------------------------------------------------------------------------------------------

  /** Adds the call's entry to the writer; answers the entry count. */
  private put(id: string, w: WriterObject, call: MethodCall): number {
    const name = textArg(call, "chunkName");
    const input = callArgument(call, "input");
    if (!(input instanceof Uint8Array)) {
      throw new PlatformException({ code: "bad_args", message: 'putData: "input" must be bytes' });
    }
    if (new TextEncoder().encode(name).length > 0xffff) {
      throw new PlatformException({ code: "bad_args", message: "putData: entry name too long" });
    }
    const before = w.entries.get(name);
    const nextBytes = w.bytes - (before?.length ?? 0) + input.length;
    if (!before && w.entries.size >= this.limits.maxEntries) {
      throw new PlatformException({ code: "too_large", message: `putData: more than ${this.limits.maxEntries} entries` });
    }
    if (nextBytes > this.limits.maxTotalBytes) {
      throw new PlatformException({ code: "too_large", message: "putData: container over the size limit" });
    }
    w.entries.set(name, input);
    this.resize(id, w, nextBytes);
    return w.entries.size;
  }

  private key(id: string, kind: HeldObject["kind"]): string {
    return `${kind}:${id}`;
  }

  /** The call's id; fails when the host dropped that object earlier. */
  private liveId(call: MethodCall): string {
    const id = textArg(call, "kpId");
    const kind = call.method === "putData" || call.method === "finish" ? "writer" : "reader";
    if (this.dropped.has(this.key(id, kind))) {
      throw new PlatformException({
        code: "released_by_host",
        message: `${call.method}: the ${kind} ${id} was dropped because too many containers were left open`,
      });
    }
    return id;
  }

  private existing<K extends HeldObject["kind"]>(id: string, kind: K): Extract<HeldObject, { kind: K }> | null {
    const k = this.key(id, kind);
    const o = this.objects.get(k);
    if (!o) return null;
    // Touch: move to the end of the use order.
    this.objects.delete(k);
    this.objects.set(k, o);
    return o as Extract<HeldObject, { kind: K }>;
  }

  private adopt<T extends HeldObject>(id: string, o: T): T {
    this.objects.set(this.key(id, o.kind), o);
    this.held += o.bytes;
    this.trim(this.key(id, o.kind));
    return o;
  }

  private resize(id: string, o: HeldObject, bytes: number): void {
    this.held += bytes - o.bytes;
    o.bytes = bytes;
    this.trim(this.key(id, o.kind));
  }

  /** Drops least recently used objects (never `keep`) until the caps hold. */
  private trim(keep: string): void {
    for (const [k, o] of this.objects) {
      if (this.objects.size <= this.maxOpenObjects && this.held <= this.maxHeldBytes) return;
      if (k === keep) continue;
      this.objects.delete(k);
      this.held -= o.bytes;
      this.dropped.add(k);
      if (this.dropped.size > DROPPED_MEMORY) this.dropped.delete(this.dropped.values().next().value as string);
      logWarn(TAG, `dropped ${k}: too many containers left open`);
    }
  }

  private release(id: string, kind: HeldObject["kind"]): void {
    const k = this.key(id, kind);
    this.dropped.delete(k);
    const o = this.objects.get(k);
    if (!o) return;
    this.objects.delete(k);
    this.held -= o.bytes;
  }

  private async open(id: string, source: () => Promise<Uint8Array | null>): Promise<boolean> {
    // A new open replaces what the reader held, also when the new container is refused.
    this.release(id, "reader");
    const bytes = await source();
    if (bytes === null) return false;
    let archive: KpArchive;
    try {
      archive = openKp(bytes, this.limits);
    } catch (e) {
      if (!(e instanceof KpFormatError)) throw e;
      logWarn(TAG, `refused container: ${e.message}`);
      return false;
    }
    this.adopt(id, { kind: "reader", archive, bytes: archive.heldBytes });
    return true;
  }

  private async readFile(path: string): Promise<Uint8Array | null> {
    try {
      if (!(await this.fs.exists(path)) || (await this.fs.isDirectory(path))) return null;
      if ((await this.fs.size(path)) > this.limits.maxContainerBytes) {
        logWarn(TAG, `refused container: ${path} is over the size limit`);
        return null;
      }
      return await this.fs.readBytes(path);
    } catch (e) {
      logWarn(TAG, `cannot read container ${path}`, e);
      return null;
    }
  }
}

/** Registers the reader and writer channels over the host's file system. */
export function registerKpContainerHost(env: HostEnv, options?: KpContainerOptions): KpContainerService {
  const service = new KpContainerService(env.fs, options);
  registerHost(KP_READER_CHANNEL, (call) => service.reader(call));
  registerHost(KP_WRITER_CHANNEL, (call) => service.writer(call));
  return service;
}
