// The sticker canvas's gesture logic, free of the DOM: raw downs and ups (through
// `CustomRenderPointerListener`) and the rotate-and-scale recogniser's updates become controller
// calls. A tap selects a sticker, taps the selected one or taps the blank canvas; one finger
// drags the selected sticker; two fingers scale and turn it; a press on a frame button becomes
// that button's `BorderEvent`s. Delivery order (the dispatcher's): at a pointer-down the
// recogniser is offered the pointer (and asks `pointerCondition`) before `onDown` runs; at a lift
// `onUp` runs before the recogniser ends its gesture.
import { RawGestureDetectorBox } from "../../../platform/gesture/hit_test";
import type { BoxSize } from "../../../platform/gesture/hit_test";
import { PointerDispatcher } from "../../../platform/gesture/pointer_dispatcher";
import type { HitTarget } from "../../../platform/gesture/pointer_dispatcher";
import type { PointerEventData, Point } from "../../../platform/gesture/pointer_event";
import { scheduler } from "../../../platform/scheduler/scheduler";
import { CustomListener } from "./custom_listener";
import type { CustomRenderPointerListener } from "./custom_listener";
import { distance } from "../../../platform/ui/geometry";
import { RotateScaleGestureRecognizer } from "./rotate_scale_gesture_recognizer";
import type { RotateScaleEndDetails, RotateScaleStartDetails, RotateScaleUpdateDetails } from "./rotate_scale_gesture_recognizer";
import type { BorderSticker } from "./sticker/border_sticker";
import type { Sticker } from "./sticker/sticker";
import type { StickerEditorController } from "./sticker_editor_controller";
import { BORDER_BUTTONS, BorderEvent } from "./sticker_event";
import type { BorderButton } from "./sticker_event";

export class _StickerActionMode {
  static readonly none = new _StickerActionMode("none");
  static readonly move = new _StickerActionMode("move");
  static readonly select = new _StickerActionMode("select");
  static readonly singleTapBlankScreen = new _StickerActionMode("singleTapBlankScreen");
  static readonly doubleTapSticker = new _StickerActionMode("doubleTapSticker");
  static readonly tapSticker = new _StickerActionMode("tapSticker");

  private constructor(readonly name: string) {}

  toString(): string {
    return `_StickerActionMode.${this.name}`;
  }
}

export class _BorderActionMode {
  static readonly none = new _BorderActionMode("none", null);
  static readonly leftTop = new _BorderActionMode("leftTop", "leftTop");
  static readonly rightTop = new _BorderActionMode("rightTop", "rightTop");
  static readonly leftBottom = new _BorderActionMode("leftBottom", "leftBottom");
  static readonly rightBottom = new _BorderActionMode("rightBottom", "rightBottom");
  static readonly topCenter = new _BorderActionMode("topCenter", "topCenter");
  static readonly bottomCenter = new _BorderActionMode("bottomCenter", "bottomCenter");
  static readonly centerLeft = new _BorderActionMode("centerLeft", "centerLeft");
  static readonly centerRight = new _BorderActionMode("centerRight", "centerRight");

  private constructor(
    readonly name: string,
    readonly button: BorderButton | null,
  ) {}

  static of(button: BorderButton): _BorderActionMode {
    return _BorderActionMode[button];
  }

  toString(): string {
    return `_BorderActionMode.${this.name}`;
  }
}

/** A finger that moves less than this from its down point has not moved (drag start, button press). */
export const MOVE_SLOP = 3;
/** A lift within this of the down point on each axis is a tap. */
export const TAP_SLOP = 8;

/** Whether the frame's button `button` takes a touch at (x, y), in the canvas's logical pixels. */
export function isInBorderButton(frame: BorderSticker, button: BorderButton, x: number, y: number): boolean {
  return BUTTON_TESTS[button](frame, x, y);
}

const BUTTON_TESTS: Record<BorderButton, (f: BorderSticker, x: number, y: number) => boolean> = {
  leftTop: (f, x, y) => f.isInLeftTopButton(x, y),
  rightTop: (f, x, y) => f.isInRightTopButton(x, y),
  leftBottom: (f, x, y) => f.isInLeftBottomButton(x, y),
  rightBottom: (f, x, y) => f.isInRightBottomButton(x, y),
  topCenter: (f, x, y) => f.isInTopCenterButton(x, y),
  bottomCenter: (f, x, y) => f.isInBottomCenterButton(x, y),
  centerLeft: (f, x, y) => f.isInCenterLeftButton(x, y),
  centerRight: (f, x, y) => f.isInCenterRightButton(x, y),
};

