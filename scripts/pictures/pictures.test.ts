/*
 * Checks that the committed pictures, asset manifest and favicon agree with the drawing code.
 * Where bytes are compared, the pictures are rendered again and held against the files below
 * `BUNDLE_DIR`, so a changed shape needs those files drawn anew. The logo is also read back from
 * its pixels: `darkMarks` finds the separate dark shapes, and their heights are matched with the
 * letters of the app's name. One test runs the whole drawing into a temporary folder, which is
 * removed afterwards.
 */
import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../../platform/settings/defaults";
import { TivLoadingState } from "../../src/loading/tiv_loading";
import { LOADING_INDICATOR_ASSET } from "../../src/widget/loading_anima_widget";
import { BUNDLE_DIR } from "../asset_manifest";
import { FAVICON_SIZES, renderFavicon } from "./app_icon";
import { ALL_PICTURES, drawPictures, FAVICON_PATH, SCREENS } from "./draw";
import { EDITOR_PICTURES } from "./editor";
import { render, scalesOf, variantPath } from "./kit";
import { LOADING_PICTURES } from "./loading";

/** Every file below `dir`, as POSIX paths relative to it. */
function filesUnder(dir: string): string[] {
  // An entry's name is relative to its own folder, so it is joined to that folder first; turning
  // backslashes into slashes lets the result match `variantPath` on Windows too.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split("\\").join("/"));
}

/**
 * The dark marks of a picture right of `fromX` (logical pixels): each a run of touching pixels at
 * least half opaque and dark, as its box in logical pixels, left to right.
 */
async function darkMarks(png: Buffer, scale: number, fromX: number): Promise<{ left: number; height: number }[]> {
  const image = await loadImage(png);
  const { width, height } = image;
  const g = createCanvas(width, height).getContext("2d");
  g.drawImage(image, 0, 0);
  const rgba = g.getImageData(0, 0, width, height).data;
  const first = Math.ceil(fromX * scale);
  // Only the red channel is tested for darkness: the name's dark colour has a red of 0x22, while
  // the pink's is 0xff. The bounds also stop the search from running left of `first`.
  const ink = (x: number, y: number) => x >= first && x < width && y >= 0 && y < height && rgba[(y * width + x) * 4 + 3]! >= 128 && rgba[(y * width + x) * 4]! < 128;
  const seen = new Uint8Array(width * height);
  const marks: { left: number; height: number }[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = first; x < width; x++) {
      if (seen[y * width + x] || !ink(x, y)) continue;
      let [left, top, bottom] = [x, y, y];
      const todo: [number, number][] = [[x, y]];
      // Pixels are marked when they are queued, not when they are taken out, so none is queued
      // twice. Only the four side neighbours count as touching.
      seen[y * width + x] = 1;
      while (todo.length > 0) {
        const [px, py] = todo.pop()!;
        [left, top, bottom] = [Math.min(left, px), Math.min(top, py), Math.max(bottom, py)];
        for (const [nx, ny] of [[px + 1, py], [px - 1, py], [px, py + 1], [px, py - 1]] as const) {
          if (!ink(nx, ny) || seen[ny * width + nx]) continue;
          seen[ny * width + nx] = 1;
          todo.push([nx, ny]);
        }
      }
      // `top` and `bottom` both belong to the mark, hence the + 1: rows 10 to 27 at 2x are 18
      // rows, a height of 9.
      marks.push({ left: left / scale, height: (bottom + 1 - top) / scale });
    }
  }
  // The scan goes row by row and so meets taller letters first; sorting by the left edge restores
  // reading order.
  return marks.sort((a, b) => a.left - b.left);
}

const committed = (path: string): Buffer => readFileSync(join(BUNDLE_DIR, path));
const manifest = (): Record<string, string[]> => JSON.parse(readFileSync(join(BUNDLE_DIR, "AssetManifest.json"), "utf8")) as Record<string, string[]>;

describe("the bundle's pictures", () => {
  it.each(SCREENS)("of the %s that are committed are what the kit draws, at each scale", async (_screen, pictures) => {
    for (const picture of pictures) {
      for (const scale of scalesOf(picture)) {
        const path = variantPath(picture.file, scale);
        const bytes = committed(path);
        expect(Buffer.from(render(picture, scale)).equals(bytes), path).toBe(true);
        const image = await loadImage(bytes);
        // `render` rounds the canvas size but this does not, so a design size times its scale has
        // to be whole.
        expect([image.width, image.height], path).toEqual([picture.width * scale, picture.height * scale]);
      }
    }
  });

  it("are each listed in the asset manifest under its name, with a file for each of its scales", () => {
    const listed = manifest();
    for (const picture of ALL_PICTURES) expect(listed[`images/${picture.file}`], picture.file).toEqual(scalesOf(picture).map((s) => variantPath(picture.file, s)));
  });

  it("are the whole images folder, each named once (the welcome frames are drawn by their own script)", () => {
    const files = ALL_PICTURES.map((p) => p.file);
    expect(new Set(files).size).toBe(files.length);
    const drawn = new Set(ALL_PICTURES.flatMap((p) => scalesOf(p).map((s) => variantPath(p.file, s))));
    const undrawn = filesUnder(join(BUNDLE_DIR, "images"))
      .map((f) => `images/${f}`)
      .filter((f) => !drawn.has(f) && !/^images\/(\d\.0x\/)?start_logo[^/]*$/.test(f));
    expect(undrawn).toEqual([]);
  });
});

