// The built app as the stand-in serves it, from a real folder over a real loopback listener: text
// files compressed as Accept-Encoding allows (with Vary), the build's own siblings taken while
// they are fresh, pictures as they are, the content-named files kept for a year and the page
// checked every time, and the build's records never served.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../scripts/precompress";
import { BUNDLE_CACHE, IMMUTABLE_CACHE, PAGE_CACHE, chooseCoding, serveStatic } from "./static_files";

/**
 * Set once in beforeAll and shared by all tests. The tests run in order, and a later one rewrites
 * the script file, so the ones that compare with `script` have to come before it.
 */
let dir: string;
let server: Server;
let origin: string;

// Text that compresses, of a size worth compressing.
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i % 37}`))};\n`;
/**
 * The repeated element alone is 80 × 24 = 1920 bytes, which puts the page over the 1024-byte
 * minimum for compression. The script name it holds ends in eight characters from the hash
 * alphabet, "_" and "-" included.
 */
const page = `<!doctype html><html><body>${"<div class=splash></div>".repeat(80)}<script type="module" src="/assets/index-Ab12_-Zx.js"></script></body></html>`;
/**
 * 4096 bytes, well over the minimum size, so only its kind can be the reason it goes out
 * uncompressed.
 */
const picture = Buffer.alloc(4096, 7);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "static-files-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "bundle", "images"), { recursive: true });
  mkdirSync(join(dir, ".vite"));
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "assets", "index-Ab12_-Zx.js"), script);
  // 11 bytes, under the minimum, though its kind is compressible and its name counts as
  // content-named.
  writeFileSync(join(dir, "assets", "tiny-Qw34Er56.js"), "export {};\n");
  writeFileSync(join(dir, "bundle", "AssetManifest.json"), JSON.stringify({ names: Array.from({ length: 200 }, (_, i) => `images/x_${i}.png`) }));
  writeFileSync(join(dir, "bundle", "images", "logo.png"), picture);
  // A real file, so that a 404 for it comes from the rule on dot segments and not from its
  // absence.
  writeFileSync(join(dir, ".vite", "manifest.json"), "{}");
  server = createServer((req, res) => {
    // serveStatic writes nothing when it answers false; the 404 has to be sent here or the request
    // would hang.
    if (!serveStatic(dir, req, res, new URL(req.url ?? "/", "http://127.0.0.1"))) {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The folder is removed only after the server has closed, so no request is still reading from
  // it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

/** One request with the given Accept-Encoding (none when null); the body as it came over the wire. */
function get(path: string, acceptEncoding: string | null, method = "GET"): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http neither adds an Accept-Encoding of its own nor decompresses the answer, so the
    // tests can check the missing header and the raw bytes, which fetch would hide.
    const req = request(`${origin}${path}`, { method, headers: acceptEncoding === null ? {} : { "accept-encoding": acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on("error", reject);
    req.end();
  });
}

function decoded(r: { headers: IncomingHttpHeaders; body: Buffer }): string {
  const coding = r.headers["content-encoding"];
  // Any coding other than these two is taken as plain text, so an unexpected one shows up as a
  // text mismatch.
  const raw = coding === "br" ? brotliDecompressSync(r.body) : coding === "gzip" ? gunzipSync(r.body) : r.body;
  return raw.toString("utf8");
}

describe("the stand-in's static files", () => {
  // Each row is a header and the coding expected for it. "br;q=0" refuses brotli and leaves gzip
  // at 0.5; "*" gives brotli a weight of 1 because it isn't named; "*;q=0" refuses both.
  // "identity" and a missing header name neither coding, so both weigh 0.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["*;q=0", undefined],
    ["identity", undefined],
    [null, undefined],
  ])("answers Accept-Encoding %s with %s, the same script either way, and says it varies", async (accept, coding) => {
    const r = await get("/assets/index-Ab12_-Zx.js", accept);
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(coding);
    // Expected on the uncompressed answers too: a cache has to know that another request for the
    // same path may get other bytes.
    expect(r.headers["vary"]).toBe("Accept-Encoding");
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    expect(decoded(r)).toBe(script);
    // A bound on the size, since the right text alone would not show that compression gained
    // anything.
    if (coding !== undefined) expect(r.body.length).toBeLessThan(Buffer.byteLength(script) / 3);
  });

  it("keeps content-named files a year, checks the page every time, the bundle hourly", async () => {
    expect((await get("/assets/index-Ab12_-Zx.js", "br")).headers["cache-control"]).toBe(IMMUTABLE_CACHE);
    // "/" resolves to the folder and falls back to the page, while "/index.html" is found as a
    // file; both have to end up with the page's caching.
    expect((await get("/", "br")).headers["cache-control"]).toBe(PAGE_CACHE);
    expect((await get("/index.html", "br")).headers["cache-control"]).toBe(PAGE_CACHE);
    // An address of the app itself gets the page, compressed like the page.
    const app = await get("/edit", "gzip");
    expect([app.headers["cache-control"], app.headers["content-encoding"], decoded(app)]).toEqual([PAGE_CACHE, "gzip", page]);
    expect((await get("/bundle/AssetManifest.json", "br")).headers["cache-control"]).toBe(BUNDLE_CACHE);
  });

  it("sends pictures and very small files as they are", async () => {
    const png = await get("/bundle/images/logo.png", "br, gzip");
    // No Vary here, because a picture's bytes do not depend on the request's Accept-Encoding.
    expect([png.headers["content-encoding"], png.headers["vary"], png.body.equals(picture)]).toEqual([undefined, undefined, true]);
    const tiny = await get("/assets/tiny-Qw34Er56.js", "br, gzip");
    expect([tiny.headers["content-encoding"], tiny.body.toString()]).toEqual([undefined, "export {};\n"]);
  });

  it("answers HEAD with the headers of the compressed answer and no body", async () => {
    const full = await get("/bundle/AssetManifest.json", "br");
    const head = await get("/bundle/AssetManifest.json", "br", "HEAD");
    expect(head.body.length).toBe(0);
    // The GET before it leaves the compressed body in memory and HEAD takes its length from that
    // same body, so the two lengths agree exactly.
    expect([head.headers["content-encoding"], head.headers["content-length"]]).toEqual(["br", String(full.body.length)]);
  });

  it("takes the build's sibling while it is not older than its file, else compresses the file itself", async () => {
    // Earlier tests made the server compress this script itself and keep the result. The sibling
    // written now must still replace it, since only a body read from a sibling is final for its
    // version.
    await precompressFolder(dir);
    const fromBuild = await get("/assets/index-Ab12_-Zx.js", "br");
    // Parameter 1 is brotli's quality. The sibling is made at 11 and the server's own compression
    // uses 5, so equal bytes show that the sibling was sent.
    expect(fromBuild.body.equals(brotliCompressSync(Buffer.from(script), { params: { 1: 11 } }))).toBe(true);
    // A sibling left from before the file changed is not taken.
    const file = join(dir, "assets", "index-Ab12_-Zx.js");
    // Only the first "word" changes and the length stays the same. The version is made of size and
    // modification time, so here the time alone tells the new file from the old.
    const changed = script.replace("word", "WORD");
    writeFileSync(file, changed);
    writeFileSync(`${file}.gz`, gzipSync(Buffer.from("stale")));
    const later = new Date(Date.now() + 60_000);
    // Moves the file a minute ahead of both siblings, which makes them older than it. The .gz
    // written just above would otherwise count as fresh and "stale" would be served.
    utimesSync(file, later, later);
    expect(decoded(await get("/assets/index-Ab12_-Zx.js", "gzip"))).toBe(changed);
    // The brotli sibling from precompressFolder is outdated as well, and the body kept from it
    // belongs to the old version, so the server compresses the file anew.
    expect(decoded(await get("/assets/index-Ab12_-Zx.js", "br"))).toBe(changed);
  });

  it("reads the build's sibling once for each version of its file", async () => {
    // A file of its own, untouched by the changes the test before made to the script.
    const file = join(dir, "assets", "kept-Kp12Lm34.js");
    const first = script.replace(/word/g, "kept");
    writeFileSync(file, first);
    const sibling = brotliCompressSync(Buffer.from(first));
    writeFileSync(`${file}.br`, sibling);
    expect((await get("/assets/kept-Kp12Lm34.js", "br")).body.equals(sibling)).toBe(true);
    // Another sibling for the same version of the file is not read: the bytes taken are kept.
    writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from("another sibling")));
    // The kept body came from a sibling and its version still matches, so the server returns it
    // without looking at the disk.
    expect((await get("/assets/kept-Kp12Lm34.js", "br")).body.equals(sibling)).toBe(true);
    // A new version of the file takes its new sibling.
    const second = script.replace(/word/g, "next");
    writeFileSync(file, second);
    writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(second)));
    // "kept" and "next" are equally long, so the size is unchanged and only a later time makes a
    // new version. The sibling gets a time later still; left at its time of writing, it would be
    // older than its file and be passed over.
    const [later, latest] = [new Date(Date.now() + 60_000), new Date(Date.now() + 120_000)];
    utimesSync(file, later, later);
    utimesSync(`${file}.br`, latest, latest);
    expect(decoded(await get("/assets/kept-Kp12Lm34.js", "br"))).toBe(second);
  });

  it("serves no path with a segment beginning with a dot", async () => {
    expect((await get("/.vite/manifest.json", null)).status).toBe(404);
    // No such file exists, but the name has no extension, so without the rule on dots this path
    // would get the index page with status 200.
    expect((await get("/assets/.hidden", null)).status).toBe(404);
  });

  it("reads q-values as the header gives them", () => {
    expect(chooseCoding("gzip;q=1.0, br; q=0.0")).toBe("gzip");
    // Node's type allows a header as a list; it is joined with commas and read as one.
    expect(chooseCoding(["deflate", "gzip"])).toBe("gzip");
    // An empty header names no coding, so the file goes out as it is.
    expect(chooseCoding("")).toBeNull();
  });
});
