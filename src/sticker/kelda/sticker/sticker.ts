// The base of every item on a sticker canvas: geometry, gestures and the hit test.
//
// A sticker's content box (`getWidth()` x `getHeight()`) is centred in the canvas and moved by
// (`getMoveX()`, `getMoveY()`), then turned by `angle` (radians, clockwise on screen), scaled by
// `scale` and, when `isHorFlip`, mirrored in its own frame. `contentMatrix()` is that chain;
// the painter (../sticker_painter.ts) puts it under the screen's or the export's placement, and
// each layout pass records the content box under `key` in the layout registry, which is what
// `getStickerRect` and the hit test read: they see the latest laid-out frame, not live fields.
import type { Ctx2D } from "../../../../platform/image/canvas";
import { scheduler } from "../../../../platform/scheduler/scheduler";
import { Affine2D } from "../../../../platform/ui/affine2d";
import { distance, floorMod, Rect, TWO_PI } from "../../../../platform/ui/geometry";
import type { Point, Size } from "../../../../platform/ui/geometry";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { layoutRegistry } from "../../../../platform/ui/layout_registry";
import type { LayoutPass } from "../../../../platform/ui/layout_registry";
import type { BorderConfig } from "./border_config";

/** What a two-finger step gives: the factor and the turn (radians) since the gesture began. */
export interface ScaleRotateDetails {
  readonly scale: number;
  readonly rotation: number;
}

/** The exact kind of a sticker; kinds are told apart by this, never by a class hierarchy. */
export type StickerKind =
  | "photo"
  | "image"
  | "graph"
  | "brush"
  | "pictureGroup"
  | "styleText"
  | "border"
  | "borderBg";

let lastId = 0;

/**
 * Milliseconds since the epoch, but never the same twice: stickers made in one loop (a draft
 * restore, a template) would otherwise share an id, and the operations that look a sticker up by
 * id would hit the wrong one.
 */
export function nextStickerId(): number {
  lastId = Math.max(scheduler().now(), lastId + 1);
  return lastId;
}

export abstract class Sticker {
  abstract readonly kind: StickerKind;

  id: number = nextStickerId();
  key: GlobalKey = new GlobalKey();
  width: number;
  height: number;
  x = 0.0;
  y = 0.0;
  angle = 0.0;
  scale = 1.0;
  #alpha = 1.0;
  #isHorFlip = false;
  data: unknown = null;
  enable = true;
  selected = false;
  #minScale = 0.05;
  #maxScale = 2.5;
  borderConfig: BorderConfig | null;
  lastDragPoint: Point | null = null;
  startScale = 0.0;
  startAngle = 0.0;

  constructor(width: number, height: number, options: { borderConfig?: BorderConfig | null } = {}) {
    this.width = width;
    this.height = height;
    this.borderConfig = options.borderConfig ?? null;
  }

  get alpha(): number {
    return this.#alpha;
  }
  set alpha(v: number) {
    this.#alpha = v;
  }

  get isHorFlip(): boolean {
    return this.#isHorFlip;
  }
  set isHorFlip(v: boolean) {
    this.#isHorFlip = v;
  }

  get minScale(): number {
    return this.#minScale;
  }
  set minScale(v: number) {
    this.#minScale = v;
  }

  get maxScale(): number {
    return this.#maxScale;
  }
  set maxScale(v: number) {
    this.#maxScale = v;
  }

  /**
   * Takes the other sticker's geometry, look and state (not its id, key, frame look or gesture
   * start), the limits through this sticker's setters. Copies are built as "construct, then copy
   * the base", so a kind's own field initialisers never overwrite what is copied.
   */
  protected copyBaseFrom(other: Sticker): void {
    this.width = other.width;
    this.height = other.height;
    this.x = other.x;
    this.y = other.y;
    this.angle = other.angle;
    this.scale = other.scale;
    this.alpha = other.alpha;
    this.isHorFlip = other.isHorFlip;
    this.data = other.data;
    this.enable = other.enable;
    this.selected = other.selected;
    this.minScale = other.minScale;
    this.maxScale = other.maxScale;
  }

  /** Box width before scaling, as shown. */
  getWidth(): number {
    return this.width;
  }

  getHeight(): number {
    return this.height;
  }

  /** Offset of the shown centre from the canvas centre. */
  getMoveX(): number {
    return this.x;
  }

  getMoveY(): number {
    return this.y;
  }

