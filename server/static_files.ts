// Serves the built app from dist/, with the index page for every other path of the app.
//
// Text files (scripts, styles, the page, JSON, tables) go out compressed as the browser's
// Accept-Encoding allows: brotli before gzip, each taken from the sibling the build wrote
// ("<file>.br", "<file>.gz") when it is there and not older than the file, else compressed here;
// either body is kept in memory for that version of the file (a sibling the build writes later
// is still taken over one compressed here). Every such answer says `Vary: Accept-Encoding`.
// Pictures, fonts and containers are already compressed and go out as they are.
//
// The build names its scripts and styles by their content ("assets/<name>-<hash>.js"): those are
// kept by the browser for a year and never asked again; the page itself is checked every time, so
// a new build is seen at the next load; the rest (the asset bundle) for an hour. Paths with a
// segment that begins with "." (the build's own records) are not served.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".kp": "application/octet-stream",
  ".txt": "text/plain; charset=utf-8",
  ".tab": "text/plain; charset=utf-8",
};

/** The kinds of file sent compressed. */
export const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt", ".tab", ".wasm"]);

/** Files smaller than this go out as they are: the encoding would not pay for itself. */
export const MIN_COMPRESSED_BYTES = 1024;

/** What the build's content-named files are kept for. */
export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
export const BUNDLE_CACHE = "public, max-age=3600";
export const PAGE_CACHE = "no-cache";

// "assets/index-BJ_fQ6xs.js": a name, "-", the build's eight-character content hash.
const HASHED = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export type ContentCoding = "br" | "gzip";

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The coding to answer with for an Accept-Encoding header: brotli, else gzip, each unless refused
 * with q=0 (a "*" stands for the codings not named); null for the file as it is.
 */
export function chooseCoding(acceptEncoding: string | string[] | undefined): ContentCoding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : (acceptEncoding ?? "");
  const q = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    if (Number.isFinite(weight)) q.set(name, weight);
  }
  const allowed = (coding: ContentCoding) => (q.get(coding) ?? q.get("*") ?? 0) > 0;
  if (allowed("br")) return "br";
  if (allowed("gzip")) return "gzip";
  return null;
}

/** The Cache-Control of a served path. */
export function cacheControlFor(path: string, isIndex: boolean): string {
  if (isIndex) return PAGE_CACHE;
  return HASHED.test(path) ? IMMUTABLE_CACHE : BUNDLE_CACHE;
}

interface Encoded {
  readonly version: string;
  readonly body: Buffer;
  /** Read from the build's sibling (else compressed here). */
  readonly fromBuild: boolean;
}

// Compressed bodies, per file and coding, for the version of the file they were made from.
const encodedCache = new Map<string, Encoded>();

function compressed(file: string, coding: ContentCoding, version: string, mtimeMs: number): Buffer {
  const key = `${coding}:${file}`;
  const kept = encodedCache.get(key);
  if (kept && kept.version === version && kept.fromBuild) return kept.body;
  const sibling = `${file}.${coding === "br" ? "br" : "gz"}`;
  if (existsSync(sibling)) {
    const s = statSync(sibling);
    if (s.isFile() && s.mtimeMs >= mtimeMs) {
      const body = readFileSync(sibling);
      encodedCache.set(key, { version, body, fromBuild: true });
      return body;
    }
  }
  if (kept && kept.version === version) return kept.body;
  const raw = readFileSync(file);
  const body =
    coding === "br"
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 6 });
  encodedCache.set(key, { version, body, fromBuild: false });
  return body;
}

/** Answers true when it served the request from `root`. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const base = resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  if (rel.includes("\0") || rel.split(/[/\\]/).some((segment) => segment.startsWith("."))) return false;
  let file = resolve(base, "." + rel);
  if (file !== base && !file.startsWith(base + sep)) return false;
  let isIndex = false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Paths of the app itself (no file extension) get the index page.
    if (extname(rel) !== "") return false;
    file = join(base, "index.html");
    if (!existsSync(file)) return false;
    isIndex = true;
  }
  isIndex ||= file === join(base, "index.html");
  const stat = statSync(file);
  const ext = extname(file).toLowerCase();
  const headers: Record<string, string | number> = {
    "content-type": contentType(file),
    "cache-control": cacheControlFor(rel, isIndex),
  };
  const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESSED_BYTES;
  const coding = compressible ? chooseCoding(req.headers["accept-encoding"]) : null;
  if (compressible) headers["vary"] = "Accept-Encoding";
  if (coding === null) {
    res.writeHead(200, { ...headers, "content-length": stat.size });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
    return true;
  }
  const body = compressed(file, coding, `${stat.size}:${stat.mtimeMs}`, stat.mtimeMs);
  res.writeHead(200, { ...headers, "content-encoding": coding, "content-length": body.length });
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}
