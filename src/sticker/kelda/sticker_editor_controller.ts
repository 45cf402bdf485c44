// One sticker canvas: the ordered sticker list (index 0 at the bottom), the one selected sticker
// with the selection frame bound to it, and every operation that changes them. Each change is
// reported at once, inside the operation, to `stickerListener`; presses on the frame's buttons
// reach `borderListener` through `callBorderListener`. The canvas repaints from `layoutStream`,
// which replays the one `LayoutData` that the controller mutates and sends again after each
// change (subscribers must not rely on object identity to see a change).
import type { ColorBean } from "../../module/edit/model/color_bean";
import { BehaviorSubject } from "rxjs";
import type { Observable } from "rxjs";
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { CanvasSurface } from "../../../platform/image/canvas";
import { scheduler } from "../../../platform/scheduler/scheduler";
import type { Handle } from "../../../platform/scheduler/scheduler";
import type { Point } from "../../../platform/ui/geometry";
import { GlobalKey } from "../../../platform/ui/global_key";
import { BorderSticker } from "./sticker/border_sticker";
import { BrushSticker } from "./sticker/brush_sticker";
import { GraphSticker } from "./sticker/graph_sticker";
import { ImageSticker } from "./sticker/image_sticker";
import { PictureGroupSticker } from "./sticker/picture_group_sticker";
import type { ScaleRotateDetails, Sticker } from "./sticker/sticker";
import { StyleTextSticker } from "./sticker/style_text_sticker";
import { BorderEvent, StickerEvent } from "./sticker_event";
import { devicePixelRatio } from "./sticker_painter";
import { exportTarget, StickerStackPainter } from "./sticker_stack";

export type StickerListener = (controller: StickerEditorController, sticker: Sticker | null, event: StickerEvent, time: number) => void;
export type BorderListener = (controller: StickerEditorController, event: BorderEvent, x: number, y: number, time: number) => void;
/** Told the canvas's new logical size, before the canvas paints at it. */
export type CanvasSizeListener = (controller: StickerEditorController, width: number, height: number) => void;
/** Answers true (or nothing) to admit the sticker; any other answer refuses it. */
export type AllowAddSticker = (controller: StickerEditorController, sticker: Sticker) => boolean | null | undefined | void;

/** What the canvas paints: the stickers, bottom first. One object for a controller's whole life. */
export class LayoutData {
  /** Where the stickers' centre-origin coordinates start; zero, never changed. */
  readonly offset: Point = { x: 0, y: 0 };
  readonly stickerList: Sticker[] = [];
}

/** How long `cancelSelectSticker` waits for a frame before it completes anyway (a hidden tab draws none). */
export const CANCEL_SELECT_FRAME_TIMEOUT_MS = 100;
/** The delay of the single-tap report, during which a double tap cancels it. */
export const TAP_REPORT_DELAY_MS = 200;

const isPhoto = (s: Sticker | null | undefined): boolean => s?.kind === "photo";

export class StickerEditorController {
  stickerListener: StickerListener | null;
  borderListener: BorderListener | null;
  allowAddSticker: AllowAddSticker | null;
  canvasSizeListener: CanvasSizeListener | null;
  readonly #layout = new LayoutData();
  readonly #layoutStream = new BehaviorSubject<LayoutData>(this.#layout);
  #closed = false;
  /** The touch layer puts it on the canvas's box. */
  readonly parentKey = new GlobalKey("PictureEditorParentKey");
  /** Logical canvas size; null until the canvas is laid out (or an off-screen owner sets it). */
  canvasWidth: number | null = null;
  canvasHeight: number | null = null;
  readonly borderSticker: BorderSticker;
  currentSticker: Sticker | null = null;
  #tapTimer: Handle | null = null;
  #moving: Sticker | null = null;
  /** Keeps the translucent multi-pass stickers' layers from one capture to the next. */
  readonly #exportPainter = new StickerStackPainter();
  #exportBusy = false;
  #stillVersion = 0;

