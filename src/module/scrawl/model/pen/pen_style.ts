// The values a pen is made with. Each pen keeps its own copy, so a style changed during or after a
// stroke never alters what was drawn.
import type { DecodedImage } from "../../../../../platform/image/canvas";

/** The widths, lengths, blur and spacing that `copyWith` may replace. */
export interface PenStyleSizes {
  readonly lineWidth?: number;
  readonly dashWidth?: number;
  readonly dashSpacing?: number;
  readonly strokeLineWidth?: number;
  readonly shadowRadius?: number;
  readonly imageWidth?: number;
  readonly spacing?: number;
}

export interface PenStyleInit extends PenStyleSizes {
  readonly lineColor?: number;
  readonly strokeColor?: number;
  readonly shadowColor?: number;
  readonly bgImage?: DecodedImage | null;
  readonly images?: readonly DecodedImage[] | null;
  readonly isRotation?: boolean;
}

const hex = (argb: number) => `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;

export class PenStyle {
  /** ARGB of the main line. */
  readonly lineColor: number;
  /** ARGB of the outline. */
  readonly strokeColor: number;
  /** ARGB of the shadow. */
  readonly shadowColor: number;
  /** Blur of the shadow; 0 or less: no shadow. */
  readonly shadowRadius: number;
  /** Width of the main line and of its shadow; the width of an eraser stroke. */
  readonly lineWidth: number;
  /** Size of a stamp's longer side. */
  readonly imageWidth: number;
  /** Width of the outline; 0 or less: no outline. */
  readonly strokeLineWidth: number;
  /** Picture tiled along the main line. */
  readonly bgImage: DecodedImage | null;
  /** Stamp pictures, used in turn. */
  readonly images: readonly DecodedImage[] | null;
  /** Extra distance between stamps. */
  readonly spacing: number;
  /** Gap between dashes; 0 or less: a solid line. */
  readonly dashSpacing: number;
  /** Length of a dash. */
  readonly dashWidth: number;
  /** Stamps turn with the direction of the stroke. */
  readonly isRotation: boolean;

  constructor(init: PenStyleInit = {}) {
    this.lineColor = (init.lineColor ?? 0) >>> 0;
    this.strokeColor = (init.strokeColor ?? 0) >>> 0;
    this.shadowColor = (init.shadowColor ?? 0) >>> 0;
    this.shadowRadius = init.shadowRadius ?? 0;
    this.lineWidth = init.lineWidth ?? 0;
    this.imageWidth = init.imageWidth ?? 0;
    this.strokeLineWidth = init.strokeLineWidth ?? 0;
    this.bgImage = init.bgImage ?? null;
    this.images = init.images ? Object.freeze([...init.images]) : null;
    this.spacing = init.spacing ?? 0;
    this.dashSpacing = init.dashSpacing ?? 0;
    this.dashWidth = init.dashWidth ?? 0;
    this.isRotation = init.isRotation ?? false;
  }

  /** A new style with the given sizes replaced; colours, pictures and rotation stay. */
  copyWith(sizes: PenStyleSizes = {}): PenStyle {
    return new PenStyle({ ...this, ...definedOnly(sizes) });
  }

  toString(): string {
    return (
      `PenStyle(lineColor: ${hex(this.lineColor)}, strokeColor: ${hex(this.strokeColor)}, shadowColor: ${hex(this.shadowColor)}, ` +
      `shadowRadius: ${this.shadowRadius}, lineWidth: ${this.lineWidth}, imageWidth: ${this.imageWidth}, ` +
      `strokeLineWidth: ${this.strokeLineWidth}, bgImage: ${this.bgImage ? `${this.bgImage.width}x${this.bgImage.height}` : "none"}, ` +
      `images: ${this.images ? this.images.length : "none"}, spacing: ${this.spacing}, dashSpacing: ${this.dashSpacing}, ` +
      `dashWidth: ${this.dashWidth}, isRotation: ${this.isRotation})`
    );
  }
}

function definedOnly(sizes: PenStyleSizes): PenStyleSizes {
  return Object.fromEntries(Object.entries(sizes).filter(([, v]) => v !== undefined));
}
