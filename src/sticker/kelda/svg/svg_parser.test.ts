/*
 * Feeds short path texts through the reader and compares the recorded `commands` with lists built
 * by `move`, `line` and `close`. The log sink is swapped for an array around each test, because a
 * command that cannot be applied is logged and skipped, not thrown. Most path texts end in a spare
 * "Z": it ends the operands of the command before it and is itself dropped. The helpers are then
 * called directly, where their errors do surface.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../../../platform/log/log";
import type { LogRecord } from "../../../../platform/log/log";
import { SVGParser, SvgPath } from "./svg_parser";
import type { PathCommand } from "./svg_parser";

const size = (width: number, height = width) => ({ width, height });
/**
 * The widths give the scale k; the heights 7 and 3 are unrelated to it, so a scale taken from them
 * would show in every expected number.
 */
const read = (data: string, k = 1): PathCommand[] => SVGParser.getSVGPath(data, size(100 * k, 7), size(100, 3)).commands;
const move = (x: number, y: number): PathCommand => ({ op: "moveTo", x, y });
const line = (x: number, y: number): PathCommand => ({ op: "lineTo", x, y });
const close: PathCommand = { op: "close" };

let logged: LogRecord[];
beforeEach(() => {
  logged = [];
  setLogSink((r) => logged.push(r));
});
afterEach(() => setLogSink(null));

describe("SVGParser.getSVGPath", () => {
  // The closing Z has no letter after it, so `findPoints` throws and `buildPath` logs it: one
  // record, and no `close` in the list.
  it("scales by the width ratio and never applies the last letter", () => {
    expect(read("M0,0 L100,0 L100,100 L0,100 Z", 2)).toEqual([move(0, 0), line(200, 0), line(200, 200), line(0, 200)]);
    expect(logged).toHaveLength(1);
    expect(logged[0].tag).toBe("SVGParser");
  });

  it("closes a sub-path whose Z has a letter after it", () => {
    expect(read("M0,0 L100,0 L100,100 Z M10,10 L20,20 Z")).toEqual([
      move(0, 0),
      line(100, 0),
      line(100, 100),
      close,
      move(10, 10),
      line(20, 20),
    ]);
  });

  // Absolute reading gives (30, 40) × 0.5 = (15, 20); a relative "l" would have ended at (20, 30).
  it("reads lower case as the same absolute command", () => {
    expect(read("m10 20 l30 40 z", 0.5)).toEqual(read("M10 20 L30 40 Z", 0.5));
    expect(read("m10 20 l30 40 z", 0.5)).toEqual([move(5, 10), line(15, 20)]);
  });

  it("draws H and V from the current point; V last is dropped", () => {
    expect(read("M10,10 H50 V60")).toEqual([move(10, 10), line(50, 10)]);
    expect(read("M10,10 H50 V60 Z")).toEqual([move(10, 10), line(50, 10), line(50, 60)]);
  });

  // SVG would mirror the previous control point, giving (20, 30) for S and (30, 40) for T; here
  // both get (20, 20).
  it("takes the current point as the first control of S and T", () => {
    expect(read("M0,0 C10,0,20,10,20,20 S30,40,40,40 Z")).toEqual([
      move(0, 0),
      { op: "cubicTo", x1: 10, y1: 0, x2: 20, y2: 10, x: 20, y: 20 },
      { op: "cubicTo", x1: 20, y1: 20, x2: 30, y2: 40, x: 40, y: 40 },
    ]);
    expect(read("M5,5 Q10,0,20,20 T40,40 Z")).toEqual([
      move(5, 5),
      { op: "quadTo", x1: 10, y1: 0, x: 20, y: 20 },
      { op: "quadTo", x1: 20, y1: 20, x: 40, y: 40 },
    ]);
  });

  // Operands are read before the builder is called, so a failing command leaves no trace. A failed
  // M therefore starts no sub-path, and the next L puts a move to (0, 0) first.
  it.each([
    ["an arc", "M10,10 A5,5,0,0,1,30,30 L40,40 Z", [move(10, 10), line(40, 40)]],
    ["operands past the ones used", "M10 20 30 40 L50 60 Z", [move(10, 20), line(50, 60)]],
    ["an exponent, read as a letter", "M1e2,5 L3,4 Z", [move(0, 0), line(3, 4)]],
    ["a separator pair", "M10, 20 L30,,40 Z", [move(10, 20), line(30, 40)]],
    ["a command with too few operands", "M10,10 L5 L20,20 Z", [move(10, 10), line(20, 20)]],
    ["a minus run into a number", "M10-20 L5,5 Z", [move(0, 0), line(5, 5)]],
  ])("skips what it cannot use: %s", (_name, data, expected) => {
    expect(read(data)).toEqual(expected);
  });

  it("starts a drawing command with no sub-path at (0, 0)", () => {
    expect(read("L10,10 H20 Z")).toEqual([move(0, 0), line(10, 10), line(20, 10)]);
  });

  it("answers an empty path for a view width of 0", () => {
    expect(SVGParser.getSVGPath("M0,0 L1,1 Z", size(10), size(0)).commands).toEqual([]);
  });

  // The trailing M0,0 only gives Z a letter after it, so the close is kept and the M is dropped.
  it("traces onto a sink, moved", () => {
    const moved = new SvgPath();
    SVGParser.getSVGPath("M0,0 C1,2,3,4,5,6 Q7,8,9,10 Z M0,0", size(100), size(100)).traceOn(moved, 10, 20);
    expect(moved.commands).toEqual([
      move(10, 20),
      { op: "cubicTo", x1: 11, y1: 22, x2: 13, y2: 24, x: 15, y: 26 },
      { op: "quadTo", x1: 17, y1: 28, x: 19, y: 30 },
      close,
    ]);
  });
});

describe("SVGParser helpers", () => {
  // "é" is no ASCII letter but still takes index 11, so the last Z is at 12.
  it("finds every ASCII letter", () => {
    expect(SVGParser.findCommand("M1e2 L3,4 ZéZ")).toEqual([0, 2, 5, 10, 12]);
  });

  it("splits operands at commas and spaces; no operands gives one empty text; the last fails", () => {
    const data = " M 1 2,3 Z L";
    const at = SVGParser.findCommand(data);
    expect(SVGParser.findPoints(data, at, 0)).toEqual(["1", "2", "3"]);
    expect(SVGParser.findPoints(data, at, 1)).toEqual([""]);
    expect(() => SVGParser.findPoints(data, at, 2)).toThrow(RangeError);
  });

  it("reads plain decimals times k and refuses other text", () => {
    expect(SVGParser.getScaleDouble("-2.5", 2)).toBe(-5);
    expect(SVGParser.getScaleDouble(".5", 4)).toBe(2);
    expect(() => SVGParser.getScaleDouble("", 1)).toThrow(SyntaxError);
    expect(() => SVGParser.getScaleDouble("1-2", 1)).toThrow(SyntaxError);
  });
});