  constructor(
    options: {
      stickerListener?: StickerListener | null;
      borderListener?: BorderListener | null;
      allowAddSticker?: AllowAddSticker | null;
      canvasSizeListener?: CanvasSizeListener | null;
      borderSticker?: BorderSticker | null;
    } = {},
  ) {
    this.stickerListener = options.stickerListener ?? null;
    this.borderListener = options.borderListener ?? null;
    this.allowAddSticker = options.allowAddSticker ?? null;
    this.canvasSizeListener = options.canvasSizeListener ?? null;
    this.borderSticker = options.borderSticker ?? new BorderSticker();
  }

  /** The replaying stream of the (one) `LayoutData`. */
  get layoutStream(): Observable<LayoutData> {
    return this.#layoutStream;
  }

  private get _lastTemplate(): LayoutData {
    return this.#layout;
  }

  /** The current list (the live one, not a copy). */
  get stickerList(): Sticker[] {
    return this._lastTemplate.stickerList;
  }

  /** Whether `dispose` has closed the layout stream. */
  get isDisposed(): boolean {
    return this.#closed;
  }

  // ---- plumbing ----

  /** Reports `event` for `sticker` with the time in whole milliseconds since the epoch. */
  callListener(sticker: Sticker | null, event: StickerEvent): void {
    this.stickerListener?.(this, sticker, event, Math.floor(scheduler().now()));
  }

  callBorderListener(event: BorderEvent, x: number, y: number): void {
    this.borderListener?.(this, event, x, y, Math.floor(scheduler().now()));
  }

  /** The sticker a drag, pinch or zoom-button turn is moving, between its start and its end. */
  get movingSticker(): Sticker | null {
    return this.#moving;
  }

  /**
   * Counts the changes of everything but the moving sticker's own gesture steps: while it holds,
   * what lies under and over the moving sticker looks the same (a painter may keep it).
   */
  get stillVersion(): number {
    return this.#stillVersion;
  }

  /**
   * The logical canvas size its view was laid out at; a change of it is told to
   * `canvasSizeListener` at once, so what depends on the size can follow before the next paint.
   */
  resizeCanvas(width: number, height: number): void {
    if (width === this.canvasWidth && height === this.canvasHeight) return;
    this.canvasWidth = width;
    this.canvasHeight = height;
    this.canvasSizeListener?.(this, width, height);
  }

  /** Sends the current `LayoutData` again (nothing once disposed). */
  rebuild(): void {
    this.#stillVersion++;
    this.send();
  }

