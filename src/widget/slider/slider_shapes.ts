// The three painters of `CustomSlider`: the track (`RoundedBarTrackShape`, a bar with round caps
// that may widen from left to right), the thumb (`RoundedThumbShape`, a disc with optional
// shadows and a ring) and the bubble (`RoundedValueIndicatorShape`, a white disc with the caption
// that grows out of the thumb). They paint on Canvas 2D in logical pixels, in the order track,
// bubble, thumb. Blurs follow the toolkit: a box shadow's own paint blurs by the sigma of its
// blur radius, while the bubble's ring is blurred with a sigma equal to the blur radius.
import type { Point } from "../../../platform/gesture/pointer_event";
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { Ctx2D } from "../../../platform/image/canvas";
import { cssColor } from "../../../platform/image/css_color";
import type { TextStyle } from "../../../platform/ui/text_style";
import { Rect } from "../../../platform/ui/geometry";
import { blurSigma, paintShadowOnlyWithSigma } from "../../sticker/kelda/paint_effects";
import { paintWithOpacity } from "../../sticker/kelda/sticker_painter";
import {
  CustomSliderComponents,
  CustomSliderThumbShape,
  CustomSliderTrackShape,
  CustomSliderValueIndicatorShape,
  TrackOriginPosition,
} from "./custom_slider_data";
import type { CustomSliderLayoutData, CustomSliderThemeData, LaidOutCaption, SliderBox, SliderRect } from "./custom_slider_data";

const HALF_TURN = Math.PI;

/** The track rectangle: inset left and right, as high as the largest height, centred vertically. */
export function trackRect(layoutData: CustomSliderLayoutData, offset: Point, slider: SliderBox): SliderRect {
  const h = layoutData.trackHeight;
  return {
    left: offset.x + layoutData.trackInset,
    top: offset.y + (slider.height - h) / 2,
    width: slider.width - 2 * layoutData.trackInset,
    height: h,
  };
}

export class RoundedBarTrackShape extends CustomSliderTrackShape {
  getPreferredRect(layoutData: CustomSliderLayoutData, offset: Point, slider: SliderBox): SliderRect {
    return trackRect(layoutData, offset, slider);
  }

  paint(ctx: Ctx2D, offset: Point, layoutData: CustomSliderLayoutData, slider: SliderBox, themeData: CustomSliderThemeData, thumbCenter: Point): void {
    if (!(layoutData.trackHeight > 0)) return;
    const r = this.getPreferredRect(layoutData, offset, slider);
    const active = cssColor(themeData.activeTrackColor);
    const inactive = cssColor(themeData.inactiveTrackColor);
    ctx.save();
    if (layoutData.trackOriginPosition === TrackOriginPosition.center) paintCentred(ctx, r, thumbCenter, active, inactive);
    else paintFromLeft(ctx, r, layoutData.trackHeights, thumbCenter, active, inactive);
    ctx.restore();
  }
}

function paintFromLeft(ctx: Ctx2D, r: SliderRect, heights: readonly number[], c: Point, active: string, inactive: string): void {
  const h0 = heights[0];
  const h1 = heights[heights.length - 1];
  const g = h0 / 2;
  const m = h1 / 2;
  const cy = r.top + r.height / 2;
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  const leftCentre = r.left + g;
  const rightCentre = right - m;
  const split = Math.min(Math.max(c.x, leftCentre), rightCentre);
  const ratio = (c.x - r.left - g - m) / (r.width - g - m);
  const d = (Math.abs(h1 - h0) * (1 - ratio)) / 2;

  ctx.fillStyle = active;
  ctx.beginPath();
  ctx.arc(leftCentre, cy, g, HALF_TURN / 2, (3 * HALF_TURN) / 2);
  ctx.lineTo(split, r.top + d);
  ctx.lineTo(split, bottom - d);
  ctx.closePath();
  ctx.fill();

  ctx.fillStyle = inactive;
  ctx.beginPath();
  ctx.arc(rightCentre, cy, m, -HALF_TURN / 2, HALF_TURN / 2);
  ctx.lineTo(split, bottom - d);
  ctx.lineTo(split, r.top + d);
  ctx.closePath();
  ctx.fill();
}

function paintCentred(ctx: Ctx2D, r: SliderRect, c: Point, active: string, inactive: string): void {
  const h = r.height;
  const cy = r.top + h / 2;
  const lcc = r.left + h / 2;
  const rcc = r.left + r.width - h / 2;
  const mid = r.left + r.width / 2;
  const cap = (cx: number, from: number, style: string) => {
    ctx.fillStyle = style;
    ctx.beginPath();
    ctx.arc(cx, cy, h / 2, from, from + HALF_TURN);
    ctx.closePath();
    ctx.fill();
  };
  const bar = (x0: number, x1: number, style: string) => {
    if (!(x1 > x0)) return; // an empty rectangle is not painted
    ctx.fillStyle = style;
    ctx.fillRect(x0, r.top, x1 - x0, h);
  };
  cap(lcc, HALF_TURN / 2, inactive);
  bar(lcc, Math.min(mid, c.x), inactive);
  bar(Math.min(mid, Math.max(c.x, lcc)), Math.max(mid, Math.min(c.x, rcc)), active);
  bar(Math.max(mid, c.x), rcc, inactive);
  cap(rcc, -HALF_TURN / 2, inactive);
}

export class RoundedThumbShape extends CustomSliderThumbShape {
  getPreferredSize(layoutData: CustomSliderLayoutData): SliderBox {
    return { width: layoutData.thumbDiameter, height: layoutData.thumbDiameter };
  }

