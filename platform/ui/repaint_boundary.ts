// Repaint boundaries: a part of the screen that can render itself into a picture, found through
// the key of the view that shows it. A view mounts its boundary under its key while it is on
// screen and unmounts it when it leaves; a key with nothing mounted (or with something that is no
// boundary) cannot be captured.
import { context2d, createCanvas } from "../image/canvas";
import type { CanvasSurface, Ctx2D } from "../image/canvas";
import type { Size } from "./geometry";
import type { GlobalKey } from "./global_key";

/** What a key's view renders through; a repaint boundary is one kind. */
export type RenderObject = object;

export interface RepaintBoundary {
  readonly isRepaintBoundary: true;
  /** The boundary's content as a picture of its logical size times `pixelRatio` (rounded). */
  toImage(pixelRatio: number): Promise<CanvasSurface>;
}

export function isRepaintBoundary(o: unknown): o is RepaintBoundary {
  return typeof o === "object" && o !== null && (o as Partial<RepaintBoundary>).isRepaintBoundary === true && typeof (o as RepaintBoundary).toImage === "function";
}

const mounted = new Map<GlobalKey, RenderObject>();

/**
 * Mounts `renderObject` under `key` (in place of what was there); answers the unmount, which
 * removes it only while it is still the one mounted there.
 */
export function mountRenderObject(key: GlobalKey, renderObject: RenderObject): () => void {
  mounted.set(key, renderObject);
  return () => {
    if (mounted.get(key) === renderObject) mounted.delete(key);
  };
}

/** What is mounted under `key`, or null. */
export function renderObjectOf(key: GlobalKey): RenderObject | null {
  return mounted.get(key) ?? null;
}

/**
 * A boundary that paints itself: `size` is its current logical size (null while it has none),
 * `paint` draws its content in logical units on a context already scaled to the pixel ratio.
 */
export class PaintedRepaintBoundary implements RepaintBoundary {
  readonly isRepaintBoundary = true as const;

  constructor(
    private readonly size: () => Size | null,
    private readonly paint: (ctx: Ctx2D, pixelRatio: number) => void | Promise<void>,
  ) {}

  async toImage(pixelRatio: number): Promise<CanvasSurface> {
    const size = this.size();
    if (size === null || !(size.width > 0) || !(size.height > 0) || !(pixelRatio > 0)) {
      throw new Error(`the boundary has no size to render at (${size?.width} x ${size?.height} at ${pixelRatio})`);
    }
    const image = createCanvas(Math.round(size.width * pixelRatio), Math.round(size.height * pixelRatio));
    const ctx = context2d(image);
    ctx.scale(pixelRatio, pixelRatio);
    await this.paint(ctx, pixelRatio);
    return image;
  }
}
