/*
 * Walks the compass directions and a zero-length segment, with y growing downwards.
 */
import { describe, expect, it } from "vitest";
import { MathUtil } from "./math_util";

describe("MathUtil.getLinesAngle", () => {
  it.each([
    ["right", 10, 0, 0],
    ["down", 0, 10, 90],
    ["left", -10, 0, 180],
    ["up", 0, -10, 270],
    ["down right", 10, 10, 45],
    ["down left", -10, 10, 135],
    ["up left", -10, -10, 225],
    ["up right", 10, -10, 315],
    ["right, a little down", 10, 10 * Math.tan(Math.PI / 6), 30],
    ["nowhere", 0, 0, 0],
  ])("answers the clockwise screen angle of a segment going %s", (_, dx, dy, degrees) => {
    // The start (5, 7) shows that only differences count. "Nowhere" divides 0 by 0, matches no
    // branch and falls through to 0.
    expect(MathUtil.getLinesAngle(5, 7, 5 + dx, 7 + dy)).toBeCloseTo(degrees, 9);
  });
});
