// The selection frame (`BorderSticker`: line, edge shadows, buttons; above all stickers) and
// its background (`BorderBgSticker`: the fill; right under the selected sticker). Neither is in
// the sticker list, copied or exported.
//
// Both paint in frame-local screen units with the origin at the frame's centre: the frame's
// matrix is T(x, y) · Rz(angle), without scale or mirror, so the line and the buttons keep their
// configured size whatever the sticker's scale. The frame lays out its button boxes in the layout
// registry; the button hit tests read them, so a hidden frame's buttons all miss.
import type { Ctx2D, DecodedImage } from "../../../../platform/image/canvas";
import { cssColor } from "../../../../platform/image/css_color";
import { Affine2D } from "../../../../platform/ui/affine2d";
import { floorMod, Rect, TWO_PI } from "../../../../platform/ui/geometry";
import type { Point } from "../../../../platform/ui/geometry";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { layoutRegistry } from "../../../../platform/ui/layout_registry";
import type { LayoutPass } from "../../../../platform/ui/layout_registry";
import { paintShadowOnly } from "../paint_effects";
import { applyFilterQuality } from "../picture_paint";
import { BorderConfig } from "./border_config";
import { clampScale, Sticker } from "./sticker";

/** Raised by an operation a kind does not support. */
export class UnsupportedError extends Error {
  override name = "UnsupportedError";
}

/**
 * Decoded asset pictures of the buttons, by asset path and the slot's size in screen units (null
 * while not loaded).
 */
export type AssetImages = (asset: string, width?: number, height?: number) => DecodedImage | null;

export type ButtonSlot = "leftTop" | "rightTop" | "leftBottom" | "rightBottom" | "topCenter" | "bottomCenter";

export interface FrameButton {
  readonly slot: ButtonSlot;
  readonly key: GlobalKey;
  /** Centre, frame-local screen units. */
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  readonly image: string;
  /** What the button does in words, when its look names it. */
  readonly label: string | null;
}

export interface FrameGeometry {
  /** The frame's outer size: the sticker's scaled box plus the padding on each side. */
  readonly outerWidth: number;
  readonly outerHeight: number;
  readonly lineWidth: number;
  readonly radius: number;
  readonly buttons: readonly FrameButton[];
}

function roundRectPath(ctx: Ctx2D, r: Rect, radius: number): void {
  ctx.roundRect(r.left, r.top, r.width, r.height, Math.max(0, radius));
}

export class BorderSticker extends Sticker {
  readonly kind = "border";
  /** The source before any is installed: no pictures. */
  static readonly noAssetImages: AssetImages = () => null;
  /** Where button pictures come from; the canvas installs its asset source. */
  static assetImages: AssetImages = BorderSticker.noAssetImages;

  readonly leftTopKey = new GlobalKey("leftTop");
  readonly rightTopKey = new GlobalKey("rightTop");
  readonly leftBottomKey = new GlobalKey("leftBottom");
  readonly rightBottomKey = new GlobalKey("rightBottom");
  readonly topCenterKey = new GlobalKey("topCenter");
  readonly bottomCenterKey = new GlobalKey("bottomCenter");
  /** No slot shows these two; their tests always miss. */
  readonly centerLeftKey = new GlobalKey("centerLeft");
  readonly centerRightKey = new GlobalKey("centerRight");
  /** Told false on every paint of the shown, bound frame. */
  effectListener: ((value: boolean) => void) | null;
  #isShow = false;
  /** Set once bound to a sticker; never cleared. */
  isBound = false;
  controlConfig: BorderConfig | null = null;
  #frameAlpha = 1.0;
  #frameFlip = false;

  constructor(options: { borderConfig?: BorderConfig; effectListener?: (value: boolean) => void } = {}) {
    super(0.0, 0.0, { borderConfig: options.borderConfig ?? BorderConfig.defaultConfig });
    this.effectListener = options.effectListener ?? null;
  }

  get isShow(): boolean {
    return this.#isShow;
  }
  set isShow(v: boolean) {
    this.#isShow = v;
  }

  /** The frame's own opacity; not used in drawing. */
  override get alpha(): number {
    return this.#frameAlpha;
  }
  override set alpha(v: number) {
    this.#frameAlpha = v;
  }

  /** The frame's own mirror flag; not used in drawing. */
  override get isHorFlip(): boolean {
    return this.#frameFlip;
  }
  override set isHorFlip(v: boolean) {
    this.#frameFlip = v;
  }

  /** The bound sticker's frame look, else the frame's own. */
  get configInForce(): BorderConfig {
    return this.controlConfig ?? this.borderConfig ?? BorderConfig.defaultConfig;
  }

