import { createCanvas, loadImage, Path2D } from "@napi-rs/canvas";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unpackKp } from "../../platform/hosts/kp_container_format";
import { asJsonMap, JsonDouble, parseJson, parseJsonBytes, readList, readNum, readString, writeJson, type JsonMap } from "../../platform/json/json";
import { StyleTextJson } from "../../src/module/edit/model/style_text_json";
import { TTemplate } from "../../src/module/edit/template/model/t_template";
import { SVGParser } from "../../src/sticker/kelda/svg/svg_parser";
import { startStandIn, type StandIn } from "../app_server";
import { seedSourcesHash, sharedMaterialsDir } from "./material_host";
import { CATALOGUE, ensureMaterials } from "./material_seed";

let dir: string;
let standIn: StandIn;
beforeAll(async () => {
  // The materials go into a subfolder of the temporary directory, which leaves room beside it for
  // the incomplete set one test builds. Cleanup therefore removes the parent, not just this
  // folder.
  dir = join(mkdtempSync(join(tmpdir(), "materials-test-")), "materials");
  // Port 0 lets the system pick a free port, so the origin is only known from standIn.url after
  // this resolves.
  standIn = await startStandIn({ port: 0, materialsDir: dir });
});
afterAll(async () => {
  // The optional call covers a start that failed: afterAll still runs then, with standIn unset,
  // and the folder is still removed.
  await standIn?.close();
  rmSync(join(dir, ".."), { recursive: true, force: true });
});

const hex = (bytes: Uint8Array) => bytesToHex(md5(bytes));