describe("the logo", () => {
  // Right of the lens mark, a person reads the name by its letters' shapes: one mark a letter,
  // capitals and ascenders standing taller than the rest, and the i's dot apart from its stem.
  it.each([2, 3])("spells the app's name in letters at %dx: a dark mark per letter and dot, tall where the letter is tall", async (scale) => {
    const marks = await darkMarks(committed(variantPath("home_logo.png", scale)), scale, 28);
    const letters = [...DEFAULT_SETTINGS.APP_NAME.replaceAll(" ", "")];
    // With the logo's 1.3 pen a letter of x-height is about 6.5 + 1.3 = 7.8 tall, a capital 9.5 +
    // 1.3 = 10.8 and a dot about 1.6, so 2.5 and 9 part the three.
    const shape = (height: number) => (height < 2.5 ? "dot" : height >= 9 ? "tall" : "short");
    const read = marks.map((m) => shape(m.height));
    expect(read.filter((s) => s === "dot")).toHaveLength(letters.filter((c) => c === "i").length);
    // The t counts as tall because its stem rises to 0.9 of the capital height: 8.55 + 1.3 = 9.85.
    // A new ascender would need adding to the pattern.
    expect(read.filter((s) => s !== "dot")).toEqual(letters.map((c) => (/[A-Zlt]/.test(c) ? "tall" : "short")));
  });
});

describe("npm run pictures", () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it("writes, into a fresh bundle folder, the files that are committed and the favicon", async () => {
    dir = await mkdtemp(join(tmpdir(), "pictures-"));
    const bundle = join(dir, "bundle");
    // Both paths are given because the defaults are the committed files themselves, which would be
    // overwritten and then compared with themselves.
    drawPictures(bundle, join(dir, "favicon.ico"));
    const written = filesUnder(bundle);
    expect(written.sort()).toEqual(ALL_PICTURES.flatMap((p) => scalesOf(p).map((s) => variantPath(p.file, s))).sort());
    for (const path of written) expect(readFileSync(join(bundle, path)).equals(committed(path)), path).toBe(true);
    expect(readFileSync(join(dir, "favicon.ico")).equals(readFileSync(FAVICON_PATH))).toBe(true);
  });
});

describe("the app's icon for the browser tab", () => {
  it("that is committed is what the kit draws, one PNG per size", async () => {
    const bytes = new Uint8Array(readFileSync(FAVICON_PATH));
    expect(bytes).toEqual(renderFavicon());
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true)]).toEqual([0, 1, FAVICON_SIZES.length]);
    for (const [i, size] of FAVICON_SIZES.entries()) {
      // An ICO file has a 6-byte header and then a 16-byte entry per image, so the third entry
      // starts at 38. Within an entry the image's length is at 8 and its offset at 12,
      // little-endian.
      const at = 6 + 16 * i;
      expect([bytes[at], bytes[at + 1]]).toEqual([size, size]);
      const png = bytes.subarray(view.getUint32(at + 12, true), view.getUint32(at + 12, true) + view.getUint32(at + 8, true));
      const image = await loadImage(Buffer.from(png));
      expect([image.width, image.height]).toEqual([size, size]);
    }
  });
});

describe("the editor's tab icons", () => {
  it("each differ when selected", () => {
    // `\w` matches underscores too, so the selected icons pass the pattern and are dropped by
    // name; the background tab has no selected twin.
    const normal = EDITOR_PICTURES.filter((i) => /^edit_tab_\w+\.png$/.test(i.file) && !i.file.includes("_selected") && i.file !== "edit_tab_bg.png");
    expect(normal).toHaveLength(6);
    for (const icon of normal) {
      const selected = EDITOR_PICTURES.find((i) => i.file === icon.file.replace(".png", "_selected.png"))!;
      expect(render(selected, 1)).not.toEqual(render(icon, 1));
    }
  });
});

describe("the loading overlay's pictures", () => {
  it("are every frame the overlay plays and the small indicator it shows", () => {
    expect(LOADING_PICTURES.map((p) => `images/${p.file}`)).toEqual([...TivLoadingState.assetList, LOADING_INDICATOR_ASSET]);
  });

  it("hold no two frames of the cycle alike", () => {
    // As strings the frames are compared by content; a set of buffers would count each one as
    // different.
    const frames = LOADING_PICTURES.filter((p) => p.file.startsWith("loading/")).map((p) => Buffer.from(render(p, 1)).toString("base64"));
    expect(new Set(frames).size).toBe(frames.length);
  });
});
