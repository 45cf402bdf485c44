// A small request router for the stand-in server. Routes are matched in the order added.
import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * A handler may be synchronous or async; handle awaits the result either way, so an error thrown
 * or rejected here reaches the caller of handle.
 */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, params: Record<string, string>, url: URL) => void | Promise<void>;

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  /**
   * Parameter names in the order of the pattern's capturing groups; empty for a route given as a
   * RegExp, whose named groups carry the names instead.
   */
  readonly names: string[];
  readonly handler: RouteHandler;
}

export class Router {
  readonly #routes: Route[] = [];

  /** Adds a route; `path` may hold ":name" segments, or be a RegExp with named groups. */
  add(method: string, path: string | RegExp, handler: RouteHandler): this {
    if (path instanceof RegExp) {
      this.#routes.push({ method, pattern: path, names: [], handler });
      return this;
    }
    const names: string[] = [];
    // Example: "/item/:id/edit" becomes ^/item/([^/]+)/edit$ with names ["id"]. A parameter takes
    // exactly one segment and never an empty one.
    const source = path
      .split("/")
      .map((seg) => {
        if (seg.startsWith(":")) {
          names.push(seg.slice(1));
          return "([^/]+)";
        }
        // Literal segments are escaped, so the dot in "a.json" matches only a dot.
        return seg.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("/");
    this.#routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  get(path: string | RegExp, handler: RouteHandler): this {
    return this.add("GET", path, handler);
  }

  post(path: string | RegExp, handler: RouteHandler): this {
    return this.add("POST", path, handler);
  }

  /** Handles the request when a route matches; answers false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    for (const r of this.#routes) {
      // A GET route also answers HEAD; the handler still sees HEAD in req.method.
      if (r.method !== req.method && !(r.method === "GET" && req.method === "HEAD")) continue;
      const m = r.pattern.exec(url.pathname);
      if (!m) continue;
      const params: Record<string, string> = { ...(m.groups ?? {}) };
      r.names.forEach((n, i) => {
        // Group 0 is the whole match, hence i + 1. Decoding comes after matching, so "%2F" stays
        // inside its segment and reaches the handler as "/".
        params[n] = decodeURIComponent(m[i + 1] ?? "");
      });
      // The first match ends the search, so a specific route must be added before a broader one.
      await r.handler(req, res, params, url);
      return true;
    }
    return false;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes: "é" is one character but two bytes in UTF-8.
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = "text/plain; charset=utf-8"): void {
  res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(text) });
  res.end(text);
}

/** Reads a request body, refusing one larger than `limit` bytes. */
export function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      // Checked before the chunk is kept, so memory stays within the limit; a body of exactly
      // `limit` bytes passes.
      if (size > limit) {
        // Rejecting before destroying makes this the error the caller sees; whatever the stream
        // emits afterwards finds the promise settled.
        reject(new Error("request body too large"));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}
