// The colour a person sees at a point of a page: read from a screenshot at the phone's pixel ratio.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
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
