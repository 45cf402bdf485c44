import { loadImage } from "@napi-rs/canvas";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unpackKp } from "../../platform/hosts/kp_container_format";
import { asJsonMap, parseJson, parseJsonBytes, readList, readNum, readString } from "../../platform/json/json";
import { StyleTextJson } from "../../src/module/edit/model/style_text_json";
import { TTemplate } from "../../src/module/edit/template/model/t_template";
import { SVGParser } from "../../src/sticker/kelda/svg/svg_parser";
import { startStandIn, type StandIn } from "../app_server";
import { CATALOGUE, ensureMaterials } from "./material_seed";

let dir: string;
let standIn: StandIn;
beforeAll(async () => {
  dir = join(mkdtempSync(join(tmpdir(), "materials-test-")), "materials");
  standIn = await startStandIn({ port: 0, materialsDir: dir });
});
afterAll(async () => {
  await standIn?.close();
  rmSync(join(dir, ".."), { recursive: true, force: true });
});

const hex = (bytes: Uint8Array) => bytesToHex(md5(bytes));

/** One GET on the plain listener: status, headers and body bytes (null when the body was cut). */
function get(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: Uint8Array | null }> {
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

const items = (path: string, params: [string, string][] = []) =>
  standIn.materials.listAnswer(path, params, standIn.url) as { items: Record<string, unknown>[]; total: number };
const pathOf = (url: unknown) => new URL(String(url)).pathname;
const fileBytes = (url: unknown) => new Uint8Array(readFileSync(join(dir, pathOf(url).replace("/materials/", ""))));
const firstEntry = (url: unknown) => unpackKp(fileBytes(url))[0]!;

describe("the seeded materials", () => {
  it("gives every listed file the MD5 of the bytes it serves", async () => {
    const { files } = standIn.materials.catalogue;
    expect(Object.keys(files).length).toBeGreaterThan(30);
    for (const [rel, file] of Object.entries(files)) {
      const r = await get(`/materials/${rel}`);
      expect(r.status).toBe(200);
      expect(hex(r.body!)).toBe(standIn.materials.md5Of(`${standIn.url}/materials/${rel}`));
      if (!standIn.materials.catalogue.originBound.includes(rel)) expect([r.headers["content-length"], hex(r.body!)]).toEqual([String(file.size), file.md5]);
    }
  });

  it("draws real pictures: stickers, one of them large, and white graph stickers", async () => {
    const big = items("app/material/sticker/page", [["categoryId", "42"]]).items[0]!;
    const image = await loadImage(Buffer.from(fileBytes(big.thumbnail)));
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
      expect(hex(fileBytes(t.jsonSource))).toBe(t.jsonSourceMd5);
      const style = StyleTextJson.fromJson(parseJsonBytes(firstEntry(t.jsonSource).data));
      expect(style.word?.text).toBe(t.name);
      expect(style.image?.name).toBe("background.png");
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
      expect(brush.data.every((c) => c >= 0x20 && c < 0x7f)).toBe(true);
      const json = asJsonMap(parseJson(String.fromCharCode(...brush.data)));
      // The one broken brush spells its outline "stroke"; every other has "troke".
      expect([json.has("troke"), json.has("stroke")]).toEqual(b.name === "broken" ? [false, true] : [true, false]);
      for (const stamp of readList(asJsonMap(json.get("image")), "name")!) expect(entries.map((e) => e.name)).toContain(stamp);
      const tile = readString(asJsonMap(json.get("lines")), "bgImageName");
      if (tile) expect(entries.map((e) => e.name)).toContain(tile);
      // Only the brush listed with a wrong MD5 differs from its file.
      expect(hex(fileBytes(b.source)) === b.md5).toBe(b.name !== "wrong md5");
    }
    expect(listed.map((b) => b.name)).toEqual(["pink", "stars", "black", "outline", "broken", "wrong md5", "tiled", "hearts"]);
  });

  it("packs templates with template.json and every layer file it names, each named by its MD5", () => {
    for (const t of items("app/template/template/page", [["categoryId", "101"]]).items) {
      const entries = unpackKp(fileBytes(t.kpFile));
      const names = entries.map((e) => e.name);
      const template = TTemplate.fromJson(asJsonMap(parseJsonBytes(entries.find((e) => e.name === "template.json")!.data)));
      expect(template.layers!.length).toBeGreaterThan(2);
      for (const e of entries.filter((x) => x.name !== "template.json")) expect(e.name).toBe(`${hex(e.data)}.${e.name.split(".")[1]}`);
      for (const layer of template.layers!) {
        for (const p of layer.params!) if (["image", "json", "bgImage"].includes(p.key!)) expect(names).toContain(p.value);
      }
    }
  });

  it("names the served font, with its MD5, in a template's text layer, under the listener's origin", async () => {
    const [template] = items("app/template/template/page", [["categoryId", "101"]]).items;
    const served = (await get(pathOf(template!.kpFile))).body!;
    expect(hex(served)).toBe(template!.kpMd5);
    const description = TTemplate.fromJson(asJsonMap(parseJsonBytes(unpackKp(served).find((e) => e.name === "template.json")!.data)));
    const params = new Map(description.layers!.find((l) => l.type === "sticker_text")!.params!.map((p) => [p.key, p.value]));
    const font = items("app/material/text/page", [["categoryId", "81"]]).items[0]!;
    expect([params.get("fontUrl"), params.get("fontMd5")]).toEqual([font.fontSource, font.fontSourceMd5]);
    expect(new URL(params.get("fontUrl")!).origin).toBe(standIn.url);
  });

  it("pages the lists and answers empty categories and unknown ones with no items", () => {
    expect(items("app/material/category/list", [["category", "10"]]).items.map((c) => c.id)).toEqual([101, 102]);
    expect(items("app/material/category/list", [["category", "6"]]).items).toEqual([]);
    expect(items("app/template/template/page", [["categoryId", "102"]]).items).toEqual([]);
    const paged = items("app/material/sticker/page", [["categoryId", "41"], ["perPage", "2"], ["page", "2"]]);
    expect([paged.items.length, paged.total]).toEqual([1, 3]);
  });

  it("seeds again over a folder that holds an incomplete set", () => {
    const other = join(dir, "..", "incomplete");
    const first = ensureMaterials(other);
    rmSync(join(other, "texture", "texture_311.png"));
    const again = ensureMaterials(other);
    expect(again.files).toEqual(first.files);
    expect(hex(new Uint8Array(readFileSync(join(other, "texture", "texture_311.png"))))).toBe(first.files["texture/texture_311.png"]!.md5);
  });

  it("reads the catalogue on a later start instead of drawing again", () => {
    const before = statSync(join(dir, CATALOGUE)).mtimeMs;
    expect(ensureMaterials(dir)).toEqual(standIn.materials.catalogue);
    expect(statSync(join(dir, CATALOGUE)).mtimeMs).toBe(before);
  });
});