  private send(): void {
    if (this.#closed) return;
    this.#layoutStream.next(this.#layout);
  }

  private beginMoving(sticker: Sticker): void {
    this.#moving = sticker;
    this.#stillVersion++;
  }

  private endMoving(): void {
    this.#moving = null;
    this.#stillVersion++;
  }

  /** A gesture step of the moving sticker changes only that sticker (and the frame on it). */
  private rebuildMoving(sticker: Sticker): void {
    if (sticker === this.#moving) this.send();
    else this.rebuild();
  }

  private admit(sticker: Sticker): boolean {
    if (!this.allowAddSticker) return true;
    const answer = this.allowAddSticker(this, sticker);
    return answer === true || answer === null || answer === undefined;
  }

  private showFrameFor(sticker: Sticker): void {
    this.borderSticker.setControlSticker(sticker);
    this.borderSticker.isShow = true;
  }

  /** The select step: the old selection goes (reported) before the new one comes (reported). */
  private selectStep(sticker: Sticker): void {
    const old = this.currentSticker;
    if (old) {
      old.unSelect();
      this.callListener(old, StickerEvent.unSelect);
      this.currentSticker = null;
    }
    sticker.select();
    this.currentSticker = sticker;
    this.showFrameFor(sticker);
    this.callListener(sticker, StickerEvent.select);
  }

  private dropSelection(): void {
    const old = this.currentSticker;
    if (old) {
      old.unSelect();
      this.callListener(old, StickerEvent.unSelect);
      this.currentSticker = null;
    }
    this.borderSticker.isShow = false;
  }

  private refreshFrame(sticker: Sticker): void {
    if (sticker === this.currentSticker) this.showFrameFor(sticker);
  }

  /** The explicit sticker, else the current one; null when there is none (or the list is empty). */
  private resolveTarget(sticker: Sticker | null | undefined): Sticker | null {
    if (sticker) return sticker;
    if (this.stickerList.length === 0) return null;
    return this.currentSticker;
  }

  private cancelTapTimer(): void {
    if (this.#tapTimer !== null) {
      scheduler().clearTimeout(this.#tapTimer);
      this.#tapTimer = null;
    }
  }

  // ---- building the list ----

  addSticker(sticker: Sticker, select = false): boolean {
    if (!this.admit(sticker)) return false;
    this.stickerList.push(sticker);
    this.callListener(sticker, StickerEvent.added);
    if (select) this.selectStep(sticker);
    this.rebuild();
    return true;
  }

  /** Puts the sticker at the bottom (the owners' photo) and selects it. */
  insertSticker(sticker: Sticker): boolean {
    if (!this.admit(sticker)) return false;
    this.stickerList.splice(0, 0, sticker);
    this.callListener(sticker, StickerEvent.added);
    this.selectStep(sticker);
    this.rebuild();
    return true;
  }

  /** Moves a copy towards the canvas centre by the offsets, on each axis. */
  private static shift(s: Sticker, dx: number, dy: number): void {
    s.x = s.x > 0 ? s.x - dx : s.x + dx;
    s.y = s.y > 0 ? s.y - dy : s.y + dy;
  }

  private appendCopy(copy: Sticker, dx: number, dy: number): boolean {
    if (!this.admit(copy)) return false;
    StickerEditorController.shift(copy, dx, dy);
    this.stickerList.push(copy);
    this.callListener(copy, StickerEvent.added);
    this.selectStep(copy);
    this.rebuild();
    return true;
  }

  copySticker(options: { offsetX?: number; offsetY?: number; sticker?: Sticker | null } = {}): boolean {
    const source = this.resolveTarget(options.sticker);
    if (!source) return false;
    let copy: Sticker;
    switch (source.kind) {
      case "image":
        copy = ImageSticker.copy(source as ImageSticker);
        break;
      case "graph":
        copy = GraphSticker.copy(source as GraphSticker);
        break;
      case "brush":
        copy = BrushSticker.copy(source as BrushSticker);
        break;
      case "styleText": {
        const text = StyleTextSticker.copy(source as StyleTextSticker);
        text.resizeText();
        copy = text;
        break;
      }
      case "pictureGroup":
        // The owner copies the collage cell and comes back through copyPGSticker.
        this.callListener(source, StickerEvent.copyPictureGroup);
        return false;
      default:
        return false; // the photo (and the frame kinds) are never copied
    }
    return this.appendCopy(copy, options.offsetX ?? 20.0, options.offsetY ?? 20.0);
  }

  /** Copies a collage cell's sticker for the new cell `cellId`. */
  copyPGSticker(sticker: Sticker, cellId: unknown, dx: number, dy: number): boolean {
    if (sticker.kind !== "pictureGroup") return false;
    const copy = PictureGroupSticker.copy(sticker as PictureGroupSticker);
    copy.data = cellId;
    return this.appendCopy(copy, dx, dy);
  }

  /**
   * Replaces the list without reporting the old one; reports added for each entry it takes.
   * Entries come unselected, so that no sticker but the current one ever carries the flag.
   */
  changeStickerList(list: readonly (Sticker | null | undefined)[]): void {
    if (this.stickerList.length > 0 || this.currentSticker) {
      this.stickerList.splice(0);
      this.currentSticker?.unSelect();
      this.currentSticker = null;
      this.borderSticker.isShow = false;
    }
    for (const s of list) {
      if (!s) continue;
      if (!this.admit(s)) continue;
      s.unSelect();
      this.stickerList.push(s);
      this.callListener(s, StickerEvent.added);
    }
    this.rebuild();
  }

  clearAllSticker(): boolean {
    const list = this.stickerList;
    if (list.length === 0) return false;
    for (const s of list) this.callListener(s, StickerEvent.delete);
    list.splice(0);
    this.dropSelection();
    this.rebuild();
    return true;
  }

  /** Reports delete for each non-photo sticker and keeps only the last photo sticker. */
  clearAllStickerWithoutPhoto(): boolean {
    const list = this.stickerList;
    if (list.length === 0) return false;
    let photo: Sticker | null = null;
    for (const s of list) {
      if (isPhoto(s)) photo = s;
      else this.callListener(s, StickerEvent.delete);
    }
    list.splice(0);
    if (photo) list.push(photo);
    this.dropSelection();
    this.rebuild();
    return true;
  }

  deleteSticker(): boolean {
    const current = this.currentSticker;
    if (this.stickerList.length === 0 || !current) return false;
    const i = this.stickerList.indexOf(current);
    if (i >= 0) this.stickerList.splice(i, 1);
    this.callListener(current, StickerEvent.delete);
    this.dropSelection();
    this.rebuild();
    return true;
  }

  // ---- order and mirror ----

  topSticker(): boolean {
    const current = this.currentSticker;
    if (this.stickerList.length === 0 || !current || isPhoto(current)) return false;
    const i = this.stickerList.indexOf(current);
    if (i < 0) return false;
    this.stickerList.splice(i, 1);
    this.stickerList.push(current);
    this.callListener(current, StickerEvent.top);
    this.rebuild();
    return true;
  }

  /** One place up; false for a photo or a sticker that is not in the list. */
  moveUpOnceSticker(options: { sticker?: Sticker | null } = {}): boolean {
    const target = this.resolveTarget(options.sticker);
    if (!target || isPhoto(target)) return false;
    const list = this.stickerList;
    const i = list.indexOf(target);
    if (i < 0) return false;
    list.splice(i, 1);
    if (i + 1 < list.length) list.splice(i + 1, 0, target);
    else list.push(target);
    this.callListener(target, StickerEvent.moveUpOnce);
    this.rebuild();
    return true;
  }

  /** One place down, never into a photo's place; false for a sticker that is not in the list. */
  moveDownOnceSticker(options: { sticker?: Sticker | null } = {}): boolean {
    const target = this.resolveTarget(options.sticker);
    if (!target) return false;
    const list = this.stickerList;
    const i = list.indexOf(target);
    if (i < 0) return false;
    const j = Math.max(0, i - 1);
    if (isPhoto(list[j])) return false;
    list.splice(i, 1);
    list.splice(j, 0, target);
    this.callListener(target, StickerEvent.moveDownOnce);
    this.rebuild();
    return true;
  }

  flipSticker(options: { isFlip?: boolean | null; sticker?: Sticker | null } = {}): boolean {
    const target = this.resolveTarget(options.sticker);
    if (!target) return false;
    if (options.isFlip === undefined || options.isFlip === null) target.flip();
    else target.isHorFlip = options.isFlip;
    this.callListener(target, StickerEvent.flip);
    this.rebuild();
    return true;
  }

  /** Tells the owner to replace the selected photo; nothing else changes. */
  replacePhotoCall(): boolean {
    const current = this.currentSticker;
    if (this.stickerList.length === 0 || !current) return false;
    this.callListener(current, StickerEvent.replacePhoto);
    return true;
  }

  // ---- selection and taps ----

  selectSticker(sticker: Sticker): void {
    this.selectStep(sticker);
    this.rebuild();
  }

  unSelectSticker(sticker: Sticker): void {
    sticker.unSelect();
    this.callListener(sticker, StickerEvent.unSelect);
    this.currentSticker = null;
    this.borderSticker.isShow = false;
    this.rebuild();
  }

  tapBlank(sticker: Sticker): void {
    this.callListener(sticker, StickerEvent.singleTapBlank);
    this.unSelectSticker(sticker);
  }

  repeatTapBlank(): void {
    this.callListener(null, StickerEvent.repeatTapBlank);
  }

  /**
   * Drops the selection and completes once a frame without the selection frame has been drawn,
   * or after a short wait when no frame comes (a hidden page draws none), so a capture that
   * follows never shows the frame and never hangs.
   */
  cancelSelectSticker(options: { mockTapBlank?: boolean } = {}): Promise<void> {
    const current = this.currentSticker;
    if (!current) return Promise.resolve();
    if (options.mockTapBlank === true) this.callListener(current, StickerEvent.singleTapBlank);
    current.unSelect();
    this.callListener(current, StickerEvent.unSelect);
    this.currentSticker = null;
    this.borderSticker.isShow = false;
    this.rebuild();
    return new Promise<void>((resolve) => {
      const s = scheduler();
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        s.clearTimeout(timeout);
        resolve();
      };
      const timeout = s.setTimeout(finish, CANCEL_SELECT_FRAME_TIMEOUT_MS);
      s.addPostFrameCallback(finish);
    });
  }

  /**
   * Reports tapSticker 200 ms later unless a double tap or a further tap cancels it; the report
   * is dropped when the sticker is no longer the selected one by then (deleted, or another one
   * selected), so no text dialog opens for a sticker that is gone.
   */
  tapSelectSticker(sticker: Sticker): void {
    this.cancelTapTimer();
    this.#tapTimer = scheduler().setTimeout(() => {
      this.#tapTimer = null;
      if (sticker !== this.currentSticker) return;
      this.callListener(sticker, StickerEvent.tapSticker);
    }, TAP_REPORT_DELAY_MS);
  }

