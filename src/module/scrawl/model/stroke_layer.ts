// The drawing layer's pixels. The strokes already finished are kept in a bitmap, so a finger move
// never draws the history again; the bitmap is brought up to date on each paint: strokes added
// after those it holds are drawn onto it; an undo (or a new size or pixel ratio) has it drawn
// again from the first stroke.
//
// The stroke in progress is kept the same way: a second bitmap holds the finished strokes with the
// stroke so far, and a paint repaints on it only the region its latest moves changed (the
// finished strokes copied back there, then the stroke's pieces that reach into it), so a frame
// costs the same at the end of a long stroke as at its start. The region looks as the whole
// stroke drawn at once looks there. When a brush stroke ends, its bitmap becomes the finished
// one as it stands; an eraser's (which showed its path and circle) is drawn again without them.
// The magnifier shows an eraser in progress without its path and circle: a third bitmap holds
// that view, brought up to date the same way.
//
// The layer is its own surface: an eraser clears strokes of the layer only, never what the layer
// is painted over.
import { context2d, createCanvas } from "../../../../platform/image/canvas";
import type { CanvasSurface, Ctx2D } from "../../../../platform/image/canvas";
import { Rect } from "../../../../platform/ui/geometry";
import { unionRect } from "../path/scrawl_path";
import type { BasePen, DrawOptions } from "./pen/base_pen";
import { ScrawlPen } from "./pen/scrawl_pen";
import { PaintSurfaces } from "./pen/stroke_paint";
import type { ScrawlDrawController } from "./scrawl_draw_controller";

interface Bitmap {
  readonly surface: CanvasSurface;
  readonly ctx: Ctx2D;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

function newBitmap(width: number, height: number, ratio: number): Bitmap {
  const surface = createCanvas(Math.max(0, Math.ceil(width * ratio)), Math.max(0, Math.ceil(height * ratio)));
  const ctx = context2d(surface);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { surface, ctx, width, height, ratio };
}

function clearBitmap(b: Bitmap): void {
  b.ctx.setTransform(1, 0, 0, 1, 0, 0);
  b.ctx.globalCompositeOperation = "source-over";
  b.ctx.clearRect(0, 0, b.surface.width, b.surface.height);
  b.ctx.setTransform(b.ratio, 0, 0, b.ratio, 0, 0);
}

/** Puts the pixels of `from` in (left, top)..(right, bottom) at (x, y) of `to`, in place of what was there. */
function copyPixels(from: CanvasSurface, to: Ctx2D, left: number, top: number, right: number, bottom: number, x: number, y: number): void {
  const w = right - left;
  const h = bottom - top;
  if (w <= 0 || h <= 0) return;
  to.save();
  to.setTransform(1, 0, 0, 1, 0, 0);
  to.globalCompositeOperation = "source-over";
  to.globalAlpha = 1;
  to.clearRect(x, y, w, h);
  to.drawImage(from, left, top, w, h, x, y, w, h);
  to.restore();
}

const fits = (b: Bitmap | null, width: number, height: number, ratio: number): b is Bitmap => b !== null && b.width === width && b.height === height && b.ratio === ratio;

/** What a canvas shows of a layer (see `StrokeLayer.refresh`). */
export interface LayerShown {
  readonly layer: StrokeLayer;
  readonly version: number;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** How many changes of what the layer shows are remembered for `refresh`. */
const DAMAGE_KEPT = 64;

/** The stroke in progress over the finished strokes, and how far it is drawn there. */
interface LiveStroke {
  readonly bitmap: Bitmap;
  readonly pen: BasePen;
  /** The finished bitmap's state it was made over. */
  readonly generation: number;
  /** The pen's progress drawn so far. */
  progress: number;
  /** How the pen paints here (without its helpers, for the magnifier). */
  readonly options: DrawOptions;
}

export class StrokeLayer {
  /** The finished strokes in effect, in order. */
  private finished: Bitmap | null = null;
  /** The strokes drawn on `finished`, in order. */
  private committed: BasePen[] = [];
  /** Counts the changes of `finished`, so a live bitmap made over an older state is not used. */
  private generation = 0;
  private live: LiveStroke | null = null;
  /** A bitmap of the layer's size left over, for the next stroke in progress. */
  private spare: Bitmap | null = null;
  /** The eraser in progress without its helpers, as the magnifier shows it. */
  private bare: LiveStroke | null = null;
  /** The bitmap of `bare`, kept from stroke to stroke. */
  private work: Bitmap | null = null;
  /** What the pens make their layers on, kept from frame to frame (the layer's size). */
  private surfaces: PaintSurfaces | null = null;
  /** Counts the changes of what the layer shows; each with the pixels it changed (none: all). */
  private version = 0;
  private damage: { readonly version: number; readonly pixels: Rect | null }[] = [];

  constructor(readonly controller: ScrawlDrawController) {}

  /** What the layer shows changed, in these pixels (none: anywhere). */
  private changed(pixels: Rect | null): void {
    this.version++;
    this.damage.push({ version: this.version, pixels });
    if (this.damage.length > DAMAGE_KEPT) this.damage.shift();
  }

