// The stand-in's material host: the seeded material files and the list answers that name them.
//
//   GET  /materials/<kind>/<file>   a seeded file, with its length
//   GET  /materials/_hits           the request counts per file path, as JSON
//   POST /materials/_hits/reset     sets every count back to zero
//   POST /materials/_held/release   sends the rest of every held body (loopback callers only)
//
// Fault switches per file path, for tests: an HTTP status (404), a slow body, a body cut half way,
// bytes that miss their MD5 (same length, last byte changed), no declared length, and a stall
// (half the body, then nothing until the client hangs up), and a hold (half the body, then the rest
// once the test releases it, so a download can be seen half way). Every file request is counted,
// faulty or not, so tests can tell how many transfers reached the server.
import { readdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { packKp, unpackKp } from "../../platform/hosts/kp_container_format";
import { parseIntStrict, type JsonValue } from "../../platform/json/json";
import { LOOPBACK_PEERS } from "../api/api_stand_in";
import { FaultSwitches, cutConnection, sleep } from "../api/faults";
import { sendJson, sendText, type Router } from "../router";
import { contentType } from "../static_files";
import { MATERIAL_PREFIX, ensureMaterials, type MaterialCatalogue } from "./material_seed";

export interface MaterialFault {
  /** Answer this HTTP status with a short text. */
  readonly status?: number;
  /** Send the body in 4 KiB blocks this many milliseconds apart. */
  readonly slowMs?: number;
  /** Declare the whole length, send half, then drop the connection. */
  readonly cut?: boolean;
  /** Serve bytes that no longer match the listed MD5. */
  readonly wrongMd5?: boolean;
  /** Send the body without a declared length. */
  readonly noLength?: boolean;
  /** Declare the length, send half, then send nothing more until the client hangs up. */
  readonly stall?: boolean;
  /** Declare the length, send half, then the rest once `releaseHeld` is called. */
  readonly hold?: boolean;
  /** How many requests it applies to (every one when absent). */
  readonly times?: number;
}

const BLOCK = 4096;

/** The list paths of the API and the catalogue lists they answer. */
type ListOf = (c: MaterialCatalogue, params: ReadonlyMap<string, string>) => readonly JsonValue[] | undefined;
const LISTS: Readonly<Record<string, ListOf>> = {
  "app/material/category/list": (c, p) => c.categories[p.get("category") ?? ""],
  "app/template/template/page": (c, p) => c.templates[p.get("categoryId") ?? ""],
  "app/material/text/page": (c, p) => c.texts[p.get("categoryId") ?? ""],
  "app/material/sticker/page": (c, p) => c.stickers[p.get("categoryId") ?? ""],
  "app/material/background/page": (c, p) => c.textures[p.get("categoryId") ?? ""],
  "app/material/brush/page": (c, p) => c.brushes[p.get("categoryId") ?? ""],
  "app/material/sticker-bag/page": (c) => c.stickerBags,
  "app/material/graphical-sticker/list": (c) => c.graphStickers,
  "app/material/color/list": (c) => c.colors,
  "app/material/graphical-shape/list": (c) => c.shapes,
};

/** The API paths whose answers come from the material host. */
export const MATERIAL_LIST_PATHS: readonly string[] = Object.keys(LISTS);

/** `value` with every seeded address made absolute under `origin`. */
function withOrigin(value: JsonValue, origin: string): JsonValue {
  if (typeof value === "string") return value.startsWith(MATERIAL_PREFIX) ? `${origin}/${value}` : value;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value !== null && typeof value === "object" && !(value instanceof Map) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = withOrigin(v, origin);
    return out;
  }
  return value;
}

/**
 * A hash of the seed's sources in `folder`: every ".ts" file but the tests, by name and content.
 * The seed is split over several files; a change to any of them changes the hash.
 */
export function seedSourcesHash(folder: string): string {
  const sources = readdirSync(folder)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .sort();
  const hash = md5.create();
  for (const name of sources) {
    hash.update(new TextEncoder().encode(`${name}\n`));
    hash.update(new Uint8Array(readFileSync(join(folder, name))));
  }
  return bytesToHex(hash.digest()).slice(0, 12);
}

/**
 * The folder of stand-ins started without one: shared by every process on the machine that runs
 * this seed code (its name carries the hash of the seed's sources), so the materials are drawn
 * once, a changed seed is drawn afresh beside the old, and nothing piles up in the temporary
 * directory.
 */
export function sharedMaterialsDir(): string {
  return join(tmpdir(), `quellin-stand-in-materials-${seedSourcesHash(fileURLToPath(new URL(".", import.meta.url)))}`);
}

export class MaterialHost {
  readonly faults = new FaultSwitches<MaterialFault>();
  /** Requests per file path ("/materials/<kind>/<file>"). */
  readonly hits = new Map<string, number>();
  readonly catalogue: MaterialCatalogue;
  /** The served bytes of origin-bound files, per origin and file. */
  readonly #variants = new Map<string, { bytes: Uint8Array; md5: string }>();
  /** The held bodies, each waiting to send its rest. */
  readonly #held = new Set<() => void>();

  /** `originOf` answers the origin under which a request's listener serves the files. */
  constructor(
    readonly dir: string,
    private readonly originOf: (req: IncomingMessage) => string,
  ) {
    this.catalogue = ensureMaterials(dir);
  }