export class _DefaultGestureWidgetState {
  actionMode = _StickerActionMode.none;
  downSticker: Sticker | null = null;
  downPoint: Point | null = null;
  dragging = false;
  /** Milliseconds since the epoch of the last pointer-up anywhere on the canvas. */
  lastUpTime: number | null = null;
  readonly doubleTapWindow = 200;
  borderActionMode = _BorderActionMode.none;
  buttonMoved = false;
  /**
   * Whether more than one finger has been down since the last time none was: no lift of such a
   * gesture counts as a tap, so a pinch never opens the text dialog or drops the selection.
   */
  multiFinger = false;
  /** The sticker whose two-finger start this layer saw in the running gesture. */
  #twoFingerSticker: Sticker | null = null;

  readonly recognizer = new RotateScaleGestureRecognizer();
  readonly dispatcher: PointerDispatcher;
  readonly #detector = new RawGestureDetectorBox([this.recognizer]);
  readonly #listener: CustomRenderPointerListener;

  /**
   * `origin` answers where the canvas's top left stands in global logical pixels; `defer` is how
   * a lone recogniser's win is put off until the pointer-down has been handled (a microtask).
   */
  constructor(
    public controller: StickerEditorController,
    private readonly origin: () => Point = () => ({ x: 0, y: 0 }),
    defer?: (fn: () => void) => void,
  ) {
    this.#listener = this.listenerConfig().createRenderObject();
    this.dispatcher = new PointerDispatcher((p) => this.hitTest(p), defer);
    this.recognizer.bind(this.dispatcher);
    this.build();
  }

  private listenerConfig(): CustomListener {
    return new CustomListener(
      (e) => this.onDown(e),
      (e) => this.onUp(e),
      this.#detector,
    );
  }

