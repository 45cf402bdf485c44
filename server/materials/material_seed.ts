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
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { dirname, join } from "node:path";
import { packKp } from "../../platform/hosts/kp_container_format";
import { writeJson, type JsonValue } from "../../platform/json/json";
import { TLayer, TParam, TTemplate } from "../../src/module/edit/template/model/t_template";

export const CATALOGUE = "catalogue.json";
const CATALOGUE_VERSION = 2;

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

type Draw = (ctx: SKRSContext2D, w: number, h: number) => void;

function png(w: number, h: number, draw: Draw): Uint8Array {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext("2d"), w, h);
  return new Uint8Array(canvas.encodeSync("png"));
}

const star =
  (fill: string): Draw =>
  (ctx, w, h) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const r = (i % 2 === 0 ? 0.48 : 0.2) * Math.min(w, h);
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      ctx.lineTo(w / 2 + r * Math.cos(a), h / 2 + r * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
  };

const heart =
  (fill: string): Draw =>
  (ctx, w, h) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.moveTo(w / 2, h * 0.9);
    ctx.bezierCurveTo(-w * 0.2, h * 0.45, w * 0.25, -h * 0.1, w / 2, h * 0.28);
    ctx.bezierCurveTo(w * 0.75, -h * 0.1, w * 1.2, h * 0.45, w / 2, h * 0.9);
    ctx.fill();
  };

const disc =
  (fill: string, ring?: string): Draw =>
  (ctx, w, h) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, Math.min(w, h) * 0.45, 0, Math.PI * 2);
    ctx.fill();
    if (ring) {
      ctx.strokeStyle = ring;
      ctx.lineWidth = Math.min(w, h) * 0.06;
      ctx.stroke();
    }
  };

const checks =
  (a: string, b: string, cell: number): Draw =>
  (ctx, w, h) => {
    for (let y = 0; y < h; y += cell) {
      for (let x = 0; x < w; x += cell) {
        ctx.fillStyle = (x / cell + y / cell) % 2 === 0 ? a : b;
        ctx.fillRect(x, y, cell, cell);
      }
    }
  };

const stripes =
  (a: string, b: string): Draw =>
  (ctx, w, h) => {
    ctx.fillStyle = a;
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = b;
    ctx.lineWidth = 10;
    for (let x = -h; x < w; x += 32) {
      ctx.beginPath();
      ctx.moveTo(x, h);
      ctx.lineTo(x + h, 0);
      ctx.stroke();
    }
  };

const label =
  (text: string, fill: string, back?: string): Draw =>
  (ctx, w, h) => {
    if (back) {
      ctx.fillStyle = back;
      ctx.fillRect(0, 0, w, h);
    }
    ctx.fillStyle = fill;
    ctx.font = `${Math.round(h * 0.4)}px sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(text, w / 2, h / 2);
  };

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
function styleJson(text: string, color: string, stroke: string | null, background = "background.png"): string {
  return writeJson({
    angle: "0",
    thumbnail: "thumb.png",
    word: {
      textAlignment: "center",
      frame: "{{40, 40}, {520, 120}}",
      wordSpace: 0,
      textColor: color,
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
      strokeColor: stroke,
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

interface BrushSeed {
  readonly id: number;
  readonly category: number;
  readonly name: string;
  readonly lines: Record<string, JsonValue>;
  /** The outline (width 0: none); spelt under `outlineKey`, "troke" unless the brush is broken. */
  readonly outline?: { readonly width: number; readonly color: string };
  readonly outlineKey?: string;
  readonly stamps?: { readonly names: readonly string[]; readonly width: number; readonly spacing: number; readonly isRotation: boolean };
  /** The list answers an MD5 that the served file does not have. */
  readonly wrongMd5?: boolean;
}

function brushJson(b: BrushSeed): string {
  const stamps = b.stamps;
  const text = writeJson({
    thumb: "thumb.png",
    lines: b.lines,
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

/** A brush colour text ("#AARRGGBB" or "#RRGGBB") as CSS, whose 8-digit form is RRGGBBAA; yellow for none. */
function argbTextAsCss(text: string): string {
  const hex = text.replace(/#/g, "");
  if (hex.length === 8) return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  return hex.length === 6 ? `#${hex}` : "#ffc83d";
}

