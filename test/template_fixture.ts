// A small template container as the maker's server hands them out, made on a device of pixel ratio
// 3 (canvas 1080 x 1920 device pixels): a colour and picture background, the photo, an image, a
// graph, a text sticker with a style and its background picture, a photo cell with a border and a
// locked plain cell, and a layer of a kind no reader knows. Pictures are drawn on a real canvas.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { context2d, createCanvas, encodeSurface } from "../platform/image/canvas";
import { installNodeCanvas } from "../platform/image/canvas_node";

import { ScreenUtil } from "../src/utils/screen_util";
import { resetProcessWide } from "./process_wide";
import { bootStore, type StoreFixture } from "./store_fixture";

/** Stores screen metrics of this pixel ratio (what the conversions divide and multiply by). */
export function setScreenRatio(r: number): void {
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: r, paddingTop: 0, paddingBottom: 0 });
}

export interface TemplateTestBed {
  readonly store: StoreFixture;
  /** A folder for downloaded containers and material files. */
  readonly downloads: string;
  /** The photo library's folder (empty at first): photos put here can be picked and read. */
  readonly album: string;
  dispose(): Promise<void>;
}

/** A booted store with the Node canvas, fresh screen metrics of ratio `r` and a downloads folder. */
export async function bootTemplateTest(r: number): Promise<TemplateTestBed> {
  installNodeCanvas();
  const album = mkdtempSync(join(tmpdir(), "template-album-"));
  const store = await bootStore({ albumRoot: album });
  resetProcessWide("ScreenUtil", "EditLocalService");
  setScreenRatio(r);
  const downloads = `${store.platform.root}/downloads`;
  await store.platform.fs.createDir(downloads);
  return {
    store,
    downloads,
    album,
    async dispose() {
      resetProcessWide("ScreenUtil", "EditLocalService");
      await store.dispose();
      rmSync(album, { recursive: true, force: true });
    },
  };
}

/** PNG bytes of a w x h picture of one colour, drawn on a real canvas. */
export async function png(w: number, h: number, css: string): Promise<Uint8Array> {
  installNodeCanvas();
  const surface = createCanvas(w, h);
  const ctx = context2d(surface);
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, w, h);
  return encodeSurface(surface, "png");
}

const hex = (bytes: Uint8Array) => bytesToHex(md5(bytes));
const utf8 = (text: string) => new TextEncoder().encode(text);

type Params = [string, string | null][];

function layer(id: string, index: number, type: string, box: [number | string, number | string, number | string, number | string], params: Params | null): object {
  const [width, height, px, py] = box;
  const out: Record<string, unknown> = { id, index, width, height, px, py, type };
  if (params !== null) out.params = params.map(([key, value]) => ({ key, value }));
  return out;
}

export const CELL_SVG = '{"width":100.0,"height":100.0,"path":"M0 0H100V100H0Z","borderPath":"M0 0H100V100H0Z","borderWidth":2.0}';

export interface StandInTemplate {
  /** The container's entries, in order ("template.json" last). */
  readonly entries: [string, Uint8Array][];
  /** The entry names of the pictures and texts by what they are. */
  readonly names: {
    sticker: string; graph: string; textBackground: string; cellA: string; cellB: string; background: string; style: string; nestedA: string; nestedB: string;
  };
  /** The ids of the two cell layers. */
  readonly cellIds: [string, string];
}

