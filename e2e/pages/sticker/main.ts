// A test-only page (built by e2e/sticker_editor.test.ts and bench/sticker_drag_latency.ts, never
// part of the app's bundle): a sticker canvas over a photo, a graph shape and a styled text,
// with the editor's frame look. "?many=N" adds N picture stickers (for the drag benchmark).
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { DecodedImage } from "../../../platform/image/canvas";
import { Rect } from "../../../platform/ui/geometry";
import { layoutRegistry } from "../../../platform/ui/layout_registry";
import { BorderButtonConfig, BorderConfig, BorderPadding } from "../../../src/sticker/kelda/sticker/border_config";
import { BorderSticker } from "../../../src/sticker/kelda/sticker/border_sticker";
import { GraphSticker } from "../../../src/sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../src/sticker/kelda/sticker/image_sticker";
import { PaintConfig } from "../../../src/sticker/kelda/sticker/paint_config";
import { PhotoSticker } from "../../../src/sticker/kelda/sticker/photo_sticker";
import type { Sticker } from "../../../src/sticker/kelda/sticker/sticker";
import { StyleTextSticker } from "../../../src/sticker/kelda/sticker/style_text_sticker";
import { StickerEditorController } from "../../../src/sticker/kelda/sticker_editor_controller";
import { StickerEvent } from "../../../src/sticker/kelda/sticker_event";
import { StickerEditorWidget } from "../../../src/sticker/kelda/sticker_editor_widget";
import { ScreenUtil } from "../../../src/utils/screen_util";
import type { StickerPage } from "./sticker_page";
import { twoFrames } from "../page_support";

/**
 * The ratio is read once at load and shared by the screen scaling below and by the bitmaps
 * picture() makes. Layout is in units of a fixed 360 x 640 screen whatever the window's real size,
 * and centre() relies on those numbers.
 */
const ratio = window.devicePixelRatio;
ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: ratio, paddingTop: 0, paddingBottom: 0 });

/**
 * Draws in layout units while the bitmap holds device pixels: at a ratio of 2, a 120 x 120 picture
 * gets 240 x 240 pixels and the context is scaled by 2, so paint still works from 0 to 120. The
 * sticker must therefore be given the layout size itself, since the bitmap's own width is not it.
 */
function picture(w: number, h: number, paint: (ctx: ReturnType<typeof context2d>) => void): DecodedImage {
  const s = createCanvas(Math.round(w * ratio), Math.round(h * ratio));
  const ctx = context2d(s);
  ctx.scale(ratio, ratio);
  paint(ctx);
  // A decoded picture, as the app's image loading gives (a canvas would be copied at every draw).
  return s instanceof OffscreenCanvas ? s.transferToImageBitmap() : s;
}

const button = (image: string) => new BorderButtonConfig(image, 28, 28);
const frameLook = new BorderConfig({
  borderColor: 0xffffffff,
  fillColor: 0x4dffffff,
  radius: 1,
  borderWidth: 2,
  shadows: [{ color: 0x24000000, offsetX: 0, offsetY: 0, blurRadius: 2, spreadRadius: 0 }],
  padding: new BorderPadding(false, 15),
  leftTop: button("images/material_edit_delete.png"),
  rightTop: button("images/material_edit_top.png"),
  leftBottom: button("images/material_edit_copy.png"),
  rightBottom: button("images/material_edit_zoom.png"),
  topCenter: button("images/material_edit_top.png"),
  bottomCenter: button("images/material_edit_down.png"),
});

const names = new Map<Sticker, string>();
const byName = new Map<string, Sticker>();
/**
 * Registers a sticker in both directions: the listener turns stickers into names, and geometry()
 * and centre() turn names into stickers. Names must be unique, because a repeated one would
 * replace the earlier sticker in byName. The type parameter keeps the sticker's own class, so
 * callers can go on to set fields such as maxScale or paintConfig.
 */
function named<S extends Sticker>(name: string, s: S): S {
  names.set(s, name);
  byName.set(name, s);
  s.borderConfig = frameLook;
  return s;
}

const photo = named(
  "photo",
  new PhotoSticker(
    picture(360, 640, (ctx) => {
      const g = ctx.createLinearGradient(0, 0, 0, 640);
      g.addColorStop(0, "rgb(40, 90, 160)");
      g.addColorStop(1, "rgb(120, 40, 140)");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 360, 640);
    }),
    360,
    640,
  ),
);
const star = picture(120, 120, (ctx) => {
  ctx.fillStyle = "rgb(255, 255, 255)";
  ctx.beginPath();
  // Ten corners 36 degrees apart, alternating between radius 58 and 24, make a five-pointed star.
  // Corner 0 is at (60, 2), straight above the centre, and corner 1 at about (74, 41). The outer
  // radius leaves 2 units of margin inside the 120 box.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 58 : 24;
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const x = 60 + r * Math.cos(a);
    const y = 60 + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fill();
});
const graph = named("graph", Object.assign(new GraphSticker(star, 120, 120), { x: -60, y: -140, color: 0xffff8c1a }));
graph.maxScale = 3.5;
const text = named(
  "text",
  new StyleTextSticker(200, 80, null, "贴纸 Text", Rect.fromLTWH(0, 0, 200, 80), Rect.fromLTWH(10, 10, 180, 60)),
);
text.paintConfig = new PaintConfig({ minFontSize: 10, maxFontSize: 40, fontFamily: "DejaVu Sans", textColor: 0xffd02020 });
Object.assign(text, { x: 40, y: 170 });
text.resizeText();