  doubleTapSticker(sticker: Sticker): void {
    this.cancelTapTimer();
    this.callListener(sticker, StickerEvent.doubleTapSticker);
  }

  /** Whether a single-tap report is pending. */
  get hasPendingTap(): boolean {
    return this.#tapTimer !== null;
  }

  // ---- gestures ----

  dragStickerStart(sticker: Sticker, point: Point): void {
    this.beginMoving(sticker);
    sticker.onDragStart(point);
    this.refreshFrame(sticker);
    this.callListener(sticker, StickerEvent.dragStart);
    this.rebuild();
    this.locationSticker(sticker);
  }

  dragStickerMove(sticker: Sticker, point: Point): void {
    sticker.onDragMove(point);
    this.refreshFrame(sticker);
    this.callListener(sticker, StickerEvent.dragMove);
    this.rebuildMoving(sticker);
    this.locationSticker(sticker);
  }

  dragStickerEnd(sticker: Sticker): void {
    if (sticker === this.#moving) this.endMoving();
    this.refreshFrame(sticker);
    this.callListener(sticker, StickerEvent.dragEnd);
    this.rebuild();
    this.callListener(sticker, StickerEvent.stickerHideLine);
  }

  scaleRotateStickerStart(sticker: Sticker, details?: unknown): void {
    this.beginMoving(sticker);
    sticker.onTwoFingerScaleRotateStart(details);
    this.refreshFrame(sticker);
    this.callListener(sticker, StickerEvent.twoFingerStart);
    this.rebuild();
  }

  scaleRotateStickerMove(sticker: Sticker, details: ScaleRotateDetails): void {
    sticker.onTwoFingerScaleRotateMove(details);
    this.refreshFrame(sticker);
    this.callListener(sticker, StickerEvent.twoFingerMove);
    this.rebuildMoving(sticker);
  }

  scaleRotateStickerEnd(sticker: Sticker): void {
    if (sticker === this.#moving) this.endMoving();
    sticker.onTwoFingerScaleRotateEnd();
    this.refreshFrame(sticker);
    this.callListener(sticker, StickerEvent.twoFingerEnd);
    this.rebuild();
  }

  singleScaleRotateStickerStart(sticker: Sticker): void {
    this.beginMoving(sticker);
    this.callListener(sticker, StickerEvent.btnScaleRotateStart);
  }

  /** The owner has already changed the geometry through the frame's zoom button. */
  singleScaleRotateStickerMove(sticker: Sticker): void {
    this.callListener(sticker, StickerEvent.btnScaleRotateMove);
    this.rebuildMoving(sticker);
  }

  singleScaleRotateStickerEnd(sticker: Sticker): void {
    if (sticker === this.#moving) this.endMoving();
    this.callListener(sticker, StickerEvent.btnScaleRotateEnd);
    this.rebuild();
  }

  /**
   * Reports which centre guide the sticker's centre (x, y; a text's offsets play no part) lies
   * on, in whole units truncated toward zero; nothing snaps.
   */
  locationSticker(sticker: Sticker): void {
    const onVertical = Math.trunc(sticker.x) === 0;
    const onHorizontal = Math.trunc(sticker.y) === 0;
    let event = StickerEvent.stickerHideLine;
    if (onVertical && onHorizontal) event = StickerEvent.stickerCenterLine;
    else if (onVertical) event = StickerEvent.stickerHorCenterLine;
    else if (onHorizontal) event = StickerEvent.stickerVerCenterLine;
    this.callListener(sticker, event);
  }

  // ---- queries and property changes (no reports) ----

  /** The topmost enabled sticker whose turned box holds the global point. */
  findStickerByPosition(x: number, y: number): Sticker | null {
    const list = this.stickerList;
    for (let i = list.length - 1; i >= 0; i--) {
      const s = list[i];
      if (!s || s.enable !== true) continue;
      if (s.isInWholeDecoration(x, y)) return s;
    }
    return null;
  }

  private lastWithId(id: number): Sticker | null {
    const list = this.stickerList;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.id === id) return list[i];
    return null;
  }

  changeGraphStickerColor(id: number, color: number, colorBean: ColorBean | null): boolean {
    const s = this.lastWithId(id);
    if (s?.kind !== "graph") return false;
    const graph = s as GraphSticker;
    graph.color = color >>> 0;
    graph.colorBean = colorBean;
    this.rebuild();
    return true;
  }

  changeStickerAlpha(id: number, alpha: number): boolean {
    const s = this.lastWithId(id);
    if (!s) return false;
    s.alpha = alpha;
    this.rebuild();
    return true;
  }

  changeTextStickerString(sticker: StyleTextSticker, text: string): void {
    sticker.text = text;
    sticker.resizeText();
    this.rebuild();
  }

  // ---- rendering and end ----

  /**
   * Every sticker of the list, bottom first, drawn by its own `draw` around the image's centre
   * and composited at its opacity, into an image of round(canvasWidth · r) x round(canvasHeight · r)
   * pixels, r being the stored device pixel ratio. The selection frame is not in the list and
   * never shows.
   */
  async drawEditorImage(): Promise<CanvasSurface> {
    const cw = this.canvasWidth;
    const ch = this.canvasHeight;
    if (cw === null || ch === null || !(cw > 0) || !(ch > 0) || !Number.isFinite(cw) || !Number.isFinite(ch)) {
      throw new Error(`the canvas size is not set (${cw} x ${ch}); lay the canvas out or set canvasWidth and canvasHeight first`);
    }
    const r = devicePixelRatio();
    const W = cw * r;
    const H = ch * r;
    const image = createCanvas(Math.round(W), Math.round(H));
    const out = context2d(image);
    const origin = this._lastTemplate.offset;
    out.setTransform(1, 0, 0, 1, W / 2 + origin.x * r, H / 2 + origin.y * r);
    // Captures that overlap (a sticker's draw may wait) must not share layers.
    const painter = this.#exportBusy ? new StickerStackPainter() : this.#exportPainter;
    const own = painter === this.#exportPainter;
    if (own) this.#exportBusy = true;
    try {
      await painter.paint(out, { stickers: [...this.stickerList] }, exportTarget(r));
    } finally {
      if (own) this.#exportBusy = false;
    }
    return image;
  }

  /** Cancels the pending tap report and closes the layout stream; the operations still work. */
  dispose(): void {
    this.cancelTapTimer();
    if (this.#closed) return;
    this.#closed = true;
    this.#layoutStream.complete();
  }
}
