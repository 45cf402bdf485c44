// The stand-in's materials, made on its first start into a folder of its own: sticker packs and
// graph stickers (pictures drawn here), text styles with their style file, font and background,
// colours, background textures, brushes, collage-cell shapes and templates. Every file is written
// with its MD5 into "catalogue.json", which also holds the list answers; a later start with the
// same folder reads the catalogue instead of drawing again.
//
// Addresses in the catalogue are relative ("materials/<kind>/<file>"); the API answer puts the
// origin of the listener that serves the file in front. Containers are KP containers; a text
// style's three files and a cell shape's file each hold their content as the first entry, a
// brush holds "brush.json" (ASCII only: it is read one character per byte) and its stamp pictures,
// a template "template.json" and its layer files named by their MD5.
//
// Like an outside service, the seed uses none of the app's code: its JSON files come from its own
// writer (seed_json.ts), its template descriptions from its own records (seed_templates.ts) and
// its pictures from its own drawing (seed_pictures.ts).
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { dirname, join } from "node:path";
import { packKp } from "../../platform/hosts/kp_container_format";
import type { JsonValue } from "../../platform/json/json";
import { seedJson } from "./seed_json";
import { argbOfText, argbText, checks, disc, heart, label, outline, png, star, stripes, strokeSample, type Argb, type Draw } from "./seed_pictures";
import { param, templateText, type SeedLayer, type SeedParam } from "./seed_templates";

export const CATALOGUE = "catalogue.json";
// Raised whenever the seed draws or writes anything differently, so that a kept folder (the one of
// `npm start`) is seeded afresh.
const CATALOGUE_VERSION = 3;

/** Where a seeded address starts; the host serves `/materials/<kind>/<file>`. */
export const MATERIAL_PREFIX = "materials/";

export interface SeededFile {
  readonly md5: string;
  readonly size: number;
}

type Items = JsonValue[];

export interface MaterialCatalogue {
  readonly version: number;
  /** Per request code ("10", "8", "3", "7") its categories. */
  readonly categories: Readonly<Record<string, Items>>;
  readonly templates: Readonly<Record<string, Items>>;
  readonly texts: Readonly<Record<string, Items>>;
  readonly stickerBags: Items;
  readonly stickers: Readonly<Record<string, Items>>;
  readonly graphStickers: Items;
  readonly colors: Items;
  readonly textures: Readonly<Record<string, Items>>;
  readonly brushes: Readonly<Record<string, Items>>;
  readonly shapes: Items;
  /** Per file path under the folder ("sticker/heart.png") its MD5 and size. */
  readonly files: Readonly<Record<string, SeededFile>>;
  /**
   * Templates whose "template.json" names other seeded files by relative address: they are served
   * with those addresses made absolute for the listener, so their bytes (and MD5) differ per origin.
   */
  readonly originBound: readonly string[];
}

/** Installed fonts that can stand in for a text style's font, smallest first. */
const FONT_CANDIDATES = [
  "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf",
  "/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf",
  "/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc",
];

const md5Hex = (bytes: Uint8Array) => bytesToHex(md5(bytes));
const utf8 = (text: string) => new TextEncoder().encode(text);

/** The collage-cell shapes, in the path reader's form (absolute coordinates, one letter per command). */
const SHAPES: readonly { name: string; width: number; height: number; path: string }[] = [
  { name: "square", width: 100, height: 100, path: "M0,0 L100,0 L100,100 L0,100 Z" },
  {
    name: "circle",
    width: 100,
    height: 100,
    path: "M50,0 C77.6,0 100,22.4 100,50 C100,77.6 77.6,100 50,100 C22.4,100 0,77.6 0,50 C0,22.4 22.4,0 50,0 Z",
  },
  { name: "diamond", width: 100, height: 150, path: "M50,0 L100,75 L50,150 L0,75 Z" },
];

/** A shape's description: the first entry of its container, and a template cell's "svg". */
const shapeText = (s: (typeof SHAPES)[number]) => seedJson({ width: s.width, height: s.height, path: s.path, borderPath: s.path, borderWidth: 2 });

/** The room around a shape in its 120 x 120 thumbnail. */
const SHAPE_THUMB_MARGIN = 12;

/** Collects the files of a seed and the MD5 of each. */
class SeedFolder {
  readonly files: Record<string, SeededFile> = {};

  constructor(private readonly root: string) {}