  private surfacesFor(b: Bitmap): PaintSurfaces {
    const s = this.surfaces;
    if (s !== null && s.width === b.surface.width && s.height === b.surface.height) return s;
    return (this.surfaces = new PaintSurfaces(b.surface.width, b.surface.height));
  }

  /** The pen of the stroke in progress while it is in effect. */
  private livePen(): BasePen | null {
    // By `currentPen` alone: the controller repaints at a finger down before it marks the stroke
    // as drawing, and a repaint then must not take the new stroke for a finished one.
    const c = this.controller;
    const pen = c.currentPen;
    if (pen === null) return null;
    const i = c.history.indexOf(pen);
    return i >= 0 && i < c.historyIndex ? pen : null;
  }

  private sync(width: number, height: number, ratio: number, live: BasePen | null): Bitmap {
    const effect: BasePen[] = [];
    this.controller.penHistoryForEach((pen) => {
      if (pen !== live) effect.push(pen);
    });
    let b = this.finished;
    if (!fits(b, width, height, ratio)) {
      b = this.finished = newBitmap(width, height, ratio);
      this.committed = [];
      this.generation++;
      this.changed(null);
    } else if (this.committed.length > effect.length || this.committed.some((pen, i) => effect[i] !== pen)) {
      clearBitmap(b);
      this.committed = [];
      this.generation++;
      this.changed(null);
    }
    const ended = this.live;
    if (ended !== null && ended.pen !== live && this.committed.length === effect.length - 1 && effect[effect.length - 1] === ended.pen) {
      // The stroke just ended over what the finished bitmap holds: its bitmap, brought up to
      // date, is the new finished one.
      if (ended.generation === this.generation && ended.pen instanceof ScrawlPen && fits(ended.bitmap, width, height, ratio)) {
        this.#changedPixels(this.advance(b, ended));
        this.spare = b;
        b = this.finished = ended.bitmap;
        this.committed.push(ended.pen);
        this.generation++;
        this.live = null;
      }
    }
    if (this.committed.length < effect.length) {
      for (let i = this.committed.length; i < effect.length; i++) {
        effect[i]!.draw(b.ctx, { surfaces: this.surfacesFor(b) });
        this.committed.push(effect[i]!);
      }
      this.generation++;
      this.changed(null);
    }
    if (this.live !== null && this.live.pen !== live) this.#dropLive();
    if (this.bare !== null && this.bare.pen !== live) this.bare = null;
    return b;
  }

  #dropLive(): void {
    const l = this.live;
    if (l === null) return;
    this.live = null;
    this.changed(null);
    if (fits(l.bitmap, this.finished?.width ?? -1, this.finished?.height ?? -1, this.finished?.ratio ?? -1)) this.spare = l.bitmap;
  }

  /** The finished strokes with the stroke in progress, brought up to date where it changed. */
  private syncLive(finished: Bitmap, pen: BasePen): Bitmap {
    const l = this.live;
    if (this.#current(l, pen, finished)) {
      this.#changedPixels(this.advance(finished, l));
      return l.bitmap;
    }
    this.#dropLive();
    const spare = this.spare;
    const bitmap = fits(spare, finished.width, finished.height, finished.ratio) ? spare : newBitmap(finished.width, finished.height, finished.ratio);
    this.spare = null;
    this.live = this.#startLive(finished, bitmap, pen, {});
    this.changed(null);
    return bitmap;
  }

  /**
   * The finished strokes with the eraser in progress without its helpers (the magnifier), brought
   * up to date where it changed. What the screen's canvas shows does not change with it.
   */
  private syncBare(finished: Bitmap, pen: BasePen): Bitmap {
    const l = this.bare;
    if (this.#current(l, pen, finished)) {
      this.advance(finished, l);
      return l.bitmap;
    }
    let bitmap = this.work;
    if (!fits(bitmap, finished.width, finished.height, finished.ratio)) bitmap = this.work = newBitmap(finished.width, finished.height, finished.ratio);
    this.bare = this.#startLive(finished, bitmap, pen, { preview: false });
    return bitmap;
  }

  /** Whether `l` is `pen` in progress over the finished bitmap as it stands. */
  #current(l: LiveStroke | null, pen: BasePen, finished: Bitmap): l is LiveStroke {
    return l !== null && l.pen === pen && l.generation === this.generation && fits(l.bitmap, finished.width, finished.height, finished.ratio);
  }

