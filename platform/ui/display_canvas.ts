// A canvas element that shows a box of logical pixels sharply: its backing store follows the box
// at the display's pixel ratio, and each paint starts from a cleared canvas scaled to the box, so
// what paints draws in logical pixels. Where the host has no 2D context (a DOM without canvas) the
// element is laid out and left empty.
import { useLayoutEffect, useRef } from "react";
import type { DependencyList, RefObject } from "react";
import { display } from "../media/display_metrics";
import type { Ctx2D } from "../image/canvas";

/**
 * The ref for a canvas of `width` x `height` logical pixels (its CSS size is the caller's): after
 * the layout of each change of `deps`, of the box or of the ratio, the canvas is sized and cleared,
 * and `paint` draws on it in logical pixels (not for an empty box).
 */
export function useDisplayCanvas(width: number, height: number, paint: (ctx: Ctx2D) => void, deps: DependencyList): RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const ratio = display().current().devicePixelRatio || 1;
  const pixelWidth = Math.max(0, Math.ceil(width * ratio));
  const pixelHeight = Math.max(0, Math.ceil(height * ratio));
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext("2d") as Ctx2D | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    if (width <= 0 || height <= 0) return;
    ctx.scale(pixelWidth / width, pixelHeight / height);
    paint(ctx);
    // `paint` is new at every render; what it draws changes with `deps`.
  }, [...deps, width, height, pixelWidth, pixelHeight]);
  return ref;
}