const line = (width: number, color: string, more: Record<string, JsonValue> = {}): Record<string, JsonValue> => ({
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
 * key (it cannot be applied) and one listed with a wrong MD5 (its download never verifies).
 */
const BRUSHES: readonly BrushSeed[] = [
  { id: 711, category: 71, name: "pink", lines: line(8, "#ff85b8", { shadowRadius: 4, shadowColor: "#80ff85b8" }), outline: { width: 2, color: "#ffffffff" } },
  {
    id: 712,
    category: 71,
    name: "stars",
    lines: line(4, "#ffffff", { dashedSpacing: 6, dashedWidth: 10 }),
    outline: { width: 2, color: "#ffffffff" },
    stamps: { names: ["star.png"], width: 24, spacing: 12, isRotation: true },
  },
  { id: 713, category: 71, name: "black", lines: line(6, "#ff000000") },
  { id: 714, category: 71, name: "outline", lines: line(6, "#ffffc83d"), outline: { width: 12, color: "#ff4f8bff" } },
  { id: 715, category: 71, name: "broken", lines: line(6, "#ff4fc3ff"), outline: { width: 2, color: "#ffffffff" }, outlineKey: "stroke" },
  { id: 716, category: 71, name: "wrong md5", lines: line(6, "#ff7043ff"), wrongMd5: true },
  { id: 721, category: 72, name: "tiled", lines: line(14, "#ffffffff", { bgImageName: "tile.png" }) },
  { id: 722, category: 72, name: "hearts", lines: line(0, ""), stamps: { names: ["heart.png", "star.png"], width: 28, spacing: 6, isRotation: false } },
];

const param = (key: string, value: string | null) => new TParam({ key, value });

/** "<md5>.<ext>" of `bytes`, the name a template keeps a layer file under. */
function entryName(bytes: Uint8Array, ext: string): string {
  return `${md5Hex(bytes)}.${ext}`;
}

function templateContainer(build: (entries: { name: string; data: Uint8Array }[]) => TTemplate): Uint8Array {
  const entries: { name: string; data: Uint8Array }[] = [];
  const template = build(entries);
  const add = (name: string, data: Uint8Array) => {
    if (!entries.some((e) => e.name === name)) entries.push({ name, data });
  };
  add("template.json", utf8(writeJson(template.toJson())));
  return packKp(entries);
}

/** A pack's worth of small stickers, more than the sticker panel shows at once, so its grid scrolls. */
function confetti(): [string, Draw, number, number][] {
  const hues = ["#ff4f8b", "#ffc83d", "#4fc3ff", "#7ed957", "#b388ff", "#ff7043"];
  return Array.from({ length: 30 }, (_, i): [string, Draw, number, number] => {
    const colour = hues[i % hues.length]!;
    return [`confetti_${i + 1}`, i % 3 === 0 ? star(colour) : i % 3 === 1 ? heart(colour) : disc(colour), 120, 120];
  });
}

function seedInto(root: string): MaterialCatalogue {
  const f = new SeedFolder(root);
  const thumb = (name: string, draw: Draw) => f.put("thumb", `${name}.png`, png(120, 120, draw));

  // Sticker packs and their picture stickers. One sticker is large (2400 x 2160).
  const packs: [number, string, string, [string, Draw, number, number][]][] = [
    [41, "可爱", "#ff85b8", [["heart", heart("#ff4f8b"), 240, 240], ["star", star("#ffc83d"), 240, 240], ["dot", disc("#4fc3ff", "#ffffff"), 240, 240]]],
    [42, "节日", "#ffc83d", [["big_star", star("#ff7043"), 2400, 2160], ["moon", disc("#fff3b0"), 240, 240], ...confetti()]],
  ];
  const stickerBags: Items = [];
  const stickers: Record<string, Items> = {};
  let stickerId = 4100;
  for (const [id, name, color, items] of packs) {
    stickerBags.push({ id, name, thumbnail: thumb(`pack_${id}`, disc(color)), unlock: "0", subtype: "1" });
    stickers[String(id)] = items.map(([n, draw, w, h]) => ({ id: ++stickerId, name: n, thumbnail: f.put("sticker", `${id}_${n}.png`, png(w, h, draw)) }));
  }

  // Graph stickers: white shapes on transparent, tinted by the app.
  const graphStickers: Items = (
    [
      [51, "heart", heart("#ffffff")],
      [52, "star", star("#ffffff")],
      [53, "disc", disc("#ffffff")],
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

  // Text styles: style file, font and background, each a container with its content first.
  const font = installedFont();
  const fontAddress = font === null ? null : f.put("text", "quellin_sans.kp", packKp([{ name: "quellin_sans.ttf", data: font }], { level: 0 }));
  const texts: Items = (
    [
      [811, "粉色描边", "#ffff4f8b", "#ffffffff", "#fffff0f5"],
      [812, "夜空", "#ffffffff", null, "#ff1d2b53"],
    ] as const
  ).map(([id, name, color, stroke, back]) => {
    const json = f.put("text", `style_${id}.kp`, packKp([{ name: `style_${id}.json`, data: utf8(styleJson(name, color, stroke)) }]));
    const background = f.put("text", `background_${id}.kp`, packKp([{ name: `background_${id}.png`, data: png(600, 200, checks(back, "#20ffffff", 40)) }]));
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
      [311, "格子", checks("#ffffff", "#ffe4ec", 32)],
      [312, "斜纹", stripes("#e8f4ff", "#c6e2ff")],
    ] as const
  ).map(([id, name, draw]) => ({ id, name, thumbnail: f.put("texture", `texture_${id}.png`, png(256, 256, draw)) }));

  // Brushes: "brush.json" and the pictures it names.
  const pictures: Readonly<Record<string, Uint8Array>> = {
    "star.png": png(48, 48, star("#ffc83d")),
    "heart.png": png(48, 40, heart("#ff4f8b")),
    "tile.png": png(16, 16, checks("#ff85b8", "#4fc3ff", 8)),
  };
  const brushes: Record<string, Items> = {};
  for (const b of BRUSHES) {
    const names = [...(b.stamps?.names ?? []), ...(String(b.lines.bgImageName) !== "" ? [String(b.lines.bgImageName)] : [])];
    const entries = [{ name: "brush.json", data: utf8(brushJson(b)) }, ...names.map((n) => ({ name: n, data: pictures[n]! }))];
    const source = f.put("brush", `brush_${b.id}.kp`, packKp(entries));
    const sum = f.md5(source);
    const listed = b.wrongMd5 ? sum.replace(/^./, (c) => (c === "0" ? "1" : "0")) : sum;
    (brushes[String(b.category)] ??= []).push({
      categoryId: b.category,
      id: b.id,
      name: b.name,
      thumbnail: thumb(`brush_${b.id}`, disc(argbTextAsCss(String(b.lines.color)))),
      source,
      md5: listed,
    });
  }

  // Collage-cell shapes: a container whose first entry is the shape description.
  const shapeText = (s: (typeof SHAPES)[number]) => writeJson({ width: s.width, height: s.height, path: s.path, borderPath: s.path, borderWidth: 2 });
  const shapes: Items = SHAPES.map((s, i) => {
    const file = f.put("shape", `shape_${s.name}.kp`, packKp([{ name: `shape_${s.name}.json`, data: utf8(shapeText(s)) }]));
    return {
      id: 91 + i,
      name: s.name,
      thumbnail: thumb(`shape_${s.name}`, (ctx, w, h) => {
        ctx.fillStyle = "#ffffff";
        ctx.fillRect(0, 0, w, h);
        disc("#ff85b8")(ctx, w, h);
      }),
      svgJson: file,
      kpMd5: f.md5(file),
    };
  });

  // Templates.
  const colourTemplate = templateContainer((entries) => {
    const picture = png(300, 300, heart("#ff4f8b"));
    const pictureName = entryName(picture, "png");
    entries.push({ name: pictureName, data: picture });
    const shape = png(300, 300, star("#ffffff"));
    const shapeName = entryName(shape, "png");
    entries.push({ name: shapeName, data: shape });
    const textPicture = png(600, 200, label("你好 Quellin", "#ff4f8b"));
    const textPictureName = entryName(textPicture, "png");
    entries.push({ name: textPictureName, data: textPicture });
    // The style's background is an entry of the container, as every file a template names.
    const textBack = png(600, 200, checks("#fff0f5", "#ffd6e4", 40));
    const textBackName = entryName(textBack, "png");
    entries.push({ name: textBackName, data: textBack });
    const style = utf8(styleJson("你好 Quellin", "#ffff4f8b", null, textBackName));
    const styleName = entryName(style, "json");
    entries.push({ name: styleName, data: style });
    const common = [param("rotation", "15.0"), param("scale", "1.0"), param("alpha", "1.0"), param("flip", "none"), param("editable", "all")];
    return new TTemplate({
      id: "template_colour0000000001",
      version: "1",
      canvasWidth: 1080,
      canvasHeight: 1440,
      flexible: false,
      layers: [
        new TLayer({ id: "sticker_image00000000001", index: 1, width: 300, height: 300, px: 120, py: 160, type: "sticker_image", params: [param("image", pictureName), ...common] }),
        new TLayer({ id: "sticker_graph00000000001", index: 2, width: 300, height: 300, px: 660, py: 160, type: "sticker_graph", params: [param("image", shapeName), ...common, param("fillColor", "#ffffc83d")] }),
        new TLayer({
          id: "sticker_text000000000001",
          index: 3,
          width: 600,
          height: 200,
          px: 240,
          py: 1100,
          type: "sticker_text",
          params: [
            param("image", textPictureName),
            ...common,
            param("text", "你好 Quellin"),
            param("json", styleName),
            param("fontUrl", fontAddress),
            param("fontMd5", fontAddress === null ? null : f.md5(fontAddress)),
          ],
        }),
        new TLayer({ id: "photo_000000000000000001", index: 0, width: 1080, height: 1440, px: 0, py: 0, type: "photo", params: [param("rotation", "0.0"), param("scale", "1.0")] }),
        new TLayer({ id: "background_0000000000001", index: 0, width: 1080, height: 1440, px: 0, py: 0, type: "background", params: [param("bgColor", "#fffff0f5"), param("rotation", "0.0"), param("scale", "1.0")] }),
      ],
    });
  });
  const cellTemplate = templateContainer((entries) => {
    const back = png(540, 720, stripes("#e8f4ff", "#c6e2ff"));
    const backName = entryName(back, "png");
    entries.push({ name: backName, data: back });
    const cellPicture = png(400, 400, disc("#4fc3ff"));
    const cellName = entryName(cellPicture, "png");
    entries.push({ name: cellName, data: cellPicture });
    const nested = utf8(writeJson(new TTemplate({ id: "template_cell000000000001", version: null, canvasWidth: 400, canvasHeight: 400, flexible: null, layers: [] }).toJson()));
    const nestedName = entryName(nested, "json");
    entries.push({ name: nestedName, data: nested });
    const cell = (id: string, px: number, editable: string, hasPhoto: boolean) =>
      new TLayer({
        id,
        index: 1,
        width: 400,
        height: 400,
        px,
        py: 360,
        type: "sticker_suite",
        params: [
          param("image", cellName),
          param("rotation", "0.0"),
          param("scale", "1.0"),
          param("alpha", "1.0"),
          param("flip", "none"),
          param("editable", editable),
          param("json", nestedName),
          param("borderWidth", "2"),
          param("svg", shapeText(SHAPES[1]!)),
          param("borderColor", "#ffffffff"),
          ...(hasPhoto ? [param("hasPhoto", "1")] : []),
        ],
      });
    return new TTemplate({
      id: "template_cells00000000001",
      version: "1",
      canvasWidth: 1080,
      canvasHeight: 1440,
      flexible: false,
      layers: [
        cell("sticker_cell000000000001", 80, "all", true),
        Object.assign(cell("sticker_cell000000000002", 600, "none", false), { index: 2 }),
        new TLayer({ id: "photo_000000000000000001", index: 0, width: 1080, height: 1440, px: 0, py: 0, type: "photo", params: [param("rotation", "0.0"), param("scale", "1.0")] }),
        new TLayer({ id: "background_0000000000001", index: 0, width: 1080, height: 1440, px: 0, py: 0, type: "background", params: [param("bgColor", "#ffffffff"), param("bgImage", backName), param("rotation", "0.0"), param("scale", "1.0")] }),
      ],
    });
  });
  const templates: Items = (
    [
      [1011, "粉色贴纸", colourTemplate, heart("#ff4f8b")],
      [1012, "双格拼图", cellTemplate, disc("#4fc3ff")],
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
