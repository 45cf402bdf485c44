// A canvas that takes the whole size its parent gives it and paints in logical pixels. Its
// backing store follows the live device pixel ratio, for sharpness only (exports never read it).
// Hosts without a 2D context (a DOM without canvas) get the element and no painting.
import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, JSX } from "react";
import type { Ctx2D } from "../image/canvas";

export interface SizedCanvasProps {
  /** Paints into a context whose unit is one logical pixel, cleared, top left at (0, 0). */
  readonly paint: (ctx: Ctx2D, width: number, height: number) => void;
  /** Painting runs again whenever this changes (and on every size change). */
  readonly version: number;
  /** Told the logical size at each layout that changes it. */
  readonly onSize?: (width: number, height: number) => void;
  readonly style?: CSSProperties;
  readonly canvasRef?: (el: HTMLCanvasElement | null) => void;
  readonly testId?: string;
}

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** The live ratio of the window (1 where there is none). */
export function backingRatio(): number {
  const r = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return typeof r === "number" && r > 0 && Number.isFinite(r) ? r : 1;
}

/** A canvas's backing store as `sizeCanvas` left it. */
export interface CanvasBacking {
  /** The device pixel ratio it was sized at. */
  readonly ratio: number;
  /** Its size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** Whether its size changed (which cleared it). */
  readonly resized: boolean;
}

/**
 * Sizes a canvas element's backing store for a logical box: each side times the live ratio,
 * rounded to whole pixels. A store already of that size is left as it is (and keeps its pixels).
 */
export function sizeCanvas(el: HTMLCanvasElement, size: LogicalSize): CanvasBacking {
  const ratio = backingRatio();
  const width = Math.max(0, Math.round(size.width * ratio));
  const height = Math.max(0, Math.round(size.height * ratio));
  const resized = el.width !== width || el.height !== height;
  if (el.width !== width) el.width = width;
  if (el.height !== height) el.height = height;
  return { ratio, width, height, resized };
}

/** Sizes a canvas element's backing store for `size` and answers its context, cleared and scaled to logical units, or null. */
export function prepareCanvas(el: HTMLCanvasElement, size: LogicalSize): Ctx2D | null {
  const { ratio, width, height } = sizeCanvas(el, size);
  const ctx = el.getContext("2d") as Ctx2D | null;
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

const pixels = (v: string): number => (v.endsWith("px") ? Number.parseFloat(v) : Number.NaN);

/**
 * An element's laid-out size (its border box), whatever transform it or a parent is under. The
 * box on screen is not it while a page slides or scales in: the first frame of a slide measures
 * 360.00003 for 360, a scale from nothing 0 x 0, and a canvas mounted then keeps that size (no
 * layout change follows to correct it) and hands it on into what is saved. Where the host lays
 * nothing out (no offset size: a DOM without layout, or a box not shown), the client rectangle is
 * all there is.
 */
export function layoutSizeOf(el: HTMLElement): LogicalSize {
  const r = el.getBoundingClientRect();
  if (el.offsetWidth === 0 && el.offsetHeight === 0) return { width: r.width, height: r.height };
  const cs = getComputedStyle(el);
  let width = pixels(cs.width);
  let height = pixels(cs.height);
  if (!Number.isFinite(width) || !Number.isFinite(height)) return { width: r.width, height: r.height };
  if (cs.boxSizing !== "border-box") {
    width += pixels(cs.paddingLeft) + pixels(cs.paddingRight) + pixels(cs.borderLeftWidth) + pixels(cs.borderRightWidth);
    height += pixels(cs.paddingTop) + pixels(cs.paddingBottom) + pixels(cs.borderTopWidth) + pixels(cs.borderBottomWidth);
  }
  return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : { width: r.width, height: r.height };
}

/** Follows an element's laid-out size (a ResizeObserver where the host has one). */
export function useElementSize(ref: { readonly current: HTMLElement | null }): LogicalSize {
  const [size, setSize] = useState<LogicalSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = layoutSizeOf(el);
      setSize((old) => (old.width === r.width && old.height === r.height ? old : r));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

const fill: CSSProperties = { position: "relative", width: "100%", height: "100%", overflow: "hidden" };
const canvasStyle: CSSProperties = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%", display: "block" };

export function SizedCanvas(props: SizedCanvasProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const { paint, version, onSize } = props;

  useLayoutEffect(() => {
    onSize?.(size.width, size.height);
  }, [size, onSize]);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ctx = prepareCanvas(el, size);
    if (ctx && size.width > 0 && size.height > 0) paint(ctx, size.width, size.height);
  }, [size, version, paint]);

  return (
    <div ref={box} style={{ ...fill, ...props.style }} data-testid={props.testId}>
      <canvas
        ref={(el) => {
          canvas.current = el;
          props.canvasRef?.(el);
        }}
        style={canvasStyle}
      />
    </div>
  );
}