  /** Writes `bytes` as `kind/name` and answers its relative address. */
  put(kind: string, name: string, bytes: Uint8Array): string {
    const rel = `${kind}/${name}`;
    const path = join(this.root, kind, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    this.files[rel] = { md5: md5Hex(bytes), size: bytes.length };
    return MATERIAL_PREFIX + rel;
  }

  md5(address: string): string {
    return this.files[address.slice(MATERIAL_PREFIX.length)]!.md5;
  }
}

function installedFont(): Uint8Array | null {
  const found = FONT_CANDIDATES.find((p) => existsSync(p));
  return found === undefined ? null : new Uint8Array(readFileSync(found));
}

/** A text style's description; `background` names its background picture (in a template: an entry of the container). */
function styleJson(text: string, color: Argb, stroke: Argb | null, background = "background.png"): string {
  return seedJson({
    angle: "0",
    thumbnail: "thumb.png",
    word: {
      textAlignment: "center",
      frame: "{{40, 40}, {520, 120}}",
      wordSpace: 0,
      textColor: argbText(color),
      angle: "0",
      // The layout reads the list even when it holds no gradient.
      gradientValue: "1",
      gradientColors: [],
      characters: 0,
      cases: 0,
      text,
      lineSpace: 0,
      fontSize: 60,
      fontName: "QuellinSans",
      strokeWidth: stroke === null ? "0" : "4",
      strokeColor: stroke === null ? null : argbText(stroke),
      lineMaxTextCount: "10",
      minFontSize: 20,
      maxFontSize: 90,
      locationXType: 1,
      locationYType: 1,
    },
    frame: "{{0, 0}, {600, 200}}",
    lock: "0",
    image: { name: background },
    backgroundImageSize: "{600, 200}",
  });
}

interface BrushLines {
  readonly width: number;
  /** As the description spells it: "#AARRGGBB", "#RRGGBB" or "" (none). */
  readonly color: string;
  readonly dashedSpacing: number;
  readonly dashedWidth: number;
  readonly shadowRadius: number;
  readonly shadowColor: string;
  readonly bgImageName: string;
}

interface BrushSeed {
  readonly id: number;
  readonly category: number;
  readonly name: string;
  readonly lines: BrushLines;
  /** The outline (width 0: none); spelt under `outlineKey`, "troke" unless the brush is broken. */
  readonly outline?: { readonly width: number; readonly color: string };
  readonly outlineKey?: string;
  readonly stamps?: { readonly names: readonly string[]; readonly width: number; readonly spacing: number; readonly isRotation: boolean };
  /** The list answers an MD5 that the served file does not have. */
  readonly wrongMd5?: boolean;
}

function brushJson(b: BrushSeed): string {
  const stamps = b.stamps;
  const text = seedJson({
    thumb: "thumb.png",
    lines: { ...b.lines },
    [b.outlineKey ?? "troke"]: b.outline ?? { width: 0, color: "" },
    image: stamps ? { width: stamps.width, name: [...stamps.names], spacing: stamps.spacing, isRotation: stamps.isRotation } : { width: 0, name: [], spacing: 0, isRotation: false },
    isLock: false,
    brushName: b.name,
    brushType: "1",
    scale: [0.5, 3],
  });
  if (/[^\x20-\x7e]/.test(text)) throw new Error("a brush description must be printable ASCII");
  return text;
}

const line = (width: number, color: string, more: Partial<BrushLines> = {}): BrushLines => ({
  width,
  color,
  dashedSpacing: 0,
  dashedWidth: 0,
  shadowRadius: 0,
  shadowColor: "",
  bgImageName: "",
  ...more,
});

/**
 * The brushes: between them every kind of stroke (solid, dashed, shadowed, outlined, a tiled
 * picture, stamps turning with the stroke and upright ones), one whose outline is under the wrong
 * key (it cannot be applied) and one listed with a wrong MD5 (its download never verifies). Each
 * line has a colour that shows on the drawing screen's pale tiles and over a photo.
 */
const BRUSHES: readonly BrushSeed[] = [
  { id: 711, category: 71, name: "pink", lines: line(8, "#ff85b8", { shadowRadius: 4, shadowColor: "#80ff85b8" }), outline: { width: 2, color: "#ffffffff" } },
  {
    id: 712,
    category: 71,
    name: "stars",
    lines: line(4, "#b388ff", { dashedSpacing: 6, dashedWidth: 10 }),
    outline: { width: 2, color: "#ffffffff" },
    stamps: { names: ["star.png"], width: 24, spacing: 12, isRotation: true },
  },
  { id: 713, category: 71, name: "black", lines: line(6, "#ff000000") },
  { id: 714, category: 71, name: "outline", lines: line(6, "#ffffc83d"), outline: { width: 12, color: "#ff4f8bff" } },
  { id: 715, category: 71, name: "broken", lines: line(6, "#ff4fc3ff"), outline: { width: 2, color: "#ffffffff" }, outlineKey: "stroke" },
  { id: 716, category: 71, name: "wrong md5", lines: line(6, "#ff7043ff"), wrongMd5: true },
  // The tiled brush paints its picture; its colour is never shown.
  { id: 721, category: 72, name: "tiled", lines: line(14, "#ffffffff", { bgImageName: "tile.png" }) },
  { id: 722, category: 72, name: "hearts", lines: line(0, ""), stamps: { names: ["heart.png", "star.png"], width: 28, spacing: 6, isRotation: false } },
];

/** The pictures that brushes stamp or tile, by their entry name. */
const BRUSH_PICTURES: Readonly<Record<string, { readonly w: number; readonly h: number; readonly draw: Draw }>> = {
  "star.png": { w: 48, h: 48, draw: star(0xffffc83d) },
  "heart.png": { w: 48, h: 40, draw: heart(0xffff4f8b) },
  "tile.png": { w: 16, h: 16, draw: checks(0xffff85b8, 0xff4fc3ff, 8) },
};

/** A brush's thumbnail: a stroke as the brush draws it, at 2.5 times its lengths. */
function brushThumbnail(b: BrushSeed): Draw {
  const l = b.lines;
  return strokeSample(
    {
      width: l.width,
      color: argbOfText(l.color, 0xffffffff),
      ...(l.dashedWidth > 0 && l.dashedSpacing > 0 ? { dash: { width: l.dashedWidth, spacing: l.dashedSpacing } } : {}),
      ...(l.shadowRadius > 0 ? { shadow: { radius: l.shadowRadius, color: argbOfText(l.shadowColor, 0xff000000) } } : {}),
      ...(b.outline && b.outline.width > 0 ? { outline: { width: b.outline.width, color: argbOfText(b.outline.color, 0xffffffff) } } : {}),
      ...(l.bgImageName !== "" ? { tile: BRUSH_PICTURES[l.bgImageName]! } : {}),
      ...(b.stamps ? { stamps: { width: b.stamps.width, pictures: b.stamps.names.map((n) => BRUSH_PICTURES[n]!) } } : {}),
    },
    2.5,
  );
}

/** "<md5>.<ext>" of `bytes`, the name a template keeps a layer file under. */
function entryName(bytes: Uint8Array, ext: string): string {
  return `${md5Hex(bytes)}.${ext}`;
}

/** A template container: its layer files in the order added (each once), then "template.json". */
class TemplateEntries {
  readonly #entries: { name: string; data: Uint8Array }[] = [];