  contentSize(): Size {
    return { width: this.getWidth(), height: this.getHeight() };
  }

  /**
   * From the content box ([0, w] x [0, h], logical units) to the layer's centre-origin
   * coordinates: T(moveX, moveY) · Rz(angle) · S(scale) · [S(-1, 1) when mirrored] · T(-w/2, -h/2).
   * The mirror is innermost: it flips the content in its own frame.
   */
  contentMatrix(): Affine2D {
    let m = Affine2D.translation(this.getMoveX(), this.getMoveY()).rotate(this.angle).scale(this.scale);
    if (this.isHorFlip) m = m.scale(-1, 1);
    return m.translate(-this.getWidth() / 2, -this.getHeight() / 2);
  }

  /** The opacity the screen paints the content with; null paints it bare. */
  screenOpacity(): number | null {
    return this.alpha === 1 ? null : this.alpha;
  }

  /**
   * Whether `draw` paints in one operation (one picture, or one clipped fill), so that nothing
   * of it overlaps itself and its opacity may be applied to that operation instead of a layer.
   */
  drawsInOnePass(): boolean {
    return false;
  }

  /**
   * Where the content paints, in its own box's units ([0, w] x [0, h] unless a kind paints past
   * it): a layer that composites the sticker needs to hold no more than this.
   */
  paintBounds(): Rect {
    return new Rect(0, 0, this.getWidth(), this.getHeight());
  }

  /** Records this sticker's laid-out boxes; `placement` maps centre-origin units to the canvas. */
  layout(pass: LayoutPass, placement: Affine2D): void {
    pass.record(this.key, this.contentSize(), placement.multiply(this.contentMatrix()));
  }

  /** Paints the untransformed content into its box [0, w] x [0, h] (display units). */
  abstract paintContent(ctx: Ctx2D): void;

  /**
   * Draws the sticker for an export: the context's origin is the composition centre and its
   * unit one device pixel. Opacity is not applied here (the caller composites it).
   */
  abstract draw(ctx: Ctx2D): Promise<void>;

  /** The unturned box on screen in global coordinates, centred on its true centre; null when not laid out. */
  getStickerRect(): Rect | null {
    const box = layoutRegistry.boxOf(this.key);
    if (!box) return null;
    const m = box.globalTransform();
    const w = this.getWidth();
    const h = this.getHeight();
    const c = m.mapXY(w / 2, h / 2);
    const o = m.mapXY(0, 0);
    return Rect.fromCenter(c, distance(o, m.mapXY(w, 0)), distance(o, m.mapXY(0, h)));
  }

  /** Whether a global point hits the turned box (the mirror plays no part). */
  isInWholeDecoration(px: number, py: number): boolean {
    const r = this.getStickerRect();
    if (!r) return false;
    const c = r.center;
    const t = -this.angle;
    const cos = Math.cos(t);
    const sin = Math.sin(t);
    const qx = (px - c.x) * cos - (py - c.y) * sin + c.x;
    const qy = (px - c.x) * sin + (py - c.y) * cos + c.y;
    return r.contains(qx, qy);
  }

  select(): void {
    this.selected = true;
  }

  unSelect(): void {
    this.selected = false;
  }

  flip(): void {
    this.isHorFlip = !this.isHorFlip;
  }

  onDragStart(p: Point): void {
    this.lastDragPoint = { x: p.x, y: p.y };
  }

  onDragMove(p: Point): void {
    const last = this.lastDragPoint ?? p;
    this.x += p.x - last.x;
    this.y += p.y - last.y;
    this.lastDragPoint = { x: p.x, y: p.y };
  }

  onTwoFingerScaleRotateStart(_details?: unknown): void {
    this.startScale = this.scale;
    this.startAngle = this.angle;
  }

  onTwoFingerScaleRotateMove(details: ScaleRotateDetails): void {
    this.scale = clampScale(this.startScale * details.scale, this);
    this.angle = floorMod(this.startAngle + details.rotation, TWO_PI);
  }

  onTwoFingerScaleRotateEnd(): void {
    this.startScale = 0.0;
    this.startAngle = 0.0;
  }
}

/** Lower bound first, then the upper one (so when they cross, the upper wins), read through the getters. */
export function clampScale(s: number, limits: { readonly minScale: number; readonly maxScale: number }): number {
  let v = s;
  if (v < limits.minScale) v = limits.minScale;
  if (v > limits.maxScale) v = limits.maxScale;
  return v;
}