  private get visible(): boolean {
    return this.isShow && this.isBound;
  }

  /** Binds the frame to a sticker: copies its shown geometry, its key and its frame look. */
  setControlSticker(sticker: Sticker): void {
    this.isBound = true;
    this.x = sticker.getMoveX();
    this.y = sticker.getMoveY();
    this.angle = sticker.angle;
    this.scale = sticker.scale;
    this.width = sticker.getWidth();
    this.height = sticker.getHeight();
    this.key = sticker.key;
    this.controlConfig = sticker.borderConfig;
  }

  /** Sizes and button places of the frame in force, in frame-local screen units. */
  frameGeometry(): FrameGeometry {
    const cfg = this.configInForce;
    const bw = cfg.borderWidth ?? 0;
    const d = cfg.padding?.distance ?? 0;
    const ws = this.width * this.scale;
    const hs = this.height * this.scale;
    const hx = ws / 2 + d - bw;
    const hy = hs / 2 + d - bw;
    const buttons: FrameButton[] = [];
    const add = (slot: ButtonSlot, key: GlobalKey, cx: number, cy: number, b: { width: number; height: number; image: string; label?: string | null } | undefined) => {
      if (b) buttons.push({ slot, key, cx, cy, width: b.width, height: b.height, image: b.image, label: b.label ?? null });
    };
    add("leftTop", this.leftTopKey, -hx, -hy, cfg.leftTop);
    add("rightTop", this.rightTopKey, hx, -hy, cfg.rightTopWidget ?? cfg.rightTop);
    add("leftBottom", this.leftBottomKey, -hx, hy, cfg.leftBottom);
    add("rightBottom", this.rightBottomKey, hx, hy, cfg.rightBottom);
    add("topCenter", this.topCenterKey, 0, -hy, cfg.topCenter);
    add("bottomCenter", this.bottomCenterKey, 0, hy, cfg.bottomCenter);
    return { outerWidth: ws + 2 * d, outerHeight: hs + 2 * d, lineWidth: bw, radius: cfg.radius ?? 0, buttons };
  }

  override contentMatrix(): Affine2D {
    return Affine2D.translation(this.x, this.y).rotate(this.angle);
  }

  override screenOpacity(): null {
    return null;
  }

  /** Records the button boxes while shown and bound (the frame's own box is its sticker's). */
  override layout(pass: LayoutPass, placement: Affine2D): void {
    if (!this.visible) return;
    const m = placement.multiply(this.contentMatrix());
    for (const b of this.frameGeometry().buttons) {
      pass.record(b.key, { width: b.width, height: b.height }, m.translate(b.cx - b.width / 2, b.cy - b.height / 2));
    }
  }

  paintContent(ctx: Ctx2D): void {
    if (!this.visible) return;
    this.effectListener?.(false);
    const g = this.frameGeometry();
    const cfg = this.configInForce;
    const outer = Rect.fromCenter({ x: 0, y: 0 }, g.outerWidth, g.outerHeight);
    const bw = g.lineWidth;

    // Edge shadows, along four strips as wide as the line, at their configured size.
    const strips = [
      Rect.fromLTWH(outer.left, outer.top, outer.width, bw),
      Rect.fromLTWH(outer.left, outer.bottom - bw, outer.width, bw),
      Rect.fromLTWH(outer.left, outer.top, bw, outer.height),
      Rect.fromLTWH(outer.right - bw, outer.top, bw, outer.height),
    ];
    for (const strip of strips) {
      for (const s of cfg.shadows ?? []) {
        const r = new Rect(strip.left - s.spreadRadius, strip.top - s.spreadRadius, strip.right + s.spreadRadius, strip.bottom + s.spreadRadius);
        if (r.width <= 0 || r.height <= 0) continue;
        paintShadowOnly(ctx, { color: s.color, offsetX: s.offsetX, offsetY: s.offsetY, blurRadius: s.blurRadius }, r, () => {
          ctx.fillStyle = "rgb(0, 0, 0)";
          ctx.fillRect(r.left, r.top, r.width, r.height);
        });
      }
    }

    // The line, inside the outer edge; always white.
    if (bw > 0 && outer.width > 0 && outer.height > 0) {
      ctx.save();
      ctx.beginPath();
      roundRectPath(ctx, outer, g.radius);
      const inner = new Rect(outer.left + bw, outer.top + bw, outer.right - bw, outer.bottom - bw);
      if (inner.width > 0 && inner.height > 0) roundRectPath(ctx, inner, g.radius - bw);
      ctx.fillStyle = cssColor(0xffffffff);
      ctx.fill("evenodd");
      ctx.restore();
    }

    // Buttons, unscaled, centred on the line's inner edge.
    for (const b of g.buttons) {
      const image = BorderSticker.assetImages(b.image, b.width, b.height);
      if (!image) continue;
      ctx.save();
      applyFilterQuality(ctx, "low");
      ctx.drawImage(image, b.cx - b.width / 2, b.cy - b.height / 2, b.width, b.height);
      ctx.restore();
    }
  }