  /** `pen` so far over the finished strokes on `bitmap`, painted whole. */
  #startLive(finished: Bitmap, bitmap: Bitmap, pen: BasePen, options: DrawOptions): LiveStroke {
    clearBitmap(bitmap);
    bitmap.ctx.drawImage(finished.surface, 0, 0, finished.surface.width / finished.ratio, finished.surface.height / finished.ratio);
    pen.draw(bitmap.ctx, { ...options, surfaces: this.surfacesFor(bitmap) });
    return { bitmap, pen, generation: this.generation, progress: pen.progress(), options };
  }

  #changedPixels(pixels: Rect | null): void {
    if (pixels !== null) this.changed(pixels);
  }

  /**
   * Repaints on a live bitmap the region that changed since it was last brought up to date;
   * answers the pixels repainted (none when nothing was).
   */
  private advance(finished: Bitmap, l: LiveStroke): Rect | null {
    const pen = l.pen;
    const now = pen.progress();
    if (now === l.progress) return null;
    const changed = pen.changedSince(l.progress);
    l.progress = now;
    if (changed === null) return null;
    const b = l.bitmap;
    const r = b.ratio;
    // In whole pixels, one more on each side for the anti-aliasing.
    const left = Math.max(0, Math.floor(changed.left * r) - 1);
    const top = Math.max(0, Math.floor(changed.top * r) - 1);
    const right = Math.min(b.surface.width, Math.ceil(changed.right * r) + 1);
    const bottom = Math.min(b.surface.height, Math.ceil(changed.bottom * r) + 1);
    if (right <= left || bottom <= top) return null;
    copyPixels(finished.surface, b.ctx, left, top, right, bottom, left, top);
    pen.drawWithin(b.ctx, new Rect(left / r, top / r, right / r, bottom / r), { ...l.options, surfaces: this.surfacesFor(b) });
    return new Rect(left, top, right, bottom);
  }

  /**
   * Paints the strokes in effect onto `ctx`, whose current transform maps the layer's units; the
   * layer is `width` x `height` units, kept at `pixelRatio` pixels a unit. `preview` goes to the
   * stroke in progress (the magnifier paints without it).
   */
  paint(ctx: Ctx2D, width: number, height: number, pixelRatio: number, options: DrawOptions = {}): void {
    const live = this.livePen();
    const b = this.sync(width, height, pixelRatio, live);
    const w = b.surface.width / pixelRatio;
    const h = b.surface.height / pixelRatio;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    if (live === null) {
      ctx.drawImage(b.surface, 0, 0, w, h);
    } else if (live instanceof ScrawlPen || (options.preview ?? true)) {
      // A brush stroke shows the same with or without helpers; an eraser's bitmap shows them.
      ctx.drawImage(this.syncLive(b, live).surface, 0, 0, w, h);
    } else {
      ctx.drawImage(this.syncBare(b, live).surface, 0, 0, w, h);
    }
    ctx.restore();
  }

  /**
   * Brings a canvas of the layer's own pixels (`pixelRatio` pixels a unit, the layer at its
   * top-left corner) up to date: painted whole when `shown` is none or is not what the canvas
   * holds of this layer at this size, else only where the layer changed since. Answers what the
   * canvas shows now, for the next call. The stroke in progress shows with its helpers.
   */
  refresh(ctx: Ctx2D, width: number, height: number, pixelRatio: number, shown: LayerShown | null): LayerShown {
    const live = this.livePen();
    const b = this.sync(width, height, pixelRatio, live);
    const source = live === null ? b : this.syncLive(b, live);
    let pixels: Rect | null = null;
    let whole = shown === null || shown.layer !== this || shown.width !== width || shown.height !== height || shown.ratio !== pixelRatio;
    if (!whole && shown!.version !== this.version) {
      const since = this.damage.filter((d) => d.version > shown!.version);
      whole = since.length !== this.version - shown!.version || since.some((d) => d.pixels === null);
      if (!whole) for (const d of since) pixels = unionRect(pixels, d.pixels);
    }
    const canvas = ctx.canvas;
    if (whole) pixels = new Rect(0, 0, canvas.width, canvas.height);
    if (pixels !== null) {
      const w = Math.min(pixels.right, canvas.width, source.surface.width) - pixels.left;
      const h = Math.min(pixels.bottom, canvas.height, source.surface.height) - pixels.top;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = "source-over";
      ctx.globalAlpha = 1;
      ctx.clearRect(pixels.left, pixels.top, pixels.width, pixels.height);
      if (w > 0 && h > 0) ctx.drawImage(source.surface, pixels.left, pixels.top, w, h, pixels.left, pixels.top, w, h);
      ctx.restore();
      // Drawn now, so the canvas lets go of the bitmap before the next move changes it.
      ctx.getImageData(0, 0, 1, 1);
    }
    return { layer: this, version: this.version, width, height, ratio: pixelRatio };
  }

  /** The whole layer on a surface of its own, `pixelRatio` pixels a unit. */
  render(width: number, height: number, pixelRatio: number): CanvasSurface {
    const out = newBitmap(width, height, pixelRatio);
    this.paint(out.ctx, width, height, pixelRatio);
    return out.surface;
  }

  /** Lets the bitmaps go; the next paint draws every stroke again. */
  dispose(): void {
    this.finished = null;
    this.work = null;
    this.bare = null;
    this.live = null;
    this.spare = null;
    this.committed = [];
    this.generation++;
    this.surfaces = null;
  }
}
