// The drawing layer (`ScrawlWidget`) and the magnifier (`ScrawlPreviewWidget`), both painting the
// strokes in effect through one `StrokeLayer` of the page (its bitmaps serve both). Each repaints,
// at most once a frame, when the draw controller asks for it: the drawing layer's canvas keeps
// what it shows and takes from the layer only the pixels that changed since; the magnifier paints
// its window through `ScrawlPainter`. The layer also mounts the repaint boundary the confirm
// captures.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { JSX } from "react";
import type { Ctx2D } from "../../../../platform/image/canvas";
import { scheduler, type Handle } from "../../../../platform/scheduler/scheduler";
import type { Rect, Size } from "../../../../platform/ui/geometry";
import type { GlobalKey } from "../../../../platform/ui/global_key";
import { mountRenderObject } from "../../../../platform/ui/repaint_boundary";
import { backingRatio, prepareCanvas, sizeCanvas, useElementSize } from "../../../../platform/ui/sized_canvas";
import type { PhotoInfoProvider } from "../bloc/edit_scrawl_bloc";
import { scrawlLayerBoundary } from "../bloc/scrawl_capture";
import type { ScrawlDrawController } from "../model/scrawl_draw_controller";
import type { LayerShown, StrokeLayer } from "../model/stroke_layer";

/** A rectangle by its left, top, width and height. */
export type PaintRect = Pick<Rect, "left" | "top" | "width" | "height">;

/**
 * Paints through `callback` inside (0, 0, size); with a window, the window's area shows at the
 * origin; with a clip, only inside it. The strokes keep to their own layer (StrokeLayer), so the
 * eraser clears strokes only, never what is beneath.
 */
export class ScrawlPainter {
  constructor(
    readonly callback: (ctx: Ctx2D, size: Size) => void,
    readonly windowRect: PaintRect | null = null,
    readonly clipRect: PaintRect | null = null,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    const w = this.windowRect;
    if (w !== null) {
      ctx.translate(-w.left, -w.top);
      ctx.beginPath();
      ctx.rect(w.left, w.top, w.width, w.height);
      ctx.clip();
    }
    const c = this.clipRect;
    if (c !== null) {
      ctx.beginPath();
      ctx.rect(c.left, c.top, c.width, c.height);
      ctx.clip();
    }
    this.callback(ctx, size);
    ctx.restore();
  }

  /** It always repaints. */
  shouldRepaint(): boolean {
    return true;
  }
}

/** Repaints through `paint` at most once a frame while `controller` asks for it. */
function useControllerRepaint(controller: ScrawlDrawController, paint: () => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useEffect(() => {
    let frame: Handle | null = null;
    const ask = () => {
      if (frame !== null) return;
      frame = scheduler().requestFrame(() => {
        frame = null;
        latest.current();
      });
    };
    controller.shouldDrawCallbacks.push(ask);
    return () => {
      if (frame !== null) scheduler().cancelFrame(frame);
      const i = controller.shouldDrawCallbacks.indexOf(ask);
      if (i >= 0) controller.shouldDrawCallbacks.splice(i, 1);
    };
  }, [controller]);
}

export interface ScrawlWidgetProps {
  readonly controller: ScrawlDrawController;
  readonly layer: StrokeLayer;
  /** Where the layer's repaint boundary is mounted (the confirm captures it). */
  readonly boundaryKey: GlobalKey;
  /** Told the layer's logical size at each change. */
  readonly onSize?: (size: Size) => void;
}

export function ScrawlWidget({ controller, layer, boundaryKey, onSize }: ScrawlWidgetProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const sizeRef = useRef<Size>(size);
  sizeRef.current = size;

  // What the canvas shows of the layer: a repaint brings only what changed since up to date.
  const shown = useRef<LayerShown | null>(null);
  const paint = () => {
    const el = canvas.current;
    const s = sizeRef.current;
    if (!el || !(s.width > 0) || !(s.height > 0)) return;
    const { ratio, resized } = sizeCanvas(el, s);
    if (resized) shown.current = null;
    const ctx = el.getContext("2d") as Ctx2D | null;
    if (!ctx) return;
    shown.current = layer.refresh(ctx, s.width, s.height, ratio, shown.current);
  };
  useControllerRepaint(controller, paint);
  useLayoutEffect(() => {
    paint();
    onSize?.(size);
  }, [size.width, size.height]);
  useEffect(() => mountRenderObject(boundaryKey, scrawlLayerBoundary(controller, () => (sizeRef.current.width > 0 ? sizeRef.current : null))), [boundaryKey, controller]);

  return (
    <div ref={box} style={{ position: "absolute", inset: 0 }} data-scrawl-layer="">
      <canvas ref={canvas} style={{ position: "absolute", left: 0, top: 0, width: size.width, height: size.height }} />
    </div>
  );
}

/** The magnifier's side, in logical pixels. */
export const PREVIEW_SIZE = 90;

export interface ScrawlPreviewWidgetProps {
  readonly controller: ScrawlDrawController;
  readonly provider: PhotoInfoProvider;
  readonly layer: StrokeLayer;
  /** The drawing layer's logical size (the magnifier shares its bitmap). */
  readonly layerSize: () => Size;
}

/** The strokes about the finger, at the drawing layer's zoom, while a stroke is in progress. */
export function ScrawlPreviewWidget({ controller, provider, layer, layerSize }: ScrawlPreviewWidgetProps): JSX.Element {
  const canvas = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const paint = () => {
    const el = canvas.current;
    const point = controller.touchPoint;
    if (frame.current) frame.current.style.visibility = point === null ? "hidden" : "visible";
    if (!el || point === null) return;
    const ctx = prepareCanvas(el, { width: PREVIEW_SIZE, height: PREVIEW_SIZE });
    if (!ctx) return;
    const half = PREVIEW_SIZE / 2;
    const s = provider.scale;
    ctx.translate(half, half);
    ctx.scale(s, s);
    ctx.translate(-half, -half);
    const size = layerSize();
    const ratio = backingRatio();
    const window: PaintRect = { left: point.x - half, top: point.y - half, width: PREVIEW_SIZE, height: PREVIEW_SIZE };
    new ScrawlPainter((c) => layer.paint(c, size.width, size.height, ratio, { preview: false }), window).paint(ctx, { width: PREVIEW_SIZE, height: PREVIEW_SIZE });
  };
  useControllerRepaint(controller, paint);
  useLayoutEffect(paint);

  // The frame's sizes are not scaled to the screen.
  return (
    <div ref={frame} data-scrawl-preview="" style={{ position: "relative", width: PREVIEW_SIZE, height: PREVIEW_SIZE, visibility: controller.touchPoint === null ? "hidden" : "visible" }}>
      <div style={{ position: "absolute", inset: -3, border: "3px solid #fff", borderRadius: 17, pointerEvents: "none" }} />
      <div style={{ position: "absolute", inset: 0, background: "#fff", borderRadius: 14, overflow: "hidden" }}>
        <canvas ref={canvas} style={{ width: PREVIEW_SIZE, height: PREVIEW_SIZE, display: "block" }} />
      </div>
    </div>
  );
}