describe("material file faults and hit counters", () => {
  const file = () => items("app/material/background/page", [["categoryId", "31"]]).items[0]!.thumbnail as string;

  it.each([
    ["404", { status: 404 }, (r: Awaited<ReturnType<typeof get>>) => expect(r.status).toBe(404)],
    ["no length", { noLength: true }, (r: Awaited<ReturnType<typeof get>>) => expect([r.headers["content-length"], r.headers["transfer-encoding"]]).toEqual([undefined, "chunked"])],
    ["cut", { cut: true }, (r: Awaited<ReturnType<typeof get>>) => expect(r.body).toBeNull()],
  ])("%s", async (_name, fault, check) => {
    const path = pathOf(file());
    standIn.materials.faults.set(path, { ...fault, times: 1 });
    check(await get(path));
    // The switch was for one request only.
    expect(hex((await get(path)).body!)).toBe(standIn.materials.md5Of(file()));
  });

  it("serves bytes of the same length that miss their MD5", async () => {
    const path = pathOf(file());
    standIn.materials.faults.set(path, { wrongMd5: true, times: 1 });
    const r = await get(path);
    expect(r.body!.length).toBe(standIn.materials.catalogue.files[path.replace("/materials/", "")]!.size);
    expect(hex(r.body!)).not.toBe(standIn.materials.md5Of(file()));
  });

  it("holds a body half way until released, through the loopback control too", async () => {
    const path = pathOf(file());
    const whole = standIn.materials.catalogue.files[path.replace("/materials/", "")]!.size;
    standIn.materials.faults.set(path, { hold: true, times: 2 });
    // Half arrives, then nothing until the release.
    let received = 0;
    const done = new Promise<number>((resolve, reject) => {
      const req = request(`${standIn.url}${path}`, (res) => {
        res.on("data", (c: Buffer) => (received += c.length));
        res.on("end", () => resolve(received));
      });
      req.on("error", reject);
      req.end();
    });
    await expect.poll(() => received).toBe(whole >> 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(received).toBe(whole >> 1);
    expect(standIn.materials.releaseHeld()).toBe(1);
    expect(await done).toBe(whole);
    // Over HTTP from loopback: the held body completes, whole and right.
    const second = get(path);
    await expect.poll(async () => (await post("/materials/_held/release")).released).toBe(1);
    expect(hex((await second).body!)).toBe(standIn.materials.md5Of(file()));
  });

  it("counts every request of a file and refuses names that are not catalogued", async () => {
    const path = pathOf(file());
    const before = standIn.materials.hitsOf(file());
    await get(path);
    await get(path);
    expect(standIn.materials.hitsOf(file())).toBe(before + 2);
    expect((await get("/materials/texture/..%2Fcatalogue.json")).status).toBe(404);
    expect((await get("/materials/texture/missing.png")).status).toBe(404);
  });
});
