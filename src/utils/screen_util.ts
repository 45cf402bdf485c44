// The process-wide screen metrics. Every number is 0.0 until the start-up sequence stores the
// window's metrics. Off-screen drawing reads its pixel ratio here, never from the live
// `devicePixelRatio`, so an export is sized by the one stored value.

/** The window metrics that are stored (the display metrics of the platform layer fit it). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

export class ScreenUtil {
  private static _instance: ScreenUtil | null = null;

  private _screenWidth = 0.0;
  private _screenHeight = 0.0;
  private _screenDensity = 0.0;
  private _topPadding = 0.0;
  bottomPadding = 0.0;
  private _mediaQueryData: ScreenMetrics | null = null;

  private constructor() {}

  /** The one screen-metrics object, made at first use with every number at 0.0. */
  static getInstance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }

  /** The stored pixel ratio; with no element given (the only form so far). */
  static getScreenDensity(context: null = null): number {
    void context;
    return ScreenUtil.getInstance()._screenDensity;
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
    this._mediaQueryData = { ...data };
    this._screenWidth = data.width;
    this._screenHeight = data.height;
    this._screenDensity = data.devicePixelRatio;
    this._topPadding = data.paddingTop;
    this.bottomPadding = data.paddingBottom;
  }
}