  /** Reconfigures the listener and the recogniser (created once) with this state's callbacks. */
  build(): void {
    this.listenerConfig().updateRenderObject(this.#listener);
    const r = this.recognizer;
    r.pointerCondition = (e) => this.pointerCondition(e);
    r.onStart = (d) => this.onTwoFingerScaleRotateStart(d);
    r.onUpdate = (d) => this.onTwoFingerScaleRotateMove(d);
    r.onEnd = (d) => this.onTwoFingerScaleRotateEnd(d);
  }

  /** The gesture layer takes exactly the canvas's size. */
  layout(size: BoxSize): void {
    this.#listener.layout(size);
  }

  private hitTest(global: Point): HitTarget[] {
    const o = this.origin();
    const result: HitTarget[] = [];
    this.#listener.hitTest(result, { x: global.x - o.x, y: global.y - o.y });
    return result;
  }

  /** Delivers one raw pointer event in the order the logic relies on. */
  dispatch(event: PointerEventData): void {
    this.dispatcher.dispatch(event);
  }

  dispose(): void {
    this.recognizer.dispose();
  }

  private get frame(): BorderSticker {
    return this.controller.borderSticker;
  }

  private get frameOnSticker(): boolean {
    const f = this.frame;
    return this.controller.currentSticker !== null && f.isShow && f.isBound;
  }

  /** New pointers are taken only while a sticker is selected. */
  pointerCondition(_event: PointerEventData): boolean {
    return this.controller.currentSticker !== null;
  }

  onDown(event: PointerEventData): void {
    this.dragging = false;
    this.actionMode = _StickerActionMode.none;
    this.downPoint = event.position;
    // A down with no other finger down starts a new gesture; one with others down makes it multi-finger.
    this.multiFinger = this.dispatcher.activePointerCount > 1;
    const { x, y } = event.position;
    this.downSticker = this.controller.findStickerByPosition(x, y);
    if (this.controller.currentSticker === null) return;
    this.downSelectTapOtherAction(x, y);
  }

  /**
   * A whole tap on a frame button at (x, y) that no finger made (a screen reader's activation of
   * its name): what a press and a release there without moving report, Start, End and Select.
   */
  tapBorderButton(button: BorderButton, x: number, y: number): void {
    if (!this.frameOnSticker) return;
    this.controller.callBorderListener(BorderEvent.of(button, "Start"), x, y);
    this.controller.callBorderListener(BorderEvent.of(button, "End"), x, y);
    this.controller.callBorderListener(BorderEvent.of(button, "Select"), x, y);
  }

  /** A press on a frame button: its Start, for the first button (in their order) under the finger. */
  private downSelectTapOtherAction(x: number, y: number): void {
    const f = this.frame;
    if (!(f.isShow && f.isBound)) return;
    this.buttonMoved = false;
    this.borderActionMode = _BorderActionMode.none;
    for (const b of BORDER_BUTTONS) {
      if (isInBorderButton(f, b, x, y)) {
        this.borderActionMode = _BorderActionMode.of(b);
        this.controller.callBorderListener(BorderEvent.of(b, "Start"), x, y);
        return;
      }
    }
  }

  /** A one-finger update of the recogniser, at its focal point. */
  onMove(point: Point): void {
    if (this.scrollSelectTapOtherAction(point)) return;
    const down = this.downPoint ?? point;
    if (!this.dragging && distance(point, down) < MOVE_SLOP) return;
    if (this.actionMode === _StickerActionMode.none) this.onDragStart(point);
    else if (this.actionMode === _StickerActionMode.move) this.onDragMove(point);
    else return;
    this.actionMode = _StickerActionMode.move;
    this.dragging = true;
  }

  /** The pressing finger moved: the button's Move (every update; 3 px or more marks it moved). */
  private scrollSelectTapOtherAction(point: Point): boolean {
    const button = this.borderActionMode.button;
    if (!button || !this.frameOnSticker) return false;
    if (distance(point, this.downPoint ?? point) >= MOVE_SLOP) this.buttonMoved = true;
    this.controller.callBorderListener(BorderEvent.of(button, "Move"), point.x, point.y);
    return true;
  }

  onUp(event: PointerEventData): void {
    this.dragging = false;
    const { x, y } = event.position;
    const upSticker = this.controller.findStickerByPosition(x, y);
    const now = Math.floor(scheduler().now());
    const down = this.downPoint ?? event.position;
    if (Math.abs(x - down.x) < TAP_SLOP && Math.abs(y - down.y) < TAP_SLOP && this.actionMode === _StickerActionMode.none && !this.multiFinger) {
      const current = this.controller.currentSticker;
      if (!upSticker) this.actionMode = _StickerActionMode.singleTapBlankScreen;
      else if (upSticker === current) {
        const double = this.lastUpTime !== null && now - this.lastUpTime < this.doubleTapWindow;
        this.actionMode = double ? _StickerActionMode.doubleTapSticker : _StickerActionMode.tapSticker;
      } else this.actionMode = _StickerActionMode.select;
    }
    this.lastUpTime = now;
    if (this.upSelectTapOtherAction(x, y)) return;

    const c = this.controller;
    switch (this.actionMode) {
      case _StickerActionMode.select:
        if (this.downSticker && this.downSticker === upSticker) c.selectSticker(upSticker);
        break;
      case _StickerActionMode.singleTapBlankScreen:
        if (c.currentSticker) c.tapBlank(c.currentSticker);
        if (!c.currentSticker) c.repeatTapBlank();
        break;
      case _StickerActionMode.move:
        this.onDragEnd();
        break;
      case _StickerActionMode.doubleTapSticker:
        if (c.currentSticker) c.doubleTapSticker(c.currentSticker);
        break;
      case _StickerActionMode.tapSticker:
        if (c.currentSticker) c.tapSelectSticker(c.currentSticker);
        break;
      default:
        break;
    }
  }

  /** A release on the pressed button: its End, then its Select when it did not move. Answers whether handled. */
  private upSelectTapOtherAction(x: number, y: number): boolean {
    const button = this.borderActionMode.button;
    if (!this.frameOnSticker || !button) return false;
    if (!isInBorderButton(this.frame, button, x, y)) return false; // lifted off the button: nothing, mode kept
    this.controller.callBorderListener(BorderEvent.of(button, "End"), x, y);
    if (!this.buttonMoved) this.controller.callBorderListener(BorderEvent.of(button, "Select"), x, y);
    this.borderActionMode = _BorderActionMode.none;
    return true;
  }

  onDragStart(point: Point): void {
    const s = this.controller.currentSticker;
    if (s) this.controller.dragStickerStart(s, point);
  }

  onDragMove(point: Point): void {
    const s = this.controller.currentSticker;
    if (s) this.controller.dragStickerMove(s, point);
  }

  onDragEnd(): void {
    const s = this.controller.currentSticker;
    if (s) this.controller.dragStickerEnd(s);
  }

  onTwoFingerScaleRotateStart(details: RotateScaleStartDetails): void {
    const s = this.controller.currentSticker;
    this.#twoFingerSticker = s;
    if (s) this.controller.scaleRotateStickerStart(s, details);
  }

  /**
   * One finger: a drag step. Two or more: scale and turn the selected sticker, but only the one
   * whose start this gesture saw (another one, selected meanwhile, would jump to its lower limit).
   */
  onTwoFingerScaleRotateMove(details: RotateScaleUpdateDetails): void {
    if (details.pointerCount <= 1) {
      this.onMove(details.focalPoint);
      return;
    }
    const s = this.controller.currentSticker;
    if (s && s === this.#twoFingerSticker) this.controller.scaleRotateStickerMove(s, details);
  }

  /** The end velocity is not used. */
  onTwoFingerScaleRotateEnd(_details: RotateScaleEndDetails): void {
    this.#twoFingerSticker = null;
    const s = this.controller.currentSticker;
    if (s) this.controller.scaleRotateStickerEnd(s);
  }
}
