// The one stack painter: the on-screen frame and the export (`drawEditorImage`) paint a list of
// stickers through `StickerStackPainter`, each with its target, so the two cannot drift.
//
// Rules
//   - A sticker is composited at its 8-bit opacity (`alpha255`). One that paints in one pass
//     (`drawsInOnePass`) gets it as `globalAlpha` on the target itself: one paint cannot overlap
//     itself, so that equals a layer. Any other translucent sticker is painted into a layer only
//     as large as its turned `paintBounds()` on the target's pixel grid (clipped to the target),
//     composited at its opacity at a whole-pixel offset; each sticker keeps its layer for the
//     next frames while the size holds.
//   - The screen target paints the frame background right under the selected sticker and the
//     frame over everything; the export paints neither, and draws even a sticker at opacity 0
//     (nothing shows, but a sticker that cannot draw fails the image).
//   - During a one-sticker gesture (`moving`), the stickers under and over the moving one are
//     painted once into two still layers the size of the target; each frame then composites
//     them around the moving sticker, so a frame costs the same among 3 stickers or 100. The
//     still layers are kept for one `stillVersion` of the scene (the controller bumps it on every
//     change but the moving sticker's own steps) and dropped when the gesture ends.
//   - The screen paints synchronously (`paintNow`); the export awaits each sticker's `draw`
//     (`paint`). Both run the same steps.
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { CanvasSurface, Ctx2D } from "../../../platform/image/canvas";
import { Affine2D } from "../../../platform/ui/affine2d";
import { boundsUnder } from "./paint_effects";
import type { BorderSticker } from "./sticker/border_sticker";
import type { Sticker } from "./sticker/sticker";
import { alpha255, exportPlacement, paintSticker, screenPlacement } from "./sticker_painter";

/** Where a stack is painted. */
export interface StackTarget {
  /** Centre-origin logical units → the units of the context handed to `paint`. */
  readonly placement: Affine2D;
  /** Whether a sticker at opacity 0 is still drawn (invisibly). */
  readonly drawsHidden: boolean;
  /** Paints one sticker bare (no opacity) into a context whose transform is the target's base. */
  paint(ctx: Ctx2D, sticker: Sticker): void | Promise<void>;
}

/** The screen: the context's unit is one logical pixel, the canvas's top left at (0, 0). */
export function screenTarget(cw: number, ch: number): StackTarget {
  const placement = screenPlacement(cw, ch);
  return { placement, drawsHidden: false, paint: (ctx, s) => paintSticker(ctx, s, placement, { opacity: false }) };
}

/** An export: the context's origin is the composition centre, its unit one device pixel. */
export function exportTarget(pr: number): StackTarget {
  return { placement: exportPlacement(pr), drawsHidden: true, paint: (ctx, s) => s.draw(ctx) };
}

/** What one frame (or one export) shows. */
export interface StackScene {
  /** Bottom first; empty slots are skipped. */
  readonly stickers: readonly (Sticker | null | undefined)[];
  /** The selection frame, painted over all, its background right under `selected`; none in an export. */
  readonly frame?: { readonly frame: BorderSticker; readonly background: Sticker; readonly selected: Sticker | null } | null;
  /** The one sticker a gesture moves, if any. */
  readonly moving?: Sticker | null;
  /** Changes whenever anything but the moving sticker's gesture steps changes the scene. */
  readonly stillVersion?: number;
}

interface Layer {
  readonly surface: CanvasSurface;
  readonly ctx: Ctx2D;
}

/** What lies under and over the moving sticker; none where nothing does. */
interface StillLayers {
  readonly key: string;
  readonly under: Layer | null;
  readonly over: Layer | null;
}

/** A whole-pixel box on the target's backing store. */
interface PixelBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

type Steps = Generator<Promise<void>, void, void>;

export class StickerStackPainter {
  readonly #layers = new WeakMap<Sticker, Layer>();
  #still: StillLayers | null = null;
  #stillPaints = 0;

  /** How many times still layers were painted (a count for tests and benchmarks). */
  get stillPaints(): number {
    return this.#stillPaints;
  }

  /** Paints the scene now; a target whose `paint` answers a promise cannot be painted this way. */
  paintNow(ctx: Ctx2D, scene: StackScene, target: StackTarget): void {
    const steps = this.scene(ctx, scene, target);
    const r = steps.next();
    if (r.done) return;
    void r.value.catch(() => undefined);
    steps.return();
    throw new Error("a sticker painted asynchronously on a target that paints at once");
  }

  /** Paints the scene, awaiting each sticker's paint in turn. */
  async paint(ctx: Ctx2D, scene: StackScene, target: StackTarget): Promise<void> {
    const steps = this.scene(ctx, scene, target);
    let r = steps.next();
    while (!r.done) {
      let failed = false;
      let error: unknown;
      try {
        await r.value;
      } catch (e) {
        failed = true;
        error = e;
      }
      r = failed ? steps.throw(error) : steps.next();
    }
  }

  /** Whether still layers are held. */
  get holdsStill(): boolean {
    return this.#still !== null;
  }

