// The template descriptions ("template.json" and a cell's nested description) the stand-in seeds,
// written in the form the template format fixes, from plain records of the stand-in's own:
//
//   description  "id", "version", "canvasWidth", "canvasHeight", "flexible", "layers", in this order
//   layer        "id", "index", "width", "height", "px", "py", "type", "params", in this order
//   parameter    "key", "value" (a text or null)
//
// Sizes and positions are doubles ("1080.0"), "index" an integer. Ids are a prefix ("template_",
// "sticker_", "photo_", "background_") and 16 characters of "0-9a-z"; the layers run stickers
// first, then the photo, then the background. The builders refuse what breaks these rules, so a
// seed cannot drift from the format unnoticed.
import { double, seedJson } from "./seed_json";

export interface SeedParam {
  readonly key: string;
  readonly value: string | null;
}

export type LayerType = "background" | "photo" | "sticker_image" | "sticker_graph" | "sticker_text" | "sticker_brush" | "sticker_suite";

export interface SeedLayer {
  readonly id: string;
  readonly index: number;
  readonly width: number;
  readonly height: number;
  readonly px: number;
  readonly py: number;
  readonly type: LayerType;
  readonly params: readonly SeedParam[];
}

export interface SeedTemplate {
  readonly id: string;
  /** "1" in "template.json", null in a nested description. */
  readonly version: string | null;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** false in "template.json", null in a nested description. */
  readonly flexible: boolean | null;
  readonly layers: readonly SeedLayer[];
}

const NAME = /^[0-9a-z]{16}$/;

function checkId(id: string, prefix: string): void {
  if (!id.startsWith(prefix) || !NAME.test(id.slice(prefix.length))) throw new Error(`"${id}" is not "${prefix}" and 16 characters of 0-9a-z`);
}

/** The id prefix of a layer type. */
function prefixOf(type: LayerType): string {
  return type === "photo" ? "photo_" : type === "background" ? "background_" : "sticker_";
}

/** The place of a layer type in the layer list: stickers, then the photo, then the background. */
const rank = (type: LayerType) => (type === "photo" ? 1 : type === "background" ? 2 : 0);

export const param = (key: string, value: string | null): SeedParam => ({ key, value });

/** The description's JSON text. */
export function templateText(t: SeedTemplate): string {
  checkId(t.id, "template_");
  t.layers.forEach((l, i) => {
    checkId(l.id, prefixOf(l.type));
    if (!Number.isInteger(l.index) || l.index < 0) throw new Error(`the layer ${l.id} has no integer index`);
    if (i > 0 && rank(t.layers[i - 1]!.type) > rank(l.type)) throw new Error(`the layer ${l.id} is out of place`);
  });
  return seedJson({
    id: t.id,
    version: t.version,
    canvasWidth: double(t.canvasWidth),
    canvasHeight: double(t.canvasHeight),
    flexible: t.flexible,
    layers: t.layers.map((l) => ({
      id: l.id,
      index: l.index,
      width: double(l.width),
      height: double(l.height),
      px: double(l.px),
      py: double(l.py),
      type: l.type,
      params: l.params.map((p) => ({ key: p.key, value: p.value })),
    })),
  });
}
