// A canvas element that shows a box of logical pixels sharply: its backing store follows the box
// at the live device pixel ratio, sized by the one rule of sized_canvas.tsx, and each paint starts
// from a cleared canvas scaled to the box, so what paints draws in logical pixels. Where the host
// has no 2D context (a DOM without canvas) the element is laid out and left empty.
import { useLayoutEffect, useRef } from "react";
import type { DependencyList, RefObject } from "react";
import type { Ctx2D } from "../image/canvas";
import { backingRatio, sizeCanvas } from "./sized_canvas";

/**
 * The ref for a canvas of `width` x `height` logical pixels (its CSS size is the caller's): after
 * the layout of each change of `deps`, of the box or of the ratio, the canvas is sized and cleared,
 * and `paint` draws on it in logical pixels (not for an empty box).
 */
export function useDisplayCanvas(width: number, height: number, paint: (ctx: Ctx2D) => void, deps: DependencyList): RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Read at each render, so that a render after the ratio changed sizes the canvas again.
  const ratio = backingRatio();
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const backing = sizeCanvas(canvas, { width, height });
    const ctx = canvas.getContext("2d") as Ctx2D | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, backing.width, backing.height);
    if (width <= 0 || height <= 0) return;
    ctx.scale(backing.width / width, backing.height / height);
    paint(ctx);
    // `paint` is new at every render; what it draws changes with `deps`.
  }, [...deps, width, height, ratio]);
  return ref;
}
