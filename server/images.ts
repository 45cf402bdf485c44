// The stand-in's image host: pictures and ".kp" pictures (a container whose first entry is the
// picture) for the app's network images, and the answers a real image host sometimes gives
// (errors, empty and cut bodies, slow and oversized bodies). Every request under /images/ is
// counted, so tests can tell whether a picture came from the network.
//
//   GET  /images/pic/<name>           a fixture picture
//   GET  /images/kp/<name>.kp         a container whose one entry is the fixture <name>
//   GET  /images/kp/corrupt.kp        bytes that are no container
//   GET  /images/kp/none.kp           a container without entries
//   GET  /images/var/<name>           what was last POSTed to the same path (404 before)
//   POST /images/var/<name>           stores the body for GETs of the path
//   GET  /images/status/<code>/<name> answers that status (100..599) with a short text
//   GET  /images/gzip/<name>          the fixture gzip-compressed (Content-Encoding: gzip, its length)
//   GET  /images/labelled/<enc>/<name> the fixture unchanged, labelled Content-Encoding: <enc>
//   GET  /images/empty.png            200 with an empty body
//   GET  /images/slow/<name>          the fixture in 1 KiB blocks, 15 ms apart
//   GET  /images/cut/<name>           declares the fixture's length, sends half, then drops the connection
//   GET  /images/huge.png             33 MiB without a declared length
//   GET  /images/huge-declared.png    declares 40 MiB, sends 1 KiB and waits
//   GET  /images/_hits                the request counts by path (and query), as JSON
//   POST /images/_hits/reset          sets every count back to zero
import { readdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { packKp } from "../platform/hosts/kp_container_format";
import { Router, readBody, sendJson, sendText } from "./router";
import { contentType } from "./static_files";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Folders whose pictures the host serves by their file name. */
const FIXTURE_FOLDERS = [join(root, "platform/image/fixtures"), join(root, "public/album_samples")];

function loadFixtures(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const dir of FIXTURE_FOLDERS) {
    for (const name of readdirSync(dir)) {
      if (/\.(png|jpe?g|gif|webp)$/i.test(name) && !out.has(name)) out.set(name, readFileSync(join(dir, name)));
    }
  }
  return out;
}

function sendBytes(res: ServerResponse, status: number, bytes: Uint8Array, type: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    ...extra,
    "content-type": type,
    "content-length": bytes.byteLength,
    "cache-control": "no-store",
    "access-control-allow-origin": "*",
  });
  res.end(bytes);
}

/** Waits until the response can take more, or has gone. */
function drainOrClose(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolve();
    };
    res.on("drain", done);
    res.on("close", done);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function registerImageRoutes(outer: Router): void {
  const router = new Router();
  const fixtures = loadFixtures();
  const hits = new Map<string, number>();
  const variable = new Map<string, { bytes: Buffer; type: string }>();

  const fixture = (res: ServerResponse, name: string): Buffer | null => {
    const bytes = fixtures.get(name);
    if (bytes === undefined) sendText(res, 404, "no such picture");
    return bytes ?? null;
  };

  router.get("/images/_hits", (_req, res) => {
    sendJson(res, 200, Object.fromEntries(hits));
  });
  router.post("/images/_hits/reset", (_req, res) => {
    hits.clear();
    sendJson(res, 200, { ok: true });
  });

  router.get("/images/pic/:name", (_req, res, { name }) => {
    const bytes = fixture(res, name!);
    if (bytes) sendBytes(res, 200, bytes, contentType(name!));
  });

  router.get("/images/kp/corrupt.kp", (_req, res) => {
    sendBytes(res, 200, Buffer.from("PK\u0003\u0004 this is not a container"), "application/octet-stream");
  });
  router.get("/images/kp/none.kp", (_req, res) => {
    sendBytes(res, 200, packKp([]), "application/octet-stream");
  });
  router.get(/^\/images\/kp\/(?<name>[^/]+)\.kp$/, (_req, res, { name }) => {
    const bytes = fixture(res, name!);
    if (bytes) sendBytes(res, 200, packKp([{ name: name!, data: new Uint8Array(bytes) }]), "application/octet-stream");
  });

  router.get("/images/var/:name", (_req, res, _p, url) => {
    const v = variable.get(url.pathname);
    if (v === undefined) sendText(res, 404, "nothing stored");
    else sendBytes(res, 200, v.bytes, v.type);
  });
  router.post("/images/var/:name", async (req, res, _p, url) => {
    variable.set(url.pathname, { bytes: await readBody(req), type: req.headers["content-type"] ?? "application/octet-stream" });
    sendJson(res, 200, { ok: true });
  });

  router.get("/images/status/:code/:name", (_req, res, { code }) => {
    const status = /^[1-5]\d\d$/.test(code!) ? Number(code) : 400;
    sendText(res, status, `status ${status}`);
  });

  router.get("/images/gzip/:name", (_req, res, { name }) => {
    const bytes = fixture(res, name!);
    if (bytes) sendBytes(res, 200, gzipSync(bytes), contentType(name!), { "content-encoding": "gzip" });
  });
  router.get("/images/labelled/:encoding/:name", (_req, res, { encoding, name }) => {
    const bytes = fixture(res, name!);
    if (bytes) sendBytes(res, 200, bytes, contentType(name!), { "content-encoding": encoding! });
  });

  router.get("/images/empty.png", (_req, res) => {
    sendBytes(res, 200, new Uint8Array(0), "image/png");
  });

  router.get("/images/slow/:name", async (_req, res, { name }) => {
    const bytes = fixture(res, name!);
    if (!bytes) return;
    res.writeHead(200, { "content-type": contentType(name!), "content-length": bytes.length, "access-control-allow-origin": "*" });
    for (let at = 0; at < bytes.length && !res.destroyed; at += 1024) {
      res.write(bytes.subarray(at, at + 1024));
      await sleep(15);
    }
    res.end();
  });

  router.get("/images/cut/:name", (_req, res, { name }) => {
    const bytes = fixture(res, name!);
    if (!bytes) return;
    res.writeHead(200, { "content-type": contentType(name!), "content-length": bytes.length, "access-control-allow-origin": "*" });
    res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
  });

  router.get("/images/huge.png", async (_req, res) => {
    res.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" });
    const block = Buffer.alloc(1 << 20, 0x20);
    for (let i = 0; i < 33 && !res.destroyed; i++) {
      if (!res.write(block)) await drainOrClose(res);
    }
    res.end();
  });

  router.get("/images/huge-declared.png", (_req, res) => {
    res.writeHead(200, { "content-type": "image/png", "content-length": 40 << 20, "access-control-allow-origin": "*" });
    res.write(Buffer.alloc(1024, 0x20));
    // Never finishes on its own; the client hangs up.
  });

  // Every request under /images/ is counted, then handled by the routes above.
  const counted = async (req: IncomingMessage, res: ServerResponse, _params: Record<string, string>, url: URL) => {
    const key = url.pathname + url.search;
    if (key !== "/images/_hits") hits.set(key, (hits.get(key) ?? 0) + 1);
    if (!(await router.handle(req, res, url))) sendText(res, 404, "not found");
  };
  outer.add("GET", /^\/images\//, counted);
  outer.add("POST", /^\/images\//, counted);
}
