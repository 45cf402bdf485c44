// What the drawing screen's browser tests share: the colour a person sees at a point (from a
// screenshot at the phone's pixel ratio), one-finger strokes written as touches, and waiting for the
// zoom box to come to rest after a bounce.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import type { Finger, Touches } from "../test/touch";
import { PHONE } from "./harness";

/** The red, green and blue seen at (x, y) of the page, in CSS pixels. */
export async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await loadImage(await page.screenshot());
  const c = createCanvas(shot.width, shot.height);
  const g = c.getContext("2d");
  g.drawImage(shot, 0, 0);
  return [...g.getImageData(Math.round(x * PHONE.deviceScaleFactor), Math.round(y * PHONE.deviceScaleFactor), 1, 1).data].slice(0, 3);
}

/** Each channel of `a` within `tolerance` of `b`'s. */
export const near = (a: readonly number[], b: readonly number[], tolerance = 12): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

/** The first brush the stand-in lists, 0xFF85B8. */
export const PINK_BRUSH = [255, 133, 184] as const;

/** One finger from (x, y) by (dx, dy) in steps of 4 units, lifted unless `lift` is false. */
export function drag(touch: Touches, x: number, y: number, dx: number, dy: number, lift = true): Finger {
  const f = touch.finger(x, y).down();
  const n = Math.max(1, Math.round(Math.hypot(dx, dy) / 4));
  for (let i = 0; i < n; i++) f.move(dx / n, dy / n);
  return lift ? f.up() : f;
}

/** The zoom box's transform: what the drawing is moved and scaled by. */
export const zoomTransform = (page: Page): Promise<string | null> => page.evaluate(() => (document.querySelector("[data-zoom-box] > div") as HTMLElement | null)?.style.transform ?? null);

/** Resolves once the zoom box's transform has stood still for a few frames. */
export function zoomSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = "";
        let still = 0;
        const look = () => {
          const t = (document.querySelector("[data-zoom-box] > div") as HTMLElement | null)?.style.transform ?? "";
          still = t === last ? still + 1 : 0;
          last = t;
          if (still >= 4) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** The opacities of undo and redo, in that order. */
export const undoRedoOpacity = (page: Page): Promise<number[]> =>
  page.evaluate(() => ["undo", "redo"].map((b) => Number(getComputedStyle(document.querySelector(`[data-scrawl-button=${b}]`)!).opacity)));
