// The visible sticker canvas without the DOM: it follows the controller's layout stream, and on
// each frame after an emission (or a new size) lays the layer out (boxes for hit tests, frame
// buttons and the canvas's own key) and paints it when it has a canvas to paint on. The touch
// logic (`_DefaultGestureWidgetState`) receives the raw pointers. A DOM host (the React widget)
// gives the size, the canvas's global origin and the paint target; a Node test drives it with
// a fake scheduler's frames.
import type { Subscription } from "rxjs";
import type { Ctx2D } from "../../../platform/image/canvas";
import type { PointerEventData, Point } from "../../../platform/gesture/pointer_event";
import { scheduler } from "../../../platform/scheduler/scheduler";
import type { Handle } from "../../../platform/scheduler/scheduler";
import { _DefaultGestureWidgetState } from "./default_gesture_widget_state";
import { layoutRegistry } from "../../../platform/ui/layout_registry";
import type { StickerEditorController } from "./sticker_editor_controller";
import { layoutStickerLayer, paintStickerLayer } from "./sticker_layer";
import { StickerStackPainter } from "./sticker_stack";

/** Where a frame is painted: a context in logical pixels with the canvas's top left at (0, 0), or null. */
export type PaintTarget = (width: number, height: number) => Ctx2D | null;

export class PictureEditorState {
  readonly gesture: _DefaultGestureWidgetState;
  /** Told after each drawn frame: the monotonic time and the ms spent laying out and painting (the frame buttons' names follow it; latency probes read it). */
  onFramePainted: ((time: number, costMs: number) => void) | null = null;
  paintTarget: PaintTarget | null = null;
  /** Kept across frames: the stickers' layers, and during a gesture what lies still. */
  readonly painter = new StickerStackPainter();
  #width = 0;
  #height = 0;
  #version = 0;
  #drawn = -1;
  #frame: Handle | null = null;
  #sub: Subscription | null = null;
  #unmounted = false;

  constructor(
    readonly controller: StickerEditorController,
    private readonly origin: () => Point = () => ({ x: 0, y: 0 }),
    defer?: (fn: () => void) => void,
  ) {
    this.gesture = new _DefaultGestureWidgetState(controller, origin, defer);
  }

  /** Emissions seen so far (the controller sends the same object again, so this counts changes). */
  get version(): number {
    return this.#version;
  }

  get width(): number {
    return this.#width;
  }

  get height(): number {
    return this.#height;
  }

  /** Starts following the controller (its latest layout comes at once). */
  mount(): void {
    if (this.#sub || this.#unmounted) return;
    this.#sub = this.controller.layoutStream.subscribe(() => {
      this.#version++;
      this.scheduleFrame();
    });
  }

  /** The largest size the parent allows, at every layout: it becomes the controller's canvas size. */
  setSize(width: number, height: number): void {
    this.controller.resizeCanvas(width, height);
    this.gesture.layout({ width, height });
    if (width !== this.#width || height !== this.#height) {
      this.#width = width;
      this.#height = height;
      this.#drawn = -1;
      this.scheduleFrame();
    }
  }

  /** Paints again at the next frame although nothing changed (a picture it shows has arrived). */
  repaint(): void {
    this.#drawn = -1;
    this.scheduleFrame();
  }

  scheduleFrame(): void {
    if (this.#frame !== null || this.#unmounted) return;
    this.#frame = scheduler().requestFrame(() => {
      this.#frame = null;
      this.drawFrame();
    });
  }

  /** Lays out and paints now, unless this version at this size is on the canvas already. */
  drawFrame(force = false): void {
    if (this.#frame !== null) {
      scheduler().cancelFrame(this.#frame);
      this.#frame = null;
    }
    if (this.#unmounted || (!force && this.#drawn === this.#version)) return;
    this.#drawn = this.#version;
    const start = scheduler().monotonic();
    const w = this.#width;
    const h = this.#height;
    layoutStickerLayer(this.controller, this, w, h, this.origin);
    const ctx = this.paintTarget?.(w, h) ?? null;
    if (ctx && w > 0 && h > 0) paintStickerLayer(ctx, this.controller, w, h, this.painter);
    const end = scheduler().monotonic();
    this.onFramePainted?.(end, end - start);
  }

  dispatch(event: PointerEventData): void {
    this.gesture.dispatch(event);
  }

  /** Stops following the controller and forgets the layer's boxes; it draws nothing afterwards. */
  unmount(): void {
    this.#unmounted = true;
    this.#sub?.unsubscribe();
    this.#sub = null;
    if (this.#frame !== null) scheduler().cancelFrame(this.#frame);
    this.#frame = null;
    layoutRegistry.removeOwner(this);
    this.gesture.dispose();
  }
}