/** The stand-in template's entries; `change` may alter the description before it is written. */
export async function standInTemplate(change: (description: Record<string, unknown>) => void = () => {}): Promise<StandInTemplate> {
  const sticker = await png(60, 40, "#ff0000");
  const graph = await png(30, 30, "#ffffff");
  const textBackground = await png(20, 10, "#0000ff");
  const cellA = await png(90, 90, "#00ff00");
  const cellB = await png(60, 60, "#ffff00");
  const background = await png(12, 12, "#808080");
  const style = JSON.stringify({ angle: "0.0", thumbnail: null, word: { text: "你好", fontSize: 30 }, frame: "{{0, 0}, {20, 10}}", lock: null, image: { name: `${hex(textBackground)}.png` }, backgroundImageSize: "{20, 10}" });
  // Cell A: a photo on a 300 x 300 device-pixel cell; cell B: a colour only.
  const nestedA = JSON.stringify({
    id: "template_nestedaaaaaaaaaa", version: null, canvasWidth: 300.0, canvasHeight: 300.0, flexible: null,
    layers: [layer("photo_cellaphoto00000", 0, "photo", [300, 300, 0, 0], [["scale", "1.0"]])],
  });
  const nestedB = JSON.stringify({
    id: "template_nestedbbbbbbbbbb", version: null, canvasWidth: "240", canvasHeight: "240", flexible: null,
    layers: [layer("background_cellbbg000000", 0, "background", [240, 240, 0, 0], [["bgColor", "#ff00ff00"], ["rotation", "0.0"], ["scale", "1.0"]])],
  });
  const names = {
    sticker: `${hex(sticker)}.png`, graph: `${hex(graph)}.png`, textBackground: `${hex(textBackground)}.png`, cellA: `${hex(cellA)}.png`,
    cellB: `${hex(cellB)}.png`, background: `${hex(background)}.png`, style: `${hex(utf8(style))}.json`, nestedA: `${hex(utf8(nestedA))}.json`,
    nestedB: `${hex(utf8(nestedB))}.json`,
  };
  const cellIds: [string, string] = ["sticker_cellaaaaaaaaaaaa", "sticker_cellbbbbbbbbbbbb"];
  const description: Record<string, unknown> = {
    id: "template_standin000000000",
    version: "1",
    canvasWidth: 1080.0,
    canvasHeight: "1920",
    flexible: false,
    layers: [
      layer("sticker_imageaaaaaaaaaaa", 1, "sticker_image", [180, 120, 300, 600], [
        ["image", names.sticker], ["rotation", "90.0"], ["scale", "1.5"], ["alpha", "0.5"], ["flip", "vertical"], ["editable", "all"], ["sparkle", "yes"],
      ]),
      layer("sticker_graphaaaaaaaaaaa", 2, "sticker_graph", ["90", "90.0", "0", "0"], [
        ["image", names.graph], ["rotation", "-45.0"], ["scale", "1.0"], ["alpha", "1.0"], ["flip", "none"], ["editable", "none"], ["fillColor", "#ff00ff00"],
      ]),
      layer("sticker_textaaaaaaaaaaaa", 3, "sticker_text", [300, 150, 390, 1200], [
        ["rotation", "0.0"], ["scale", "2.0"], ["alpha", "1.0"], ["flip", "none"], ["editable", "all"], ["text", "你好"],
        ["json", names.style], ["fontUrl", "https://cdn.example/font.kp"], ["fontMd5", null],
      ]),
      layer(cellIds[0], 4, "sticker_suite", [300, 300, 90, 90], [
        ["rotation", "0.0"], ["scale", "1.0"], ["alpha", "1.0"], ["flip", "none"], ["editable", "all"],
        ["image", names.cellA], ["json", names.nestedA], ["borderWidth", "2"], ["svg", CELL_SVG], ["borderColor", "#80ff0000"], ["hasPhoto", "1"], ["editable", "layer"],
      ]),
      layer(cellIds[1], 5, "sticker_suite", [240, 240, 600, 90], [
        ["rotation", "0.0"], ["scale", "1.0"], ["alpha", "1.0"], ["flip", "none"], ["editable", "all"],
        ["image", names.cellB], ["json", names.nestedB], ["borderWidth", "2"], ["svg", CELL_SVG], ["editable", "none"],
      ]),
      layer("sticker_futureaaaaaaaaaa", 6, "sticker_future", [10, 10, 0, 0], []),
      layer("photo_photoaaaaaaaaaaaa", 0, "photo", [1080, 1440, 0, 240], [["rotation", "30.0"], ["scale", "1.0"]]),
      layer("background_bgaaaaaaaaaaa", 0, "background", [1080, 1920, 0, 0], [["bgColor", "#80112233"], ["bgImage", names.background], ["rotation", "0.0"], ["scale", "1.0"]]),
    ],
  };
  change(description);
  const entries: [string, Uint8Array][] = [
    [names.sticker, sticker], [names.graph, graph], [names.textBackground, textBackground], [names.cellA, cellA], [names.cellB, cellB],
    [names.background, background], [names.style, utf8(style)], [names.nestedA, utf8(nestedA)], [names.nestedB, utf8(nestedB)],
    ["template.json", utf8(JSON.stringify(description))],
  ];
  return { entries, names, cellIds };
}