const stickers: Sticker[] = [photo, graph, text];
/**
 * A missing parameter gives 0, and one that is no number gives NaN, which the last "|| 0" turns
 * into 0. A negative count simply skips the loop.
 */
const many = Number.parseInt(new URLSearchParams(location.search).get("many") ?? "0", 10) || 0;
for (let i = 0; i < many; i++) {
  const tile = picture(60, 60, (ctx) => {
    ctx.fillStyle = `hsl(${(i * 37) % 360}, 70%, 50%)`;
    ctx.fillRect(0, 0, 60, 60);
  });
  // Multiplying and wrapping scatters the tiles the same way on every run: x stays within -150 to
  // 149 and y within -280 to 279. Tile 6, for example, gets 318 % 300 - 150 = -132 and 582 % 560 -
  // 280 = -258.
  const s = named(`s${i}`, Object.assign(new ImageSticker(tile, 60, 60), { x: ((i * 53) % 300) - 150, y: ((i * 97) % 560) - 280, angle: i * 0.3 }));
  // Inserting at index 1 keeps the photo first and puts each new tile before the earlier ones: two
  // tiles give photo, s1, s0, graph, text.
  stickers.splice(1, 0, s); // under the graph, which stays the one dragged
}

const page: StickerPage = {
  ready: false,
  events: [],
  dragStarts: [],
  // Empties the arrays in place, so references to them stay valid. The latencies are not reset.
  clear() {
    page.events.length = 0;
    page.dragStarts.length = 0;
  },
  geometry(name) {
    const s = byName.get(name)!;
    return { x: s.x, y: s.y, scale: s.scale, angle: s.angle, selected: s.selected };
  },
  // The move offsets count from the middle of the 360 x 640 canvas, hence 180 and 320. With the
  // root at the page's corner, offsets of -60 and -140 give (120, 180). An unknown name throws.
  centre(name) {
    const s = byName.get(name)!;
    const r = root.getBoundingClientRect();
    return { x: r.left + 180 + s.getMoveX(), y: r.top + 320 + s.getMoveY() };
  },
  button(slot) {
    // The slot name picks the key field, so "leftTop" looks up leftTopKey.
    const box = layoutRegistry.boxOf(controller.borderSticker[`${slot}Key`]);
    return box ? box.localToGlobal({ x: box.size.width / 2, y: box.size.height / 2 }) : null;
  },
  whitePixels() {
    const el = root.querySelector("canvas")!;
    const d = el.getContext("2d")!.getImageData(0, 0, el.width, el.height).data;
    let n = 0;
    // Four bytes make one pixel, and all four must be 255, so blended edge pixels are not counted.
    // The total is in backing pixels and so grows with the device pixel ratio.
    for (let i = 0; i < d.length; i += 4) if (d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255 && d[i + 3] === 255) n++;
    return n;
  },
  latencies: { painted: [], frame: [], cost: [] },
  settle: twoFrames,
};

const controller = new StickerEditorController({
  stickerListener: (_c, s, e) => {
    page.events.push(`${e.name}(${s ? (names.get(s) ?? "?") : "none"})`);
    // The point is copied, so a later change to the sticker's own point cannot alter the recorded
    // start.
    if (e === StickerEvent.dragStart && s?.lastDragPoint) page.dragStarts.push({ ...s.lastDragPoint });
  },
  borderListener: (_c, e) => page.events.push(e.toString()),
  borderSticker: new BorderSticker({ borderConfig: frameLook }),
});
controller.changeStickerList(stickers);

// Latency probe: each move's time stamp, until the paint after it.
let pendingMoves: number[] = [];
// Capturing at the window records the move before handlers further down run, so a paint made from
// within one of them still finds it pending.
window.addEventListener("pointermove", (e) => pendingMoves.push(e.timeStamp), { capture: true });
/**
 * The cost is recorded for every paint, but the other two lists gain one entry per move, so their
 * lengths can differ. Moves stamped 100 and 104 with a paint ending at 110 add 10 and 6 to
 * painted.
 */
const onPainted = (time: number, cost: number) => {
  page.latencies.cost.push(cost);
  if (pendingMoves.length === 0) return;
  const moves = pendingMoves;
  // A fresh array is started before the frame callback is queued: moves arriving meanwhile belong
  // to the next paint, while the callback keeps the ones this paint showed.
  pendingMoves = [];
  for (const t of moves) page.latencies.painted.push(time - t);
  requestAnimationFrame(() => {
    const next = performance.now();
    for (const t of moves) page.latencies.frame.push(next - t);
  });
};

const root = document.getElementById("root")!;
createRoot(root).render(createElement(StickerEditorWidget, { controller, onPainted }));
// Published only after root and controller are initialised, because the page's methods read both.
(window as unknown as { stickerPage: StickerPage }).stickerPage = page;
void twoFrames().then(() => (page.ready = true));
