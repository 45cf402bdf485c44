/*
 * Checks how a logical box becomes a backing store in device pixels, and what happens to pixels
 * already drawn. Each case stubs the global pixel ratio before sizing, because the ratio is read
 * afresh on every call. Real pixels are read back to tell a kept store from a cleared one.
 */
import "../image/canvas_node";
import { afterEach, describe, expect, it, vi } from "vitest";
import { context2d, createCanvas } from "../image/canvas";
import { prepareCanvas, sizeCanvas } from "./sized_canvas";

afterEach(() => vi.unstubAllGlobals());

/** A real canvas standing for the element (it has the element's width, height and 2D context). */
const element = () => createCanvas(1, 1) as unknown as HTMLCanvasElement;

describe("sizing a canvas for a logical box", () => {
  it("backs each side at the live ratio, rounded to whole pixels; the same size again leaves its pixels", () => {
    vi.stubGlobal("devicePixelRatio", 3);
    const el = element();
    // 100.2 x 3 = 300.6 gives 301, and 33.5 x 3 = 100.5 rounds up to 101.
    expect(sizeCanvas(el, { width: 100.2, height: 33.5 })).toEqual({ ratio: 3, width: 301, height: 101, resized: true });
    expect([el.width, el.height]).toEqual([301, 101]);
    const g = context2d(el as never);
    g.fillStyle = "rgb(255, 0, 0)";
    g.fillRect(0, 0, 10, 10);
    // Only the width changes (300.3 gives 300), yet that resets the whole canvas, fill style
    // included, so the square is painted again below.
    expect(sizeCanvas(el, { width: 100.1, height: 33.6 })).toEqual({ ratio: 3, width: 300, height: 101, resized: true });
    g.fillStyle = "rgb(255, 0, 0)";
    g.fillRect(0, 0, 10, 10);
    expect(sizeCanvas(el, { width: 100, height: 33.6 }).resized).toBe(false);
    expect([...g.getImageData(5, 5, 1, 1).data]).toEqual([255, 0, 0, 255]);
  });

  it("takes a ratio of 1 where the host has none, and no size below nothing", () => {
    vi.stubGlobal("devicePixelRatio", undefined);
    // The negative height is clamped to 0.
    expect(sizeCanvas(element(), { width: 40.4, height: -2 })).toEqual({ ratio: 1, width: 40, height: 0, resized: true });
  });

  it("prepares a cleared context in logical units", () => {
    vi.stubGlobal("devicePixelRatio", 2);
    const el = element();
    sizeCanvas(el, { width: 20, height: 10 });
    const g = context2d(el as never);
    g.fillStyle = "rgb(0, 0, 255)";
    g.fillRect(0, 0, 40, 20);
    // The size is unchanged here, so the blue can only go through the explicit clear.
    const ctx = prepareCanvas(el, { width: 20, height: 10 })!;
    // `getImageData` ignores the transform: (30, 15) is a device pixel inside the 40 x 20 store.
    expect([...ctx.getImageData(30, 15, 1, 1).data]).toEqual([0, 0, 0, 0]);
    const t = ctx.getTransform();
    expect([t.a, t.b, t.c, t.d, t.e, t.f]).toEqual([2, 0, 0, 2, 0, 0]);
  });
});
