// Reader of the path data in collage-cell shape files.
//
// These files are made for this reader's own rules, which differ from SVG's: every ASCII letter
// is a command (also an exponent "e"), upper and lower case are the same command, every
// coordinate is absolute, arcs draw nothing, "S" and "T" take the current point as their first
// control point, and the last command letter of the data is never applied (it has no letter
// after it to end its operands). Never hand this data to Path2D, CSS or an SVG element: they
// would read it differently.
import { parseDoubleStrict } from "../../../../platform/json/json";
import { log } from "../../../../platform/log/log";
import type { Point, Size } from "../../../../platform/ui/geometry";

/** Where a path is built: a Canvas 2D context is one, and so is `SvgPath`. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
}

export type PathCommand =
  | { readonly op: "moveTo"; readonly x: number; readonly y: number }
  | { readonly op: "lineTo"; readonly x: number; readonly y: number }
  | {
      readonly op: "cubicTo";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: "quadTo"; readonly x1: number; readonly y1: number; readonly x: number; readonly y: number }
  | { readonly op: "close" };

/** A built path, kept as its commands, that can be traced onto any sink. */
export class SvgPath implements PathSink {
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): void {
    this.commands.push({ op: "moveTo", x, y });
  }

  lineTo(x: number, y: number): void {
    this.commands.push({ op: "lineTo", x, y });
  }

  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.commands.push({ op: "cubicTo", x1, y1, x2, y2, x, y });
  }

  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void {
    this.commands.push({ op: "quadTo", x1, y1, x, y });
  }

  closePath(): void {
    this.commands.push({ op: "close" });
  }

  /** Traces the path onto `sink`, moved by (dx, dy). */
  traceOn(sink: PathSink, dx = 0, dy = 0): void {
    for (const c of this.commands) {
      switch (c.op) {
        case "moveTo":
          sink.moveTo(c.x + dx, c.y + dy);
          break;
        case "lineTo":
          sink.lineTo(c.x + dx, c.y + dy);
          break;
        case "cubicTo":
          sink.bezierCurveTo(c.x1 + dx, c.y1 + dy, c.x2 + dx, c.y2 + dy, c.x + dx, c.y + dy);
          break;
        case "quadTo":
          sink.quadraticCurveTo(c.x1 + dx, c.y1 + dy, c.x + dx, c.y + dy);
          break;
        case "close":
          sink.closePath();
          break;
      }
    }
  }
}

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/**
 * Builds into a sink and keeps the reader's current point. A drawing command with no sub-path
 * started begins one at (0, 0) first, as path engines do; Canvas 2D alone would turn that first
 * line into a move.
 */
class Builder {
  current: Point = { x: 0, y: 0 };
  private started = false;

  constructor(private readonly sink: PathSink) {}

  private ensureStarted(): void {
    if (!this.started) {
      this.sink.moveTo(0, 0);
      this.started = true;
    }
  }

  moveTo(x: number, y: number): void {
    this.sink.moveTo(x, y);
    this.started = true;
    this.current = { x, y };
  }

  lineTo(x: number, y: number): void {
    this.ensureStarted();
    this.sink.lineTo(x, y);
    this.current = { x, y };
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.ensureStarted();
    this.sink.bezierCurveTo(x1, y1, x2, y2, x, y);
    this.current = { x, y };
  }

  quadTo(x1: number, y1: number, x: number, y: number): void {
    this.ensureStarted();
    this.sink.quadraticCurveTo(x1, y1, x, y);
    this.current = { x, y };
  }

  close(): void {
    if (this.started) this.sink.closePath();
  }
}

export class SVGParser {
  private constructor() {}

  /** The path of `data` scaled by k = size.width / viewSize.width (heights play no part). */
  static getSVGPath(data: string, size: Size, viewSize: Size): SvgPath {
    const path = new SvgPath();
    SVGParser.buildPath(data, size.width / viewSize.width, path);
    return path;
  }

  /** Builds the path of `data`, scaled by k, into `sink`. */
  static buildPath(data: string, k: number, sink: PathSink): void {
    if (!Number.isFinite(k)) {
      // A shape whose view width is 0 (or absent) has no size to scale from: no path at all.
      log({ level: "info", tag: "SVGParser", message: `path scale is ${k}; the shape is left empty` });
      return;
    }
    const positions = SVGParser.findCommand(data);
    const b = new Builder(sink);
    for (let i = 0; i < positions.length; i++) {
      try {
        // Empty operands (two separators in a row) are skipped rather than read as numbers.
        const points = SVGParser.findPoints(data, positions, i).filter((p) => p !== "");
        SVGParser.apply(b, data[positions[i]], points, k);
      } catch (e) {
        log({ level: "info", tag: "SVGParser", message: e instanceof Error ? e.message : String(e) });
      }
    }
  }

  private static apply(b: Builder, letter: string, points: string[], k: number): void {
    const a = (n: number) => {
      if (n >= points.length) throw new RangeError(`command "${letter}" lacks operand ${n}`);
      return SVGParser.getScaleDouble(points[n], k);
    };
    const c = b.current;
    switch (letter.toUpperCase()) {
      case "M":
        b.moveTo(a(0), a(1));
        break;
      case "L":
        b.lineTo(a(0), a(1));
        break;
      case "H":
        b.lineTo(a(0), c.y);
        break;
      case "V":
        b.lineTo(c.x, a(0));
        break;
      case "C":
        b.cubicTo(a(0), a(1), a(2), a(3), a(4), a(5));
        break;
      case "S":
        b.cubicTo(c.x, c.y, a(0), a(1), a(2), a(3));
        break;
      case "Q":
        b.quadTo(a(0), a(1), a(2), a(3));
        break;
      case "T":
        b.quadTo(c.x, c.y, a(0), a(1));
        break;
      case "Z":
        b.close();
        break;
      default:
        // "A" and every other letter: nothing.
        break;
    }
  }

  /** The positions of every ASCII letter of `data`, in order. */
  static findCommand(data: string): number[] {
    const positions: number[] = [];
    for (let i = 0; i < data.length; i++) if (isAsciiLetter(data.charCodeAt(i))) positions.push(i);
    return positions;
  }

  /**
   * The operand texts of the i-th command: the text up to the next letter, trimmed, spaces made
   * commas, split at commas. Fails for the last letter, which has no next letter.
   */
  static findPoints(data: string, positions: readonly number[], i: number): string[] {
    if (i + 1 >= positions.length) {
      throw new RangeError(`no command letter follows "${data[positions[i]]}" at ${positions[i]}`);
    }
    const text = data.substring(positions[i] + 1, positions[i + 1]).trim();
    return text.replaceAll(" ", ",").split(",");
  }

  /** The operand read as a plain decimal number, times k. */
  static getScaleDouble(text: string, k: number): number {
    const n = parseDoubleStrict(text);
    if (n === null) throw new SyntaxError(`invalid number "${text}"`);
    return n * k;
  }
}