  paint(ctx: Ctx2D, center: Point, layoutData: CustomSliderLayoutData, themeData: CustomSliderThemeData): void {
    const rho = layoutData.thumbDiameter / 2;
    if (!(rho > 0)) return;
    const disc = () => {
      ctx.beginPath();
      ctx.arc(center.x, center.y, rho, 0, 2 * HALF_TURN);
      ctx.fill();
    };
    ctx.save();
    for (const shadow of themeData.thumbShadows ?? []) {
      // The disc is painted far away in an opaque colour; only its blurred shadow lands here.
      ctx.fillStyle = "rgb(0, 0, 0)";
      paintShadowOnlyWithSigma(ctx, shadow.color, 0, 0, blurSigma(shadow.blurRadius), Rect.fromCenter(center, 2 * rho, 2 * rho), disc);
    }
    ctx.fillStyle = cssColor(themeData.thumbColor);
    disc();
    const w = layoutData.thumbBorderWidth;
    if (w > 0) {
      ctx.strokeStyle = cssColor(themeData.thumbBorderColor);
      ctx.lineWidth = w;
      ctx.beginPath();
      ctx.arc(center.x, center.y, rho - w / 2, 0, 2 * HALF_TURN);
      ctx.stroke();
    }
    ctx.restore();
  }
}

export class RoundedValueIndicatorShape extends CustomSliderValueIndicatorShape {
  paint(ctx: Ctx2D, center: Point, animation: number, caption: LaidOutCaption, layoutData: CustomSliderLayoutData, themeData: CustomSliderThemeData): void {
    const a = Math.min(1, Math.max(0, animation));
    const D = layoutData.indicatorDiameter;
    if (!(D > 0)) return;
    const ratio = layoutData.thumbDiameter / D;
    const s = ratio + (1 - ratio) * a;
    ctx.save();
    ctx.translate(center.x, center.y + (layoutData.indicatorOffset - D / 2) * a);
    ctx.scale(s, s);

    const shadow = themeData.valueIndicatorShadow;
    if (shadow.blurRadius > 0) {
      ctx.strokeStyle = "rgb(0, 0, 0)";
      ctx.lineWidth = shadow.blurRadius;
      const reach = D / 2 + shadow.blurRadius;
      paintShadowOnlyWithSigma(ctx, shadow.color, 0, 0, shadow.blurRadius, Rect.fromCenter({ x: 0, y: 0 }, 2 * reach, 2 * reach), () => {
        ctx.beginPath();
        ctx.arc(0, 0, D / 2, 0, 2 * HALF_TURN);
        ctx.stroke();
      });
    }

    const alpha = Math.floor(255 * a);
    paintWithOpacity(ctx, alpha / 255, (layer) => {
      layer.fillStyle = "rgb(255, 255, 255)";
      layer.beginPath();
      layer.arc(0, 0, D / 2, 0, 2 * HALF_TURN);
      layer.fill();
      paintCaption(layer, caption, -Math.ceil(caption.width) / 2, -Math.ceil(caption.height) / 2);
    });
    ctx.restore();
  }
}

/** The one set of shapes every slider paints with. */
export const roundedSliderComponents = new CustomSliderComponents(new RoundedBarTrackShape(), new RoundedThumbShape(), new RoundedValueIndicatorShape());

// --- the caption --------------------------------------------------------------------------

const DEFAULT_FONT_SIZE = 14;

/** The canvas font of a text style at a text scale (weight, size, the style's families). */
export function captionFont(style: TextStyle, textScale: number): string {
  const css = style.toCss(textScale);
  const size = (style.fontSize ?? DEFAULT_FONT_SIZE) * textScale;
  const weight = style.fontWeight ?? 400;
  return `${weight} ${size}px ${css.fontFamily ?? "sans-serif"}`;
}

let measurer: Ctx2D | null = null;

/** Lays a caption out once: its width, and its line's height (the style's line height when set). */
export function layoutCaption(text: string, style: TextStyle, textScale: number): LaidOutCaption {
  measurer ??= context2d(createCanvas(1, 1));
  measurer.font = captionFont(style, textScale);
  const m = measurer.measureText(text === "" ? " " : text);
  const fontSize = (style.fontSize ?? DEFAULT_FONT_SIZE) * textScale;
  const natural = (m.fontBoundingBoxAscent ?? fontSize * 0.8) + (m.fontBoundingBoxDescent ?? fontSize * 0.2);
  const height = style.height !== null ? style.height * fontSize : natural;
  return { text, style, textScale, width: text === "" ? 0 : m.width, height };
}

/** Paints a laid-out caption with its top left at (x, y), its line's glyphs centred in the line. */
export function paintCaption(ctx: Ctx2D, caption: LaidOutCaption, x: number, y: number): void {
  if (caption.text === "") return;
  ctx.font = captionFont(caption.style, caption.textScale);
  ctx.fillStyle = cssColor(caption.style.color ?? 0xff000000);
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  const m = ctx.measureText(caption.text);
  const fontSize = (caption.style.fontSize ?? DEFAULT_FONT_SIZE) * caption.textScale;
  const ascent = m.fontBoundingBoxAscent ?? fontSize * 0.8;
  const descent = m.fontBoundingBoxDescent ?? fontSize * 0.2;
  ctx.fillText(caption.text, x, y + (caption.height - (ascent + descent)) / 2 + ascent);
}