  private *scene(ctx: Ctx2D, scene: StackScene, target: StackTarget): Steps {
    const order = paintOrder(scene);
    const moving = scene.moving ?? null;
    const at = moving ? order.indexOf(moving) : -1;
    if (at < 0) {
      this.#still = null;
      yield* this.stickers(ctx, order, target);
    } else {
      // The frame background goes with the sticker it lies under.
      const start = scene.frame && scene.frame.selected === moving ? at - 1 : at;
      const still = yield* this.stillLayers(ctx, scene, target, order.slice(0, start), order.slice(at + 1));
      compositeWhole(ctx, still.under);
      yield* this.stickers(ctx, order.slice(start, at + 1), target);
      compositeWhole(ctx, still.over);
    }
    // The frame follows the selected sticker, so it is never still.
    if (scene.frame) yield* this.sticker(ctx, scene.frame.frame, target);
  }

  private *stillLayers(ctx: Ctx2D, scene: StackScene, target: StackTarget, under: Sticker[], over: Sticker[]): Generator<Promise<void>, StillLayers, void> {
    const { width, height } = ctx.canvas;
    const m = ctx.getTransform();
    const key = JSON.stringify([scene.stillVersion ?? null, width, height, m.a, m.b, m.c, m.d, m.e, m.f, under.length]);
    if (this.#still?.key === key) return this.#still;
    const old = this.#still;
    this.#still = null;
    const still: StillLayers = {
      key,
      under: under.length > 0 ? this.reuse(old?.under ?? undefined, width, height) : null,
      over: over.length > 0 ? this.reuse(old?.over ?? undefined, width, height) : null,
    };
    for (const [layer, list] of [
      [still.under, under],
      [still.over, over],
    ] as const) {
      if (!layer) continue;
      layer.ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      yield* this.stickers(layer.ctx, list, target);
    }
    this.#stillPaints++;
    this.#still = still;
    return still;
  }

  private *stickers(ctx: Ctx2D, list: readonly Sticker[], target: StackTarget): Steps {
    for (const s of list) yield* this.sticker(ctx, s, target);
  }

  private *sticker(ctx: Ctx2D, s: Sticker, target: StackTarget): Steps {
    const opacity = s.screenOpacity();
    const a = opacity === null ? 255 : alpha255(opacity);
    if (a === 0 && !target.drawsHidden) return;
    if (a === 255 || a === 0 || s.drawsInOnePass()) {
      ctx.save();
      try {
        if (a !== 255) ctx.globalAlpha = ctx.globalAlpha * (a / 255);
        const r = target.paint(ctx, s);
        if (r) yield r;
      } finally {
        ctx.restore();
      }
      return;
    }
    const box = layerBox(ctx, s, target);
    if (!box) return;
    const layer = this.layerFor(s, box.width, box.height);
    const m = ctx.getTransform();
    layer.ctx.save();
    try {
      layer.ctx.setTransform(m.a, m.b, m.c, m.d, m.e - box.left, m.f - box.top);
      const r = target.paint(layer.ctx, s);
      if (r) yield r;
    } finally {
      layer.ctx.restore();
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = ctx.globalAlpha * (a / 255);
    ctx.shadowColor = "rgba(0, 0, 0, 0)";
    ctx.drawImage(layer.surface, 0, 0, box.width, box.height, box.left, box.top, box.width, box.height);
    ctx.restore();
  }

  /** The sticker's own layer, cleared; kept while its size holds. */
  private layerFor(s: Sticker, width: number, height: number): Layer {
    const layer = this.reuse(this.#layers.get(s), width, height);
    this.#layers.set(s, layer);
    return layer;
  }

  private reuse(layer: Layer | undefined, width: number, height: number): Layer {
    if (layer && layer.surface.width === width && layer.surface.height === height) {
      layer.ctx.setTransform(1, 0, 0, 1, 0, 0);
      layer.ctx.clearRect(0, 0, width, height);
      return layer;
    }
    const surface = createCanvas(width, height);
    return { surface, ctx: context2d(surface) };
  }
}

/** Bottom first, with the frame background right under the selected sticker. */
function paintOrder(scene: StackScene): Sticker[] {
  const order: Sticker[] = [];
  const f = scene.frame ?? null;
  for (const s of scene.stickers) {
    if (!s) continue;
    if (f && s === f.selected) order.push(f.background);
    order.push(s);
  }
  return order;
}

/** The sticker's turned paint bounds on the context's backing store, a pixel to spare, clipped to it. */
function layerBox(ctx: Ctx2D, s: Sticker, target: StackTarget): PixelBox | null {
  const m = Affine2D.of(ctx.getTransform()).multiply(target.placement).multiply(s.contentMatrix());
  const b = boundsUnder(m, s.paintBounds());
  if (![b.left, b.top, b.right, b.bottom].every(Number.isFinite)) return null;
  // The size depends on the extent only, not on where it lies, so a moving sticker keeps its layer.
  const left = Math.max(0, Math.floor(b.left) - 1);
  const top = Math.max(0, Math.floor(b.top) - 1);
  const right = Math.min(ctx.canvas.width, Math.floor(b.left) - 1 + Math.ceil(b.width) + 3);
  const bottom = Math.min(ctx.canvas.height, Math.floor(b.top) - 1 + Math.ceil(b.height) + 3);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

function compositeWhole(ctx: Ctx2D, layer: Layer | null): void {
  if (!layer) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer.surface, 0, 0);
  ctx.restore();
}
