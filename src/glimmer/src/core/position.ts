// Where a toast sits: an alignment in the screen and an offset (logical pixels, downwards).
import { doubleToText } from "../../../../platform/json/json";

/** A point in a box: x and y from -1 (left, top) to 1 (right, bottom); 0, 0 is the centre. */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topCenter = new Alignment(0, -1);
  static readonly center = new Alignment(0, 0);
  static readonly bottomCenter = new Alignment(0, 1);

  toString(): string {
    if (this.x === 0 && this.y === 0) return "Alignment.center";
    if (this.x === 0 && this.y === -1) return "Alignment.topCenter";
    if (this.x === 0 && this.y === 1) return "Alignment.bottomCenter";
    return `Alignment(${this.x.toFixed(1)}, ${this.y.toFixed(1)})`;
  }
}

export class ToastPosition {
  constructor(
    readonly align: Alignment = Alignment.center,
    readonly offset: number = 0.0,
  ) {}

  /** The app's only position: the centre of the screen. */
  static readonly center = new ToastPosition(Alignment.center, 0.0);

  toString(): string {
    return `ToastPosition [ align = ${this.align}, offset = ${doubleToText(this.offset)} ] `;
  }
}
