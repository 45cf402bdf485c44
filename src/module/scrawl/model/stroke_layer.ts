// The drawing layer's pixels. The strokes already finished are kept in a bitmap, so a finger move
// repaints only the stroke in progress over it rather than every stroke of the history. The
// bitmap is brought up to date on each paint: strokes added after those it holds are drawn onto
// it; an undo (or a new size or pixel ratio) has it drawn again from the first stroke.
//
// The layer is its own surface: an eraser clears strokes of the layer only, never what the layer
// is painted over.
import { context2d, createCanvas } from "../../../../platform/image/canvas";
import type { CanvasSurface, Ctx2D } from "../../../../platform/image/canvas";
import type { BasePen, DrawOptions } from "./pen/base_pen";
import { ScrawlPen } from "./pen/scrawl_pen";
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

export class StrokeLayer {
  /** The finished strokes in effect, in order. */
  private finished: Bitmap | null = null;
  /** The strokes drawn on `finished`, in order. */
  private committed: BasePen[] = [];
  /** Where an eraser in progress clears the finished strokes. */
  private work: Bitmap | null = null;

  constructor(readonly controller: ScrawlDrawController) {}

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
    if (b === null || b.width !== width || b.height !== height || b.ratio !== ratio) {
      b = this.finished = newBitmap(width, height, ratio);
      this.committed = [];
    } else if (this.committed.length > effect.length || this.committed.some((pen, i) => effect[i] !== pen)) {
      clearBitmap(b);
      this.committed = [];
    }
    for (let i = this.committed.length; i < effect.length; i++) {
      effect[i].draw(b.ctx);
      this.committed.push(effect[i]);
    }
    return b;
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
    if (live === null || live instanceof ScrawlPen) {
      // A brush stroke only adds paint: it may go straight over the bitmap.
      ctx.drawImage(b.surface, 0, 0, w, h);
      live?.draw(ctx, options);
    } else {
      let work = this.work;
      if (work === null || work.width !== width || work.height !== height || work.ratio !== pixelRatio) {
        work = this.work = newBitmap(width, height, pixelRatio);
      }
      clearBitmap(work);
      work.ctx.drawImage(b.surface, 0, 0, w, h);
      live.draw(work.ctx, options);
      ctx.drawImage(work.surface, 0, 0, w, h);
    }
    ctx.restore();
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
    this.committed = [];
  }
}