  /** Adds a file named by its MD5 and answers that name. */
  add(data: Uint8Array, ext: "png" | "json"): string {
    const name = entryName(data, ext);
    if (!this.#entries.some((e) => e.name === name)) this.#entries.push({ name, data });
    return name;
  }

  pack(description: string): Uint8Array {
    return packKp([...this.#entries, { name: "template.json", data: utf8(description) }]);
  }
}

/** A pack's worth of small stickers, more than the sticker panel shows at once, so its grid scrolls. */
function confetti(): [string, Draw, number, number][] {
  const hues: Argb[] = [0xffff4f8b, 0xffffc83d, 0xff4fc3ff, 0xff7ed957, 0xffb388ff, 0xffff7043];
  return Array.from({ length: 30 }, (_, i): [string, Draw, number, number] => {
    const colour = hues[i % hues.length]!;
    return [`confetti_${i + 1}`, i % 3 === 0 ? star(colour) : i % 3 === 1 ? heart(colour) : disc(colour), 120, 120];
  });
}

/** The graph stickers' colour as they come: the app tints them, and the panel shows them as they are. */
const GRAPH_COLOUR: Argb = 0xff6b7a90;

/** The fill of the collage-cell shapes' thumbnails. */
const SHAPE_THUMB_COLOUR: Argb = 0xffff85b8;

/** The common parameters of a sticker layer, after its "image". */
const commonParams = (rotation: string, editable: string): SeedParam[] => [param("rotation", rotation), param("scale", "1.0"), param("alpha", "1.0"), param("flip", "none"), param("editable", editable)];

const photoLayer = (w: number, h: number): SeedLayer => ({
  id: "photo_0000000000000001",
  index: 0,
  width: w,
  height: h,
  px: 0,
  py: 0,
  type: "photo",
  params: [param("rotation", "0.0"), param("scale", "1.0")],
});

const backgroundLayer = (w: number, h: number, colour: Argb, image?: string): SeedLayer => ({
  id: "background_0000000000000001",
  index: 0,
  width: w,
  height: h,
  px: 0,
  py: 0,
  type: "background",
  params: [param("bgColor", argbText(colour)), ...(image === undefined ? [] : [param("bgImage", image)]), param("rotation", "0.0"), param("scale", "1.0")],
});

function seedInto(root: string): MaterialCatalogue {
  const f = new SeedFolder(root);
  const thumb = (name: string, draw: Draw) => f.put("thumb", `${name}.png`, png(120, 120, draw));

  // Sticker packs and their picture stickers. One sticker is large (2400 x 2160).
  const packs: [number, string, Argb, [string, Draw, number, number][]][] = [
    [41, "可爱", 0xffff85b8, [["heart", heart(0xffff4f8b), 240, 240], ["star", star(0xffffc83d), 240, 240], ["dot", disc(0xff4fc3ff, 0xffffffff), 240, 240]]],
    [42, "节日", 0xffffc83d, [["big_star", star(0xffff7043), 2400, 2160], ["moon", disc(0xfffff3b0), 240, 240], ...confetti()]],
  ];
  const stickerBags: Items = [];
  const stickers: Record<string, Items> = {};
  let stickerId = 4100;
  for (const [id, name, color, items] of packs) {
    stickerBags.push({ id, name, thumbnail: thumb(`pack_${id}`, disc(color)), unlock: "0", subtype: "1" });
    stickers[String(id)] = items.map(([n, draw, w, h]) => ({ id: ++stickerId, name: n, thumbnail: f.put("sticker", `${id}_${n}.png`, png(w, h, draw)) }));
  }

  // Graph stickers: shapes on transparent, which the app fills with the chosen colour.
  const graphStickers: Items = (
    [
      [51, "heart", heart(GRAPH_COLOUR)],
      [52, "star", star(GRAPH_COLOUR)],
      [53, "disc", disc(GRAPH_COLOUR)],
    ] as const
  ).map(([id, name, draw]) => ({
    id,
    name,
    thumbnail: f.put("graph", `${name}.png`, png(300, 300, draw)),
    thumbnailPreview: f.put("graph", `${name}_preview.png`, png(120, 120, draw)),
  }));

  const colors: Items = [
    { id: 21, color: "#ff85b8", colorType: 1 },
    { id: 22, color: "#FF3366FF", colorType: 1 },
    { id: 23, color: "ffc83d", colorType: 1 },
    { id: 24, color: "#80000000", colorType: 2 },
  ];

  // Text styles: style file, font and background, each a container with its content first. The
  // backgrounds are checks of the style's colour and white at 1/8 opacity.
  const font = installedFont();
  const fontAddress = font === null ? null : f.put("text", "quellin_sans.kp", packKp([{ name: "quellin_sans.ttf", data: font }], { level: 0 }));
  const texts: Items = (
    [
      [811, "粉色描边", 0xffff4f8b, 0xffffffff, 0xfffff0f5],
      [812, "夜空", 0xffffffff, null, 0xff1d2b53],
    ] as const
  ).map(([id, name, color, stroke, back]) => {
    const json = f.put("text", `style_${id}.kp`, packKp([{ name: `style_${id}.json`, data: utf8(styleJson(name, color, stroke)) }]));
    const background = f.put("text", `background_${id}.kp`, packKp([{ name: `background_${id}.png`, data: png(600, 200, checks(back, 0x20ffffff, 40)) }]));
    return {
      categoryId: 81,
      type: 1,
      id,
      textType: 1,
      name,
      thumbnail: thumb(`text_${id}`, label("Aa", color, back)),
      jsonSource: json,
      jsonSourceMd5: f.md5(json),
      fontSource: fontAddress,
      fontSourceMd5: fontAddress === null ? null : f.md5(fontAddress),
      backgroundSource: background,
      backgroundSourceMd5: f.md5(background),
    };
  });

  // Background textures: the thumbnail is the texture file itself.
  const textures: Items = (
    [
      [311, "格子", checks(0xffffffff, 0xffffe4ec, 32)],
      [312, "斜纹", stripes(0xffe8f4ff, 0xffc6e2ff)],
    ] as const
  ).map(([id, name, draw]) => ({ id, name, thumbnail: f.put("texture", `texture_${id}.png`, png(256, 256, draw)) }));

  // Brushes: "brush.json" and the pictures it names.
  const pictures: Readonly<Record<string, Uint8Array>> = Object.fromEntries(Object.entries(BRUSH_PICTURES).map(([n, p]) => [n, png(p.w, p.h, p.draw)]));
  const brushes: Record<string, Items> = {};
  for (const b of BRUSHES) {
    const names = [...(b.stamps?.names ?? []), ...(b.lines.bgImageName !== "" ? [b.lines.bgImageName] : [])];
    const entries = [{ name: "brush.json", data: utf8(brushJson(b)) }, ...names.map((n) => ({ name: n, data: pictures[n]! }))];
    const source = f.put("brush", `brush_${b.id}.kp`, packKp(entries));
    const sum = f.md5(source);
    const listed = b.wrongMd5 ? sum.replace(/^./, (c) => (c === "0" ? "1" : "0")) : sum;
    (brushes[String(b.category)] ??= []).push({
      categoryId: b.category,
      id: b.id,
      name: b.name,
      thumbnail: thumb(`brush_${b.id}`, brushThumbnail(b)),
      source,
      md5: listed,
    });
  }

  // Collage-cell shapes: a container whose first entry is the shape description; the thumbnail is
  // the shape's own outline, filled.
  const shapes: Items = SHAPES.map((s, i) => {
    const file = f.put("shape", `shape_${s.name}.kp`, packKp([{ name: `shape_${s.name}.json`, data: utf8(shapeText(s)) }]));
    return {
      id: 91 + i,
      name: s.name,
      thumbnail: thumb(`shape_${s.name}`, outline(s, SHAPE_THUMB_COLOUR, SHAPE_THUMB_MARGIN)),
      svgJson: file,
      kpMd5: f.md5(file),
    };
  });

  // Templates: an image, a graph and a text sticker over the photo and a colour background; and two
  // collage cells (one with the creator's photo, one locked) over a picture background.
  const colour = new TemplateEntries();
  const colourText = "你好 Quellin";
  const colourTemplate = colour.pack(
    templateText({
      id: "template_colour0000000001",
      version: "1",
      canvasWidth: 1080,
      canvasHeight: 1440,
      flexible: false,
      layers: [
        { id: "sticker_image00000000001", index: 1, width: 300, height: 300, px: 120, py: 160, type: "sticker_image", params: [param("image", colour.add(png(300, 300, heart(0xffff4f8b)), "png")), ...commonParams("15.0", "all")] },
        {
          id: "sticker_graph00000000001",
          index: 2,
          width: 300,
          height: 300,
          px: 660,
          py: 160,
          type: "sticker_graph",
          params: [param("image", colour.add(png(300, 300, star(GRAPH_COLOUR)), "png")), ...commonParams("15.0", "all"), param("fillColor", "#ffffc83d")],
        },
        {
          id: "sticker_text000000000001",
          index: 3,
          width: 600,
          height: 200,
          px: 240,
          py: 1100,
          type: "sticker_text",
          params: [
            param("image", colour.add(png(600, 200, label(colourText, 0xffff4f8b)), "png")),
            ...commonParams("15.0", "all"),
            param("text", colourText),
            // The style's background is an entry of the container, as every file a template names.
            param("json", colour.add(utf8(styleJson(colourText, 0xffff4f8b, null, colour.add(png(600, 200, checks(0xfffff0f5, 0xffffd6e4, 40)), "png"))), "json")),
            param("fontUrl", fontAddress),
            param("fontMd5", fontAddress === null ? null : f.md5(fontAddress)),
          ],
        },
        photoLayer(1080, 1440),
        backgroundLayer(1080, 1440, 0xfffff0f5),
      ],
    }),
  );
  const cells = new TemplateEntries();
  const backName = cells.add(png(540, 720, stripes(0xffe8f4ff, 0xffc6e2ff)), "png");
  const cellName = cells.add(png(400, 400, disc(0xff4fc3ff)), "png");
  const nestedName = cells.add(utf8(templateText({ id: "template_cell000000000001", version: null, canvasWidth: 400, canvasHeight: 400, flexible: null, layers: [] })), "json");
  // A cell's sticker has no picture of its own: its parameters are the common ones, then the
  // cell's, whose last "editable" (the cell's lock) decides both.
  const cell = (id: string, index: number, px: number, editable: string, hasPhoto: boolean): SeedLayer => ({
    id,
    index,
    width: 400,
    height: 400,
    px,
    py: 360,
    type: "sticker_suite",
    params: [
      ...commonParams("0.0", editable),
      param("image", cellName),
      param("json", nestedName),
      param("borderWidth", "2"),
      param("svg", shapeText(SHAPES[1]!)),
      param("borderColor", argbText(0xffffffff)),
      ...(hasPhoto ? [param("hasPhoto", "1")] : []),
      param("editable", editable),
    ],
  });
  const cellTemplate = cells.pack(
    templateText({
      id: "template_cells00000000001",
      version: "1",
      canvasWidth: 1080,
      canvasHeight: 1440,
      flexible: false,
      layers: [cell("sticker_cell000000000001", 1, 80, "all", true), cell("sticker_cell000000000002", 2, 600, "none", false), photoLayer(1080, 1440), backgroundLayer(1080, 1440, 0xffffffff, backName)],
    }),
  );
  const templates: Items = (
    [
      [1011, "粉色贴纸", colourTemplate, heart(0xffff4f8b)],
      [1012, "双格拼图", cellTemplate, disc(0xff4fc3ff)],
    ] as const
  ).map(([id, name, kp, draw]) => {
    const kpFile = f.put("template", `template_${id}.kp`, kp);
    return { id, name, thumbnail: thumb(`template_${id}`, draw), kpFile, kpMd5: f.md5(kpFile), remark: `${name}模板` };
  });
  const colourTemplateFile = String((templates[0] as { kpFile: string }).kpFile);

  return {
    version: CATALOGUE_VERSION,
    categories: {
      "10": [{ id: 101, name: "热门" }, { id: 102, name: "空分类" }],
      "8": [{ id: 81, name: "花字" }, { id: 82, name: "空分类" }],
      "3": [{ id: 31, name: "纹理" }, { id: 32, name: "空分类" }],
      "7": [{ id: 71, name: "画笔" }, { id: 72, name: "花样" }],
    },
    templates: { "101": templates, "102": [] },
    texts: { "81": texts, "82": [] },
    stickerBags,
    stickers,
    graphStickers,
    colors,
    textures: { "31": textures, "32": [] },
    brushes,
    shapes,
    files: f.files,
    originBound: fontAddress === null ? [] : [colourTemplateFile.slice(MATERIAL_PREFIX.length)],
  };
}

function readCatalogue(dir: string): MaterialCatalogue | null {
  const path = join(dir, CATALOGUE);
  if (!existsSync(path)) return null;
  try {
    // Written by `ensureMaterials` itself with plain JSON.
    const catalogue = JSON.parse(readFileSync(path, "utf8")) as MaterialCatalogue;
    if (catalogue.version !== CATALOGUE_VERSION) return null;
    for (const rel of Object.keys(catalogue.files)) if (!existsSync(join(dir, rel))) return null;
    return catalogue;
  } catch {
    return null;
  }
}

/**
 * The catalogue of the materials in `dir`, seeding them first when the folder holds none (or an
 * incomplete or older set). The seed is made in a sibling folder and moved into place whole, so
 * several processes may start on one folder at once: the first move wins and the others use its
 * materials.
 */
export function ensureMaterials(dir: string): MaterialCatalogue {
  const kept = readCatalogue(dir);
  if (kept !== null) return kept;
  const staging = `${dir}.seeding-${randomUUID()}`;
  mkdirSync(staging, { recursive: true });
  let catalogue: MaterialCatalogue;
  try {
    catalogue = seedInto(staging);
    writeFileSync(join(staging, CATALOGUE), JSON.stringify(catalogue));
  } catch (e) {
    rmSync(staging, { recursive: true, force: true });
    throw e;
  }
  // An incomplete or older set goes (the folder only ever appears whole, so this is no seed in progress).
  if (existsSync(dir) && readCatalogue(dir) === null) rmSync(dir, { recursive: true, force: true });
  try {
    renameSync(staging, dir);
    return catalogue;
  } catch (e) {
    rmSync(staging, { recursive: true, force: true });
    const winner = readCatalogue(dir);
    if (winner !== null) return winner;
    throw e;
  }
}