  /**
   * The MD5 the lists give for the file at `address` (a URL or a path); for a file that names other
   * files, the MD5 of what is served under the address's origin.
   */
  md5Of(address: string): string | null {
    const rel = this.#relative(address);
    if (this.catalogue.originBound.includes(rel) && /^https?:\/\//.test(address)) return this.#variant(rel, new URL(address).origin).md5;
    return this.catalogue.files[rel]?.md5 ?? null;
  }

  /** The bytes of `rel` as served under `origin`. */
  #variant(rel: string, origin: string): { bytes: Uint8Array; md5: string } {
    const key = `${origin} ${rel}`;
    let v = this.#variants.get(key);
    if (v === undefined) {
      const entries = unpackKp(new Uint8Array(readFileSync(join(this.dir, rel)))).map((e) => {
        if (e.name !== "template.json") return e;
        const text = new TextDecoder().decode(e.data).split(`"${MATERIAL_PREFIX}`).join(`"${origin}/${MATERIAL_PREFIX}`);
        return { name: e.name, data: new TextEncoder().encode(text) };
      });
      const bytes = packKp(entries);
      v = { bytes, md5: bytesToHex(md5(bytes)) };
      this.#variants.set(key, v);
    }
    return v;
  }

  /** How many requests reached the file at `address` (a URL or a path). */
  hitsOf(address: string): number {
    return this.hits.get(`/${MATERIAL_PREFIX}${this.#relative(address)}`) ?? 0;
  }

  #relative(address: string): string {
    const path = /^https?:\/\//.test(address) ? new URL(address).pathname : address;
    const at = path.indexOf(MATERIAL_PREFIX);
    return at < 0 ? path : path.slice(at + MATERIAL_PREFIX.length);
  }

  /**
   * The data of a list answer for the API path `path` (without its leading "/"), with addresses
   * under `origin`; undefined for a path that is no material list. "perPage" and "page" page the
   * list when given.
   */
  listAnswer(path: string, params: readonly (readonly [string, string])[], origin: string): JsonValue | undefined {
    const list = LISTS[path];
    if (list === undefined) return undefined;
    const p = new Map(params);
    const all = list(this.catalogue, p) ?? [];
    const perPage = parseIntStrict(p.get("perPage") ?? null);
    const page = parseIntStrict(p.get("page") ?? null) ?? 1;
    const items = perPage !== null && perPage > 0 && page > 0 ? all.slice((page - 1) * perPage, page * perPage) : all;
    const answered = (withOrigin([...items], origin) as JsonValue[]).map((item) => {
      const kpFile = (item as { kpFile?: unknown }).kpFile;
      if (typeof kpFile !== "string" || !this.catalogue.originBound.includes(this.#relative(kpFile))) return item;
      return { ...(item as Record<string, JsonValue>), kpMd5: this.md5Of(kpFile) };
    });
    return { items: answered, total: all.length };
  }

  /** Sends the rest of every body held so far; answers how many there were. */
  releaseHeld(): number {
    const held = [...this.#held];
    this.#held.clear();
    for (const release of held) release();
    return held.length;
  }

  register(router: Router): void {
    router.post("/materials/_held/release", (req, res) => {
      if (!LOOPBACK_PEERS.has(req.socket.remoteAddress ?? "")) {
        sendText(res, 403, "loopback only");
        return;
      }
      sendJson(res, 200, { released: this.releaseHeld() });
    });
    router.get("/materials/_hits", (_req, res) => sendJson(res, 200, Object.fromEntries(this.hits)));
    router.post("/materials/_hits/reset", (_req, res) => {
      this.hits.clear();
      sendJson(res, 200, { ok: true });
    });
    router.get("/materials/:kind/:name", (req, res, { kind, name }, url) => this.#serve(req, res, `${kind}/${name}`, url));
  }

  async #serve(req: IncomingMessage, res: ServerResponse, rel: string, url: URL): Promise<void> {
    this.hits.set(url.pathname, (this.hits.get(url.pathname) ?? 0) + 1);
    // Only catalogued files are served: no other name reaches the file system.
    if (!Object.prototype.hasOwnProperty.call(this.catalogue.files, rel)) {
      sendText(res, 404, "no such material");
      return;
    }
    const fault = this.faults.take(url.pathname) ?? {};
    if (fault.status !== undefined) {
      sendText(res, fault.status, `stand-in fault ${fault.status}`);
      return;
    }
    const bytes = this.catalogue.originBound.includes(rel) ? Buffer.from(this.#variant(rel, this.originOf(req)).bytes) : readFileSync(join(this.dir, rel));
    if (fault.wrongMd5 && bytes.length > 0) bytes[bytes.length - 1] ^= 0xff;
    const headers: Record<string, string | number> = {
      "content-type": contentType(rel),
      "cache-control": "no-store",
      "access-control-allow-origin": "*",
      "access-control-expose-headers": "Content-Length",
    };
    if (!fault.noLength) headers["content-length"] = bytes.length;
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (fault.cut || fault.stall) {
      res.write(bytes.subarray(0, bytes.length >> 1), () => {
        if (fault.cut) cutConnection(res);
      });
      return;
    }
    if (fault.hold) {
      const half = bytes.length >> 1;
      res.write(bytes.subarray(0, half));
      const release = () => {
        if (!res.destroyed) res.end(bytes.subarray(half));
      };
      this.#held.add(release);
      res.on("close", () => this.#held.delete(release));
      return;
    }
    if (fault.slowMs) {
      for (let at = 0; at < bytes.length && !res.destroyed; at += BLOCK) {
        res.write(bytes.subarray(at, at + BLOCK));
        await sleep(fault.slowMs);
      }
      res.end();
      return;
    }
    res.end(bytes);
  }
}
