// The plain records a `CustomSlider` is configured with: its colours (`CustomSliderThemeData`),
// its sizes and the form of its track (`CustomSliderLayoutData`, logical pixels), and the three
// shapes that paint it (`CustomSliderComponents`). The slider holds no value of its own: the
// owner passes the value back on every rebuild.
import type { Ctx2D } from "../../../platform/image/canvas";
import type { Point } from "../../../platform/gesture/pointer_event";
import type { TextStyle } from "../../../platform/ui/text_style";

/** Where the active part of the track starts. */
export enum TrackOriginPosition {
  /** From the track's left end to the thumb. */
  left = "left",
  /** From the middle of the track to the thumb, on whichever side it is. */
  center = "center",
}

/** A blurred shadow; its offset is kept for the record and never applied by the slider. */
export interface BoxShadowData {
  /** ARGB. */
  readonly color: number;
  readonly blurRadius: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
}

export class CustomSliderThemeData {
  readonly activeTrackColor: number;
  readonly inactiveTrackColor: number;
  readonly thumbShadows: readonly BoxShadowData[] | null;
  readonly thumbColor: number;
  readonly thumbBorderColor: number;
  readonly valueIndicatorShadow: BoxShadowData;
  readonly valueIndicatorTextStyle: TextStyle;

  constructor(fields: {
    activeTrackColor: number;
    inactiveTrackColor: number;
    thumbShadows?: readonly BoxShadowData[] | null;
    thumbColor: number;
    thumbBorderColor: number;
    valueIndicatorShadow: BoxShadowData;
    valueIndicatorTextStyle: TextStyle;
  }) {
    this.activeTrackColor = fields.activeTrackColor >>> 0;
    this.inactiveTrackColor = fields.inactiveTrackColor >>> 0;
    this.thumbShadows = fields.thumbShadows ?? null;
    this.thumbColor = fields.thumbColor >>> 0;
    this.thumbBorderColor = fields.thumbBorderColor >>> 0;
    this.valueIndicatorShadow = fields.valueIndicatorShadow;
    this.valueIndicatorTextStyle = fields.valueIndicatorTextStyle;
  }
}

export class CustomSliderLayoutData {
  /** The track's height at its left end (first) and right end (last); never empty. */
  readonly trackHeights: readonly number[];
  readonly trackInset: number;
  readonly thumbDiameter: number;
  readonly thumbBorderWidth: number;
  readonly indicatorDiameter: number;
  /** From the thumb's centre to the lower edge of the full-size bubble; negative is upward. */
  readonly indicatorOffset: number;
  readonly trackOriginPosition: TrackOriginPosition;

  constructor(fields: {
    trackHeights: readonly number[];
    trackInset: number;
    thumbDiameter: number;
    thumbBorderWidth: number;
    indicatorDiameter: number;
    indicatorOffset: number;
    trackOriginPosition: TrackOriginPosition;
  }) {
    if (fields.trackHeights.length === 0) throw new RangeError("a slider's track needs at least one height");
    this.trackHeights = Object.freeze([...fields.trackHeights]);
    this.trackInset = fields.trackInset;
    this.thumbDiameter = fields.thumbDiameter;
    this.thumbBorderWidth = fields.thumbBorderWidth;
    this.indicatorDiameter = fields.indicatorDiameter;
    this.indicatorOffset = fields.indicatorOffset;
    this.trackOriginPosition = fields.trackOriginPosition;
  }

  /** The height of the track's box: its largest entry. */
  get trackHeight(): number {
    return Math.max(...this.trackHeights);
  }
}

/** An axis-aligned rectangle in logical pixels. */
export interface SliderRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The slider's box as the shapes see it. */
export interface SliderBox {
  readonly width: number;
  readonly height: number;
}

/** A caption laid out once for the bubble. */
export interface LaidOutCaption {
  readonly text: string;
  readonly style: TextStyle;
  readonly textScale: number;
  readonly width: number;
  readonly height: number;
}

export abstract class CustomSliderTrackShape {
  abstract getPreferredRect(layoutData: CustomSliderLayoutData, offset: Point, slider: SliderBox): SliderRect;
  abstract paint(ctx: Ctx2D, offset: Point, layoutData: CustomSliderLayoutData, slider: SliderBox, themeData: CustomSliderThemeData, thumbCenter: Point): void;
}

export abstract class CustomSliderThumbShape {
  abstract getPreferredSize(layoutData: CustomSliderLayoutData): SliderBox;
  abstract paint(ctx: Ctx2D, center: Point, layoutData: CustomSliderLayoutData, themeData: CustomSliderThemeData): void;
}

export abstract class CustomSliderValueIndicatorShape {
  /** `animation` is the curved bubble value, 0 to 1. */
  abstract paint(ctx: Ctx2D, center: Point, animation: number, caption: LaidOutCaption, layoutData: CustomSliderLayoutData, themeData: CustomSliderThemeData): void;
}

export class CustomSliderComponents {
  constructor(
    readonly trackShape: CustomSliderTrackShape,
    readonly thumbShape: CustomSliderThumbShape,
    readonly valueIndicatorShape: CustomSliderValueIndicatorShape,
  ) {}
}