  /** The button test: the point lies in the button's turned box, edges included. */
  private isInButton(key: GlobalKey, px: number, py: number): boolean {
    if (!this.visible) return false;
    const box = layoutRegistry.boxOf(key);
    if (!box) return false;
    const m = box.globalTransform();
    const { width: w, height: h } = box.size;
    const lt = m.mapXY(0, 0);
    const rt = m.mapXY(w, 0);
    const lb = m.mapXY(0, h);
    const rb = m.mapXY(w, h);
    const p = { x: px, y: py };
    const cross = (a: Point, b: Point, c: Point) => (b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y);
    if (cross(rt, lt, p) * cross(lb, rb, p) < 0) return false;
    return cross(lt, lb, p) * cross(rb, rt, p) >= 0;
  }

  isInLeftTopButton(px: number, py: number): boolean {
    return this.isInButton(this.leftTopKey, px, py);
  }
  isInRightTopButton(px: number, py: number): boolean {
    return this.isInButton(this.rightTopKey, px, py);
  }
  isInLeftBottomButton(px: number, py: number): boolean {
    return this.isInButton(this.leftBottomKey, px, py);
  }
  isInRightBottomButton(px: number, py: number): boolean {
    return this.isInButton(this.rightBottomKey, px, py);
  }
  isInTopCenterButton(px: number, py: number): boolean {
    return this.isInButton(this.topCenterKey, px, py);
  }
  isInBottomCenterButton(px: number, py: number): boolean {
    return this.isInButton(this.bottomCenterKey, px, py);
  }
  isInCenterLeftButton(px: number, py: number): boolean {
    return this.isInButton(this.centerLeftKey, px, py);
  }
  isInCenterRightButton(px: number, py: number): boolean {
    return this.isInButton(this.centerRightKey, px, py);
  }

  /**
   * One step of the one-finger scale and turn: scale is the finger's distance from the centre
   * over the half-diagonal (within the sticker's limits), the angle follows the finger round the
   * centre. Both the frame and the sticker take them. Nothing happens while the box is not laid out.
   */
  onScaleRotateBtnMove(px: number, py: number, sticker: Sticker): void {
    const rect = this.getStickerRect();
    if (!rect) return;
    const c = rect.center;
    const dx = px - c.x;
    const dy = py - c.y;
    const W = this.width;
    const H = this.height;
    const scale = clampScale(Math.hypot(dx, dy) / Math.hypot(H / 2, W / 2), sticker);
    this.scale = scale;
    sticker.scale = scale;
    const angle = floorMod(Math.atan2(W / 2, H / 2) - Math.atan2(dx, dy), TWO_PI);
    this.angle = angle;
    sticker.angle = angle;
  }

  async draw(_ctx: Ctx2D): Promise<void> {
    throw new UnsupportedError("边框不支持绘制方法");
  }
}

export class BorderBgSticker extends Sticker {
  readonly kind = "borderBg";

  constructor(readonly frame: BorderSticker) {
    super(0.0, 0.0);
  }

  /** The frame's matrix; the fill is sized in screen units, which is the frame's box scaled by its scale. */
  override contentMatrix(): Affine2D {
    return this.frame.contentMatrix();
  }

  override screenOpacity(): null {
    return null;
  }

  override layout(): void {}

  /** Fills exactly the area inside the frame's outer edge. */
  paintContent(ctx: Ctx2D): void {
    const f = this.frame;
    if (!(f.isShow && f.isBound)) return;
    const g = f.frameGeometry();
    const fill = f.configInForce.fillColor ?? 0;
    if (fill >>> 24 === 0 || g.outerWidth <= 0 || g.outerHeight <= 0) return;
    ctx.beginPath();
    roundRectPath(ctx, Rect.fromCenter({ x: 0, y: 0 }, g.outerWidth, g.outerHeight), g.radius);
    ctx.fillStyle = cssColor(fill);
    ctx.fill();
  }

  async draw(_ctx: Ctx2D): Promise<void> {
    throw new UnsupportedError("边框背景不支持绘制方法");
  }
}
