// The four looks the panels give their sliders. Sizes are design sizes scaled to the screen when
// the preset is asked for (so ask at build time), except the drawing panel's thumb and bubble
// sizes, which that panel passes in logical pixels as they stand. Every caption is the value
// times 100, rounded, as digits (`sliderLabel`).
import { ss } from "../../extension/num_extension";
import { CustomTextStyle } from "../../utils/custom_text_style";
import { CustomSliderLayoutData, CustomSliderThemeData, TrackOriginPosition } from "./custom_slider_data";

export interface SliderPreset {
  readonly themeData: CustomSliderThemeData;
  readonly layoutData: CustomSliderLayoutData;
}

const WHITE = 0xffffffff;
const THUMB_SHADOW = Object.freeze({ color: 0x332f1e28, blurRadius: 5 });
const BUBBLE_RING = Object.freeze({ color: 0xccd6dae2, blurRadius: 5 });

/** The caption every caller shows: the value times 100, rounded to a whole number. */
export function sliderLabel(value: number): string {
  return String(Math.round(value * 100));
}

function pinkCaption(): CustomTextStyle {
  return new CustomTextStyle({ color: 0xffffa0bf, fontSize: ss(16), fontWeight: 600, height: 1.125 });
}

function alphaLayout(thumbBorderWidth: number, thumbDiameter: number): CustomSliderLayoutData {
  return new CustomSliderLayoutData({
    trackHeights: [ss(6)],
    trackInset: ss(12),
    thumbDiameter: ss(thumbDiameter),
    thumbBorderWidth: ss(thumbBorderWidth),
    indicatorDiameter: ss(46),
    indicatorOffset: ss(-21),
    trackOriginPosition: TrackOriginPosition.left,
  });
}

/** The operation panels' alpha sliders: a white shadowed thumb on a light track. */
function operationTheme(activeTrackColor: number, thumbBorderColor: number): CustomSliderThemeData {
  return new CustomSliderThemeData({
    activeTrackColor,
    inactiveTrackColor: 0xffeaedf2,
    thumbShadows: [THUMB_SHADOW],
    thumbColor: WHITE,
    thumbBorderColor,
    valueIndicatorShadow: BUBBLE_RING,
    valueIndicatorTextStyle: pinkCaption(),
  });
}

export const SliderPresets = {
  /** The editor's adjustment panel and the collage-cell border's alpha. */
  adjustment(): SliderPreset {
    return {
      layoutData: alphaLayout(2.5, 23),
      themeData: new CustomSliderThemeData({
        activeTrackColor: 0xffffabcd,
        inactiveTrackColor: 0x90dfe2e9,
        thumbShadows: null,
        thumbColor: 0xffffabcd,
        thumbBorderColor: WHITE,
        valueIndicatorShadow: BUBBLE_RING,
        valueIndicatorTextStyle: pinkCaption(),
      }),
    };
  },

  /** The collage-cell operation panel's alpha. */
  cellOperationAlpha(): SliderPreset {
    return {
      layoutData: alphaLayout(0, 22),
      themeData: operationTheme(0xffff85b8, WHITE),
    };
  },

  /** The sticker operation panel's alpha. */
  stickerOperationAlpha(): SliderPreset {
    return {
      layoutData: alphaLayout(1, 22),
      themeData: operationTheme(0xffff8cc2, 0x08000000),
    };
  },

  /** The drawing panel's brush size: a track that widens to the right. */
  brushSize(): SliderPreset {
    return {
      layoutData: new CustomSliderLayoutData({
        trackHeights: [ss(4), ss(10)],
        trackInset: ss(38),
        thumbDiameter: 20,
        thumbBorderWidth: 4,
        indicatorDiameter: 46,
        indicatorOffset: -25,
        trackOriginPosition: TrackOriginPosition.left,
      }),
      themeData: new CustomSliderThemeData({
        activeTrackColor: 0xffff85b8,
        inactiveTrackColor: 0xffeaedf2,
        thumbShadows: [THUMB_SHADOW],
        thumbColor: WHITE,
        thumbBorderColor: WHITE,
        valueIndicatorShadow: { color: 0x1a2b2e35, blurRadius: 5 },
        valueIndicatorTextStyle: new CustomTextStyle({ color: 0xff303133, fontSize: ss(12), fontWeight: 500 }),
      }),
    };
  },
} as const;