/** One GET on the plain listener: status, headers and body bytes (null when the body was cut). */
function get(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: Uint8Array | null }> {
  // A connection dropped in mid-body counts as an answer here, with a null body, so a test can
  // check for it; only a failure of the request itself rejects. Several of the response events may
  // fire for one cut, but a promise keeps its first outcome and ignores the rest.
  return new Promise((resolve, reject) => {
    const req = request(`${standIn.url}${path}`, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body: new Uint8Array(Buffer.concat(chunks)) }));
      res.on("error", () => resolve({ status: res.statusCode!, headers: res.headers, body: null }));
      res.on("aborted", () => resolve({ status: res.statusCode!, headers: res.headers, body: null }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** One POST without a body on the plain listener; the JSON answer. */
function post(path: string): Promise<{ released?: number }> {
  return new Promise((resolve, reject) => {
    const req = request(`${standIn.url}${path}`, { method: "POST" }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as { released?: number }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Asks the material host directly, without HTTP. Passing standIn.url makes the listed URLs point
 * at this run's listener, so their paths can be fetched with get().
 */
const items = (path: string, params: [string, string][] = []) =>
  standIn.materials.listAnswer(path, params, standIn.url) as { items: Record<string, unknown>[]; total: number };
const pathOf = (url: unknown) => new URL(String(url)).pathname;
/**
 * Reads the stored file straight from the folder, past the listener, so no request is made and no
 * fault switch is used up. For a file bound to the origin, the stored bytes can differ from the
 * served ones; tests of those files use get().
 */
const fileBytes = (url: unknown) => new Uint8Array(readFileSync(join(dir, pathOf(url).replace("/materials/", ""))));
const firstEntry = (url: unknown) => unpackKp(fileBytes(url))[0]!;

describe("the seeded materials", () => {
  it("gives every listed file the MD5 of the bytes it serves", async () => {
    const { files } = standIn.materials.catalogue;
    expect(Object.keys(files).length).toBeGreaterThan(30);
    for (const [rel, file] of Object.entries(files)) {
      const r = await get(`/materials/${rel}`);
      expect(r.status).toBe(200);
      // The MD5 is looked up by full URL and compared with what really arrived, for origin-bound
      // files as well.
      expect(hex(r.body!)).toBe(standIn.materials.md5Of(`${standIn.url}/materials/${rel}`));
      // Origin-bound files are left out because their served bytes depend on the listener's
      // address, while the catalogue's size and MD5 describe the stored file. The header is text,
      // hence String(file.size).
      if (!standIn.materials.catalogue.originBound.includes(rel)) expect([r.headers["content-length"], hex(r.body!)]).toEqual([String(file.size), file.md5]);
    }
  });

  it("draws real pictures: stickers, one of them large, and graph stickers", async () => {
    const big = items("app/material/sticker/page", [["categoryId", "42"]]).items[0]!;
    const image = await loadImage(Buffer.from(fileBytes(big.thumbnail)));
    // The exact size pins down the large sticker, so a seed that shrinks it fails here even though
    // the picture still loads.
    expect([image.width, image.height]).toEqual([2400, 2160]);
    for (const g of items("app/material/graphical-sticker/list").items) {
      expect((await loadImage(Buffer.from(fileBytes(g.thumbnail)))).width).toBe(300);
      expect(standIn.materials.md5Of(String(g.thumbnailPreview))).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  it("packs a text style's style file, font and background as the first entry of their containers", async () => {
    const texts = items("app/material/text/page", [["categoryId", "81"]]).items;
    expect(texts).toHaveLength(2);
    for (const t of texts) {
      // The listed MD5 is that of the whole container, not of the style file inside it.
      expect(hex(fileBytes(t.jsonSource))).toBe(t.jsonSourceMd5);
      const style = StyleTextJson.fromJson(parseJsonBytes(firstEntry(t.jsonSource).data));
      expect(style.word?.text).toBe(t.name);
      expect(style.image?.name).toBe("background.png");
      // The first four bytes are read as one big-endian number, DataView's default. The view is
      // given byteOffset because an entry's data may be a window into a larger buffer; without it
      // the read would start at that buffer's beginning.
      const font = firstEntry(t.fontSource);
      expect(font.name).toMatch(/\.ttf$/);
      // A TrueType font starts with version 1.0 (or "ttcf" for a collection).
      expect([0x00010000, 0x74746366]).toContain(new DataView(font.data.buffer, font.data.byteOffset).getUint32(0));
      expect((await loadImage(Buffer.from(firstEntry(t.backgroundSource).data))).width).toBe(600);
    }
  });

  it("gives cell shapes in the path reader's form", () => {
    for (const s of items("app/material/graphical-shape/list").items) {
      const shape = asJsonMap(parseJsonBytes(firstEntry(s.svgJson).data));
      // The outline is asked for at 200 by 200 from the shape's own width and height. Starting
      // with a moveTo and having more than three commands rules out an empty or degenerate path.
      const path = SVGParser.getSVGPath(readString(shape, "path")!, { width: 200, height: 200 }, { width: readNum(shape, "width")!, height: readNum(shape, "height")! });
      expect(path.commands[0]).toMatchObject({ op: "moveTo" });
      expect(path.commands.length).toBeGreaterThan(3);
      expect(readNum(shape, "borderWidth")).toBe(2);
    }
  });

  it("gives brushes an ASCII brush.json whose stamp and tiled pictures are in the same container", () => {
    const listed = ["71", "72"].flatMap((id) => items("app/material/brush/page", [["categoryId", id]]).items);
    for (const b of listed) {
      const entries = unpackKp(fileBytes(b.source));
      const brush = entries.find((e) => e.name === "brush.json")!;
      // Printable ASCII only, so not even a line break is allowed. This has to hold before the
      // next step, which turns each byte into one character and would garble multi-byte UTF-8.
      expect(brush.data.every((c) => c >= 0x20 && c < 0x7f)).toBe(true);
      const json = asJsonMap(parseJson(String.fromCharCode(...brush.data)));
      // The one broken brush spells its outline "stroke"; every other has "troke".
      expect([json.has("troke"), json.has("stroke")]).toEqual(b.name === "broken" ? [false, true] : [true, false]);
      // Each stamp must be packed beside brush.json under exactly the name given there.
      for (const stamp of readList(asJsonMap(json.get("image")), "name")!) expect(entries.map((e) => e.name)).toContain(stamp);
      const tile = readString(asJsonMap(json.get("lines")), "bgImageName");
      if (tile) expect(entries.map((e) => e.name)).toContain(tile);
      // Only the brush listed with a wrong MD5 differs from its file.
      expect(hex(fileBytes(b.source)) === b.md5).toBe(b.name !== "wrong md5");
    }
    // The order matters as well as the names: category 71's brushes come first, then 72's, each in
    // list order.
    expect(listed.map((b) => b.name)).toEqual(["pink", "stars", "black", "outline", "broken", "wrong md5", "tiled", "hearts"]);
  });

  it("packs templates with template.json and every layer file it names, each named by its MD5", () => {
    for (const t of items("app/template/template/page", [["categoryId", "101"]]).items) {
      const entries = unpackKp(fileBytes(t.kpFile));
      const names = entries.map((e) => e.name);
      const template = TTemplate.fromJson(asJsonMap(parseJsonBytes(entries.find((e) => e.name === "template.json")!.data)));
      expect(template.layers!.length).toBeGreaterThan(2);
      // An entry is named by its content, as MD5, dot, extension. The extension is taken from the
      // name itself, so the check is really on the part before the dot.
      for (const e of entries.filter((x) => x.name !== "template.json")) expect(e.name).toBe(`${hex(e.data)}.${e.name.split(".")[1]}`);
      for (const layer of template.layers!) {
        // For these three keys the value is an entry name in the same container. A null value
        // would fail too, since no entry has that name.
        for (const p of layer.params!) if (["image", "json", "bgImage"].includes(p.key!)) expect(names).toContain(p.value);
      }
    }
  });

  it("names the served font, with its MD5, in a template's text layer, under the listener's origin", async () => {
    const [template] = items("app/template/template/page", [["categoryId", "101"]]).items;
    // Fetched through the listener rather than read from disk, because the font URL inside carries
    // the origin, which changes with the port. The listed kpMd5 has to match these served bytes.
    const served = (await get(pathOf(template!.kpFile))).body!;
    expect(hex(served)).toBe(template!.kpMd5);
    const description = TTemplate.fromJson(asJsonMap(parseJsonBytes(unpackKp(served).find((e) => e.name === "template.json")!.data)));
    const params = new Map(description.layers!.find((l) => l.type === "sticker_text")!.params!.map((p) => [p.key, p.value]));
    const font = items("app/material/text/page", [["categoryId", "81"]]).items[0]!;
    // The template must name the same URL and MD5 as the text style's list entry, so both lead to
    // one font file.
    expect([params.get("fontUrl"), params.get("fontMd5")]).toEqual([font.fontSource, font.fontSourceMd5]);
    expect(new URL(params.get("fontUrl")!).origin).toBe(standIn.url);
  });

  it("pages the lists and answers empty categories and unknown ones with no items", () => {
    // Category 102 is listed here yet has no templates, which makes it the empty category asked
    // for below.
    expect(items("app/material/category/list", [["category", "10"]]).items.map((c) => c.id)).toEqual([101, 102]);
    expect(items("app/material/category/list", [["category", "6"]]).items).toEqual([]);
    expect(items("app/template/template/page", [["categoryId", "102"]]).items).toEqual([]);
    // Three stickers at two a page leave one on page 2, while total still counts all three. Pages
    // are numbered from 1.
    const paged = items("app/material/sticker/page", [["categoryId", "41"], ["perPage", "2"], ["page", "2"]]);
    expect([paged.items.length, paged.total]).toEqual([1, 3]);
  });

  it("seeds again over a folder that holds an incomplete set", () => {
    const other = join(dir, "..", "incomplete");
    const first = ensureMaterials(other);
    // The catalogue file stays in place, so its presence alone must not be taken as a complete
    // set.
    rmSync(join(other, "texture", "texture_311.png"));
    const again = ensureMaterials(other);
    // Equal file records after a second seeding also mean that drawing is repeatable: the same
    // sources give the same sizes and MD5s.
    expect(again.files).toEqual(first.files);
    expect(hex(new Uint8Array(readFileSync(join(other, "texture", "texture_311.png"))))).toBe(first.files["texture/texture_311.png"]!.md5);
  });

  it("keeps the shared folder of each seed apart: its name follows every seed source, not the tests", () => {
    const here = dirname(fileURLToPath(import.meta.url));
    expect(sharedMaterialsDir()).toBe(join(tmpdir(), `quellin-stand-in-materials-${seedSourcesHash(here)}`));
    // The hash is tried on a copy of the folder, so the edits below never touch the real sources.
    const copy = mkdtempSync(join(tmpdir(), "seed-sources-"));
    try {
      for (const name of readdirSync(here)) copyFileSync(join(here, name), join(copy, name));
      const first = seedSourcesHash(copy);
      expect(first).toBe(seedSourcesHash(here));
      // Appending to a test file must leave the hash alone; otherwise each test edit would move
      // the shared folder and force a new seeding.
      writeFileSync(join(copy, "material_host.test.ts"), "// another test\n", { flag: "a" });
      expect(seedSourcesHash(copy)).toBe(first);
      // Each source gets one extra line break, must change the hash, and is then put back from its
      // original bytes. Without restoring it, the first edit would keep the hash different and
      // hide a later file that is not hashed.
      for (const name of readdirSync(here).filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts"))) {
        const text = readFileSync(join(copy, name));
        writeFileSync(join(copy, name), `${text}\n`);
        expect(seedSourcesHash(copy), name).not.toBe(first);
        writeFileSync(join(copy, name), text);
      }
      // A source added later has to count without being registered anywhere.
      writeFileSync(join(copy, "seed_more.ts"), "export {};\n");
      expect(seedSourcesHash(copy)).not.toBe(first);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it("reads the catalogue on a later start instead of drawing again", () => {
    const before = statSync(join(dir, CATALOGUE)).mtimeMs;
    expect(ensureMaterials(dir)).toEqual(standIn.materials.catalogue);
    // An unchanged modification time shows that the catalogue was not rewritten; equal contents
    // alone could also come from drawing again.
    expect(statSync(join(dir, CATALOGUE)).mtimeMs).toBe(before);
  });
});

/** The RGBA pixels of a PNG. */
async function pixelsOf(bytes: Uint8Array): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  // Pixels lie row by row, four bytes each: in a picture 300 wide, (2, 1) starts at (300 + 2) * 4
  // = 1208. Coordinates are not checked, so an x past the right edge reads from the next row.
  return { width: image.width, height: image.height, at: (x, y) => [...data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)] };
}

/** A thumbnail's pixels laid over a panel tile of `tile` (RGB): how many of them stand out from it. */
async function standingOut(bytes: Uint8Array, tile: readonly number[]): Promise<number> {
  const p = await pixelsOf(bytes);
  let count = 0;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const [r, g, b, a] = p.at(x, y) as [number, number, number, number];
      // Blends the pixel over the tile by its alpha. Black at alpha 128 over a channel of 241
      // gives about 120, a difference of 121, which counts; a fully clear pixel gives the tile
      // itself and never does.
      const over = [r, g, b].map((c, i) => (c * a + tile[i]! * (255 - a)) / 255);
      if (Math.max(...over.map((c, i) => Math.abs(c - tile[i]!))) > 60) count++;
    }
  }
  // The result is a share from 0 to 1, not a count, so one threshold suits thumbnails of different
  // sizes.
  return count / (p.width * p.height);
}

describe("the seeded materials' pictures", () => {
  it("draws each cell shape's thumbnail from its own outline, as the app reads the shape", async () => {
    const masks: boolean[][] = [];
    for (const s of items("app/material/graphical-shape/list").items) {
      const shape = asJsonMap(parseJsonBytes(firstEntry(s.svgJson).data));
      const [w, h] = [readNum(shape, "width")!, readNum(shape, "height")!];
      const p = await pixelsOf(fileBytes(s.thumbnail));
      // At least half opaque counts as painted, which settles the blended pixels along an edge one
      // way or the other.
      const painted = (x: number, y: number) => p.at(x, y)[3]! > 127;
      // The painted box is the outline fitted into the picture, its sides in the shape's proportions.
      let [left, top, right, bottom] = [p.width, p.height, -1, -1];
      for (let y = 0; y < p.height; y++) {
        for (let x = 0; x < p.width; x++) {
          if (!painted(x, y)) continue;
          // Right and bottom are exclusive, so right - left is the width in pixels. The starting
          // values are inverted, so the first painted pixel replaces all four; a blank picture
          // leaves a negative width and fails just below.
          [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x + 1), Math.max(bottom, y + 1)];
        }
      }
      expect(right - left).toBeGreaterThan(p.width / 2);
      // The scale comes from the width alone, and the height must then agree within 2 pixels of
      // rounding. A shape of 200 by 100 painted 150 wide has scale 0.75 and may be 73 to 77 high.
      const scale = (right - left) / w;
      expect(Math.abs(bottom - top - h * scale)).toBeLessThanOrEqual(2);
      // The outline as the app's path reader gives it, at that place and size: every pixel clear of
      // its edge is painted inside it and left clear outside.
      const outline = new Path2D();
      SVGParser.getSVGPath(readString(shape, "path")!, { width: w * scale, height: h * scale }, { width: w, height: h }).traceOn(outline, left, top);
      // This canvas is never drawn on; it only lends its context for the point-in-path test, so
      // one pixel is enough.
      const probe = createCanvas(1, 1).getContext("2d");
      const inside = (x: number, y: number) => probe.isPointInPath(outline, x, y);
      const wrong: string[] = [];
      const mask: boolean[] = [];
      for (let y = 0; y < p.height; y++) {
        for (let x = 0; x < p.width; x++) {
          const [cx, cy] = [x + 0.5, y + 0.5];
          mask.push(painted(x, y));
          // Nine points up to 1.5 pixels from the pixel's centre are tested. If they disagree, the
          // pixel lies near the edge, where smoothing and rounding decide its alpha, and it is
          // skipped; if they agree, the paint must match them.
          const around = [-1.5, 0, 1.5].flatMap((dx) => [-1.5, 0, 1.5].map((dy) => inside(cx + dx, cy + dy)));
          if (around.some((v) => v !== around[0])) continue;
          if (painted(x, y) !== around[0]) wrong.push(`${x},${y}`);
        }
      }
      // Collecting coordinates instead of failing at once lets the message show where the picture
      // and the outline part.
      expect(wrong, `${String(s.name)}: pixels off the outline`).toEqual([]);
      // The fill shows on the chooser's pale tile.
      expect(await standingOut(fileBytes(s.thumbnail), [0xf1, 0xf3, 0xf6])).toBeGreaterThan(0.2);
      masks.push(mask);
    }
    // Square, circle and diamond can be told apart: each pair differs in a fair share of pixels.
    for (let i = 0; i < masks.length; i++) {
      for (let j = i + 1; j < masks.length; j++) {
        // Masks are compared index by index, which means something only while the thumbnails share
        // one size. Each pair is taken once, since j starts after i.
        const differing = masks[i]!.filter((v, k) => v !== masks[j]![k]).length;
        expect(differing / masks[i]!.length).toBeGreaterThan(0.05);
      }
    }
  });

  it("gives the graph stickers and the brushes thumbnails that show on their panels' pale tiles", async () => {
    const graph = items("app/material/graphical-sticker/list").items;
    const brushes = ["71", "72"].flatMap((id) => items("app/material/brush/page", [["categoryId", id]]).items);
    // Both lists become pairs of a thumbnail and its own panel's tile colour, as the two panels
    // differ slightly.
    for (const [thumbnail, tile] of [...graph.map((g) => [g.thumbnail, [0xf5, 0xf6, 0xf8]] as const), ...brushes.map((b) => [b.thumbnail, [0xf2, 0xf6, 0xfa]] as const)]) {
      expect(await standingOut(fileBytes(thumbnail), tile), String(thumbnail)).toBeGreaterThan(0.05);
    }
  });

  it("draws the text styles' backgrounds in the colours their ARGB texts mean: white at 1/8 opacity beside the style's colour", async () => {
    const [pink, night] = items("app/material/text/page", [["categoryId", "81"]]).items;
    for (const [t, back] of [
      [pink!, [0xff, 0xf0, 0xf5, 0xff]],
      [night!, [0x1d, 0x2b, 0x53, 0xff]],
    ] as const) {
      // The samples sit at the centres of 40-pixel squares: (20, 20) in the first, (60, 20) to its
      // right and (20, 60) below it. Pixels read back as RGBA, so alpha comes last, unlike in the
      // ARGB texts; 0x20 is 32 of 255, about 1/8.
      const p = await pixelsOf(firstEntry(t.backgroundSource).data);
      // Checks of 40: the first of each row in the style's colour, the next white at alpha 0x20.
      expect(p.at(20, 20)).toEqual(back);
      expect(p.at(60, 20)).toEqual([0xff, 0xff, 0xff, 0x20]);
      expect(p.at(20, 60)).toEqual([0xff, 0xff, 0xff, 0x20]);
    }
  });
});

/** The served "template.json" of each seeded template, and its other entries. */
async function servedTemplates(): Promise<{ name: string; text: string; entries: Map<string, Uint8Array> }[]> {
  const out = [];
  for (const t of items("app/template/template/page", [["categoryId", "101"]]).items) {
    // Taken from the listener, so the descriptions checked are the ones a client gets, with the
    // origin filled in.
    const entries = new Map(unpackKp((await get(pathOf(t.kpFile))).body!).map((e) => [e.name, e.data]));
    out.push({ name: String(t.name), text: new TextDecoder().decode(entries.get("template.json")!), entries });
  }
  return out;
}

const ID_NAME = /^[0-9a-z]{16}$/;
const keysOf = (m: JsonMap) => [...m.keys()];

/** The checks of one description that the app's model does not make: ids, layer order, the two flags. */
function expectDescriptionForm(text: string, top: boolean): JsonMap {
  const json = asJsonMap(parseJson(text));
  // Compact, members in order, whole doubles with ".0": what the app's own codec and model write.
  expect(writeJson(json)).toBe(text);
  // Going through the model and back to the same text shows that the model neither drops nor
  // reorders a member.
  expect(writeJson(TTemplate.fromJson(json).toJson())).toBe(text);
  expect(keysOf(json)).toEqual(["id", "version", "canvasWidth", "canvasHeight", "flexible", "layers"]);
  expect(String(json.get("id"))).toMatch(/^template_/);
  expect(String(json.get("id")).slice("template_".length)).toMatch(ID_NAME);
  // A top description has version "1" and flexible false; a nested one has both as null. The key
  // check above makes sure they are present, so null here is a written null and not a missing
  // member.
  expect([json.get("version"), json.get("flexible")]).toEqual(top ? ["1", false] : [null, null]);
  expect(json.get("canvasWidth")).toBeInstanceOf(JsonDouble);
  const layers = (json.get("layers") as JsonMap[]).map((l) => ({ id: String(l.get("id")), type: String(l.get("type")), keys: keysOf(l), index: l.get("index"), width: l.get("width") }));
  for (const l of layers) {
    expect(l.keys).toEqual(["id", "index", "width", "height", "px", "py", "type", "params"]);
    // The parser keeps whole numbers and doubles apart: index must be written like 3, while width
    // must be a JsonDouble, as 3.0 would be.
    expect(Number.isInteger(l.index)).toBe(true);
    expect(l.width).toBeInstanceOf(JsonDouble);
    const prefix = l.type === "photo" ? "photo_" : l.type === "background" ? "background_" : "sticker_";
    expect(l.id.startsWith(prefix) && ID_NAME.test(l.id.slice(prefix.length)), l.id).toBe(true);
  }
  // Stickers first, then the photo, then the background.
  const rank = (type: string) => (type === "photo" ? 1 : type === "background" ? 2 : 0);
  // The default sort compares as text, which is fine for the single digits 0 to 2. Ranks 0, 0, 1,
  // 2 pass, and 0, 2, 1 does not.
  expect(layers.map((l) => rank(l.type))).toEqual([...layers.map((l) => rank(l.type))].sort());
  return json;
}

/**
 * Kept as a list of pairs, not a Map, because order is checked and a key may occur twice.
 */
const paramsOf = (layer: JsonMap) => (layer.get("params") as JsonMap[]).map((p) => [String(p.get("key")), p.get("value") as string | null] as const);

describe("the seeded templates' descriptions", () => {
  it("are written in the template format's form, nested ones too", async () => {
    for (const t of await servedTemplates()) {
      const json = expectDescriptionForm(t.text, true);
      for (const layer of json.get("layers") as JsonMap[]) {
        // Only a suite's "json" names a nested description; text layers have a parameter of that
        // name too, so the type is checked. A cell without one is skipped.
        const nested = paramsOf(layer).find(([k]) => k === "json" && layer.get("type") === "sticker_suite")?.[1];
        if (nested) expectDescriptionForm(new TextDecoder().decode(t.entries.get(nested!)), false);
      }
    }
  });

  it("give every layer its parameters in the order the format writes them, colours in eight hex digits", async () => {
    const common = ["rotation", "scale", "alpha", "flip", "editable"];
    const order: Record<string, readonly string[]> = {
      sticker_image: ["image", ...common],
      sticker_graph: ["image", ...common, "fillColor"],
      sticker_text: ["image", ...common, "text", "json", "fontUrl", "fontMd5"],
      photo: ["rotation", "scale"],
    };
    // Records which layer types came up. Without the final check on it, a seed that lost a type
    // would pass with that type's order never tested.
    const seen = new Set<string>();
    for (const t of await servedTemplates()) {
      for (const layer of asJsonMap(parseJson(t.text)).get("layers") as JsonMap[]) {
        const type = String(layer.get("type"));
        seen.add(type);
        const params = paramsOf(layer);
        const keys = params.map(([k]) => k);
        if (type === "sticker_suite") {
          // A cell's sticker has no picture of its own: the common parameters, then the cell's,
          // ending in its lock.
          const hasPhoto = keys.includes("hasPhoto") ? ["hasPhoto"] : [];
          // "editable" is expected twice, once among the common parameters and once at the end as
          // the cell's lock.
          expect(keys).toEqual([...common, "image", "json", "borderWidth", "svg", "borderColor", ...hasPhoto, "editable"]);
        } else if (type === "background") {
          // A background may or may not have a picture, so bgImage is taken out and the remaining
          // order is compared.
          expect(keys.filter((k) => k !== "bgImage")).toEqual(["bgColor", "rotation", "scale"]);
        } else {
          // A type missing from the table gives undefined here and fails, so a new layer type
          // needs its order added.
          expect(keys, type).toEqual(order[type]);
        }
        for (const [k, v] of params) if (k === "bgColor" || k === "borderColor") expect(v).toMatch(/^#[0-9a-f]{8}$/);
      }
    }
    expect([...seen].sort()).toEqual(["background", "photo", "sticker_graph", "sticker_image", "sticker_suite", "sticker_text"]);
  });
});

describe("material file faults and hit counters", () => {
  // A function rather than a value, because the describe body runs while tests are being
  // collected, before beforeAll has set standIn.
  const file = () => items("app/material/background/page", [["categoryId", "31"]]).items[0]!.thumbnail as string;

  it.each([
    ["404", { status: 404 }, (r: Awaited<ReturnType<typeof get>>) => expect(r.status).toBe(404)],
    ["no length", { noLength: true }, (r: Awaited<ReturnType<typeof get>>) => expect([r.headers["content-length"], r.headers["transfer-encoding"]]).toEqual([undefined, "chunked"])],
    ["cut", { cut: true }, (r: Awaited<ReturnType<typeof get>>) => expect(r.body).toBeNull()],
  ])("%s", async (_name, fault, check) => {
    const path = pathOf(file());
    // Faults are keyed by path, without the origin. With times set to 1 the fault is spent by the
    // next GET and cannot leak into another test.
    standIn.materials.faults.set(path, { ...fault, times: 1 });
    check(await get(path));
    // The switch was for one request only.
    expect(hex((await get(path)).body!)).toBe(standIn.materials.md5Of(file()));
  });

  it("serves bytes of the same length that miss their MD5", async () => {
    const path = pathOf(file());
    standIn.materials.faults.set(path, { wrongMd5: true, times: 1 });
    const r = await get(path);
    // The length has to stay right so that only the MD5 gives the damage away.
    expect(r.body!.length).toBe(standIn.materials.catalogue.files[path.replace("/materials/", "")]!.size);
    expect(hex(r.body!)).not.toBe(standIn.materials.md5Of(file()));
  });

  it("holds a body half way until released, through the loopback control too", async () => {
    const path = pathOf(file());
    const whole = standIn.materials.catalogue.files[path.replace("/materials/", "")]!.size;
    // Two uses: one for the request released by a direct call, one for the request released over
    // HTTP.
    standIn.materials.faults.set(path, { hold: true, times: 2 });
    // Half arrives, then nothing until the release.
    let received = 0;
    // Written out instead of using get(), which reports only at the end; here the bytes must be
    // counted while the body is still held.
    const done = new Promise<number>((resolve, reject) => {
      const req = request(`${standIn.url}${path}`, (res) => {
        res.on("data", (c: Buffer) => (received += c.length));
        res.on("end", () => resolve(received));
      });
      req.on("error", reject);
      req.end();
    });
    await expect.poll(() => received).toBe(whole >> 1);
    // The pause gives a body that is merely slow time to send more, so the second check tells
    // holding apart from a delay.
    await new Promise((r) => setTimeout(r, 50));
    expect(received).toBe(whole >> 1);
    // The answer is the number of bodies let go, and just one is held at this point.
    expect(standIn.materials.releaseHeld()).toBe(1);
    expect(await done).toBe(whole);
    // Over HTTP from loopback: the held body completes, whole and right.
    const second = get(path);
    // get() is not awaited before this, since its body cannot end until the release. The release
    // is polled because it may arrive before the request is being held, and then it frees nothing
    // and has to be tried again.
    await expect.poll(async () => (await post("/materials/_held/release")).released).toBe(1);
    expect(hex((await second).body!)).toBe(standIn.materials.md5Of(file()));
  });

  it("counts every request of a file and refuses names that are not catalogued", async () => {
    const path = pathOf(file());
    // Counts run on across the tests, and earlier ones fetch this same file, so only the increase
    // is compared.
    const before = standIn.materials.hitsOf(file());
    await get(path);
    await get(path);
    expect(standIn.materials.hitsOf(file())).toBe(before + 2);
    // The slash is encoded because a plain "../" would be resolved by the client's URL parser and
    // never reach the server as such.
    expect((await get("/materials/texture/..%2Fcatalogue.json")).status).toBe(404);
    expect((await get("/materials/texture/missing.png")).status).toBe(404);
  });
});
