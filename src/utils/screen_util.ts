// The process-wide screen metrics and the design-size scaling behind `ss`. Every dimension on
// every screen is a size on a 360 x 640 design screen (640 x 360 in landscape), scaled by one
// factor for both axes: the design screen fitted inside the real one by its tighter side.
//
// Every number is 0.0 until the start-up sequence stores the window's metrics (`init`); until
// then `ss` answers sizes unchanged. The app root stores the current metrics again on every
// rebuild (`initFromMediaQueryData`), so size, ratio and paddings follow rotation and insets;
// the device information and the notch height are read once. Off-screen drawing reads its pixel
// ratio here, never from the live `devicePixelRatio`, so an export is sized by the one stored value.
import { isAndroid, isIOS } from "../../platform/identity/platform_identity";
import { display, type DisplayMetrics } from "../../platform/media/display_metrics";
import { parseIntStrict } from "../../platform/json/json";
import { PlatformInfo } from "../plugins/orvik_device_info/platform_info";
import { ScreenAdapter } from "../plugins/screen_adapter/screen_adapter";
import { processWide } from "../../platform/process/process_wide";

/** The window metrics that are stored (the display metrics of the platform layer fit it). */
export type ScreenMetrics = Pick<DisplayMetrics, "width" | "height" | "devicePixelRatio" | "paddingTop" | "paddingBottom">;

/** What the screen metrics read of an element's build context: the media data above it. */
export interface MediaContext {
  /** The media data of the nearest media scope above the element; throws when there is none. */
  mediaQueryOf(): ScreenMetrics;
}

/** Of the Android device information only the SDK level is read; null when it was unreadable. */
export interface AndroidInfo {
  readonly sdkInt: number | null;
}

/** Of the iOS device information only the model text is read ("iPhone", "iPad"). */
export interface IosInfo {
  readonly model: string | null;
}

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 640;

export interface PadOption {
  /** The size used, unscaled, on an iPad (the design size itself when not given). */
  readonly pad?: number;
}

export class ScreenUtil {
  private static _instance: ScreenUtil | null = null;

  private _screenWidth = 0.0;
  private _screenHeight = 0.0;
  private _screenDensity = 0.0;
  private _topPadding = 0.0;
  bottomPadding = 0.0;
  private _notchHeight = 0.0;
  private _androidInfo: AndroidInfo | null = null;
  private _iosInfo: IosInfo | null = null;
  private _mediaQueryData: ScreenMetrics | null = null;

  private constructor() {}

