// One canvas ratio of the background tab: the photo's own ("origin") or a preset ("size34").
import { doubleToText, jsonMap, type JsonMap } from "../../../../platform/json/json";

export class Ratio {
  constructor(
    /** "origin" for the photo's own ratio, else "size" with width and height ("size34"). */
    readonly typeString: string,
    /** Width part of the ratio; for "origin" the photo's width in pixels. */
    readonly width: number,
    readonly height: number,
    /** width / height */
    readonly aspectRatio: number,
  ) {}

  /** A preset-like ratio of width by height. */
  static size(width: number, height: number): Ratio {
    return new Ratio(`size${width}${height}`, width, height, width / height);
  }

  /** The ratio's own, "origin", of a photo of width x height pixels. */
  static origin(width: number, height: number): Ratio {
    return new Ratio("origin", width, height, width / height);
  }

  /** The form the canvas takes: width and height joined by a colon ("3:4"). */
  get ratio(): string {
    return `${this.width}:${this.height}`;
  }

  /** Every field as text. */
  toJson(): JsonMap {
    return jsonMap([
      ["typeString", this.typeString],
      ["width", String(this.width)],
      ["height", String(this.height)],
      ["aspectRatio", doubleToText(this.aspectRatio)],
    ]);
  }

  /** The same class and all four fields equal (the aspect compared exactly). */
  equals(other: unknown): boolean {
    return (
      other instanceof Ratio &&
      other.constructor === this.constructor &&
      other.typeString === this.typeString &&
      other.width === this.width &&
      other.height === this.height &&
      other.aspectRatio === this.aspectRatio
    );
  }

  /** Agrees with `equals`. */
  get hashCode(): number {
    let h = 17;
    for (const part of [this.typeString, String(this.width), String(this.height), String(this.aspectRatio)]) {
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
    }
    return h >>> 0;
  }

  toString(): string {
    return `Ratio(${this.typeString}, ${this.width}, ${this.height}, ${this.aspectRatio})`;
  }
}

/** The seven preset ratios, in the order the ratio row shows them. */
export const PRESET_RATIOS: readonly Ratio[] = [
  Ratio.size(1, 1),
  Ratio.size(3, 4),
  Ratio.size(4, 3),
  Ratio.size(9, 16),
  Ratio.size(16, 9),
  Ratio.size(3, 2),
  Ratio.size(2, 3),
];
