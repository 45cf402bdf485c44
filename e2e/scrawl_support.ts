// What the drawing screen's browser tests share: the first brush's colour, one-finger strokes
// written as touches, waiting for the zoom box to come to rest after a bounce, and undo and redo
// as they are seen.
import type { Page } from "playwright-core";
import type { Finger, Touches } from "../test/touch";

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