  /** The one screen-metrics object, made at first use with every number at 0.0. */
  static getInstance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }

  // Forgets everything stored (a fresh object at the next use).
  static {
    processWide("ScreenUtil", () => {
      ScreenUtil._instance = null;
    });
  }

  /**
   * Stores the window's metrics, then reads the device information (Android: the SDK level;
   * iOS: the model) and on Android the notch height. A failure of either request fails `init`
   * with that error; the metrics stored first stay.
   */
  async init(): Promise<void> {
    this.initFromMediaQueryData(display().current());
    if (isAndroid()) {
      const level = await PlatformInfo.apiLevel;
      this._androidInfo = { sdkInt: parseIntStrict(level) };
    } else if (isIOS()) {
      this._iosInfo = { model: await PlatformInfo.model };
    }
    if (isAndroid()) {
      const notch = await ScreenAdapter.notchHeight;
      // A ratio of 0 (nothing stored) would make the height NaN; the pixels then stand as they are.
      this._notchHeight = this._screenDensity > 0 ? notch / this._screenDensity : notch;
    }
  }

  /** Stores the metrics, unless they equal the ones stored last. */
  initFromMediaQueryData(data: ScreenMetrics): void {
    const last = this._mediaQueryData;
    if (
      last &&
      last.width === data.width &&
      last.height === data.height &&
      last.devicePixelRatio === data.devicePixelRatio &&
      last.paddingTop === data.paddingTop &&
      last.paddingBottom === data.paddingBottom
    ) {
      return;
    }
    this._mediaQueryData = {
      width: data.width,
      height: data.height,
      devicePixelRatio: data.devicePixelRatio,
      paddingTop: data.paddingTop,
      paddingBottom: data.paddingBottom,
    };
    this._screenWidth = data.width;
    this._screenHeight = data.height;
    this._screenDensity = data.devicePixelRatio;
    this._topPadding = data.paddingTop;
    this.bottomPadding = data.paddingBottom;
  }

  get screenWidth(): number {
    return this._screenWidth;
  }

  get screenHeight(): number {
    return this._screenHeight;
  }

  get screenDensity(): number {
    return this._screenDensity;
  }

  get topPadding(): number {
    return this._topPadding;
  }

  /**
   * The status-bar height: on Android from SDK level 28 on, the notch height; otherwise (also on
   * Android while the SDK level is unknown) the window's top padding.
   */
  get statusBarHeight(): number {
    const level = this._androidInfo?.sdkInt ?? null;
    if (isAndroid() && level !== null && level > 27) return this._notchHeight;
    return this._topPadding;
  }

  /** True only on iOS when the device model is exactly "iPad". */
  isPad(): boolean {
    return isIOS() && this._iosInfo?.model === "iPad";
  }

  /** The logical width: the stored one, or the context's media data's (stored when it has none). */
  static getScreenW(context: MediaContext | null = null): number {
    return ScreenUtil._sizeOf(context, "width");
  }

  /** The logical height: the stored one, or the context's media data's (stored when it has none). */
  static getScreenH(context: MediaContext | null = null): number {
    return ScreenUtil._sizeOf(context, "height");
  }

  private static _sizeOf(context: MediaContext | null, side: "width" | "height"): number {
    const s = ScreenUtil.getInstance();
    const stored = side === "width" ? s._screenWidth : s._screenHeight;
    if (context === null) return stored;
    try {
      return context.mediaQueryOf()[side];
    } catch {
      return stored;
    }
  }

  /** The pixel ratio: the stored one, or the context's media data's (which it must have). */
  static getScreenDensity(context: MediaContext | null = null): number {
    if (context === null) return ScreenUtil.getInstance()._screenDensity;
    return context.mediaQueryOf().devicePixelRatio;
  }

  /** The context's width in physical pixels, truncated towards zero. */
  static getScreenPXW(context: MediaContext): number {
    const m = context.mediaQueryOf();
    return Math.trunc(m.width * m.devicePixelRatio);
  }

  /** The design size scaled to the screen; on an iPad `pad` (or the size) unscaled. */
  actualSize(context: MediaContext | null, size: number, options: PadOption = {}): number {
    if (this.isPad()) return options.pad ?? size;
    return ScreenUtil._getScaleSize(context, size);
  }

  private static _getScaleSize(context: MediaContext | null, size: number): number {
    const w = context === null ? ScreenUtil.getInstance()._screenWidth : ScreenUtil.getScreenW(context);
    const h = context === null ? ScreenUtil.getInstance()._screenHeight : ScreenUtil.getScreenH(context);
    return size * scaleFactor(w, h);
  }
}

/** The factor that fits the design screen inside a w x h screen (1.0 when neither is known). */
export function scaleFactor(w: number, h: number): number {
  // A square screen is portrait.
  const landscape = w > h;
  const across = landscape ? DESIGN_HEIGHT : DESIGN_WIDTH;
  const down = landscape ? DESIGN_WIDTH : DESIGN_HEIGHT;
  if (w > 0 && h > 0) return Math.min(w / across, h / down);
  // With one side unknown, landscape looks at the height first and portrait at the width.
  if (landscape) {
    if (h > 0) return h / down;
    if (w > 0) return w / across;
  } else {
    if (w > 0) return w / across;
    if (h > 0) return h / down;
  }
  return 1.0;
}
