// The slider without a DOM: `_CustomSliderState` (the bubble animation, the position value, the
// interaction timer, the conversion between the owner's value and the track position t, the
// rounding) and `_CustomRenderSlider` (layout, pointer handling, painting). `CustomSlider`
// (custom_slider.tsx) feeds it the page's pointer events and a canvas; tests feed it pointer
// events and a Node canvas.
//
// Touch sequence: one start and one end per pointer. A pointer-down on an enabled slider starts
// a touch (start handler, then a change to the touched position, bubble up, 500 ms timer), each
// move adds its horizontal movement over the track width to the drag value, and the pointer's up
// or cancel ends it (end handler). While one pointer drives the slider, other pointers are
// ignored. The thumb never moves by itself: the owner rebuilds with the value it was told.
import { mapPoint } from "../../../platform/gesture/pointer_event";
import type { Point, PointerEventData } from "../../../platform/gesture/pointer_event";
import type { Ctx2D } from "../../../platform/image/canvas";
import { AnimationController, Curves } from "../../../platform/scheduler/animation_controller";
import { scheduler } from "../../../platform/scheduler/scheduler";
import type { Handle } from "../../../platform/scheduler/scheduler";
import type { CustomSliderComponents, CustomSliderLayoutData, CustomSliderThemeData, LaidOutCaption, SliderBox } from "./custom_slider_data";
import { layoutCaption } from "./slider_shapes";

export type ValueChanged = (value: number) => void;

/** What the owner builds a slider with; the slider keeps no value of its own. */
export interface CustomSliderProps {
  readonly value: number;
  /** New values during a touch; without it the slider is disabled. */
  readonly onChanged?: ValueChanged | null;
  readonly onChangeStart?: ValueChanged | null;
  readonly onChangeEnd?: ValueChanged | null;
  readonly min: number;
  readonly max: number;
  readonly label: string;
  readonly themeData: CustomSliderThemeData;
  readonly layoutData: CustomSliderLayoutData;
  readonly components: CustomSliderComponents;
}

const BUBBLE_MS = 200;
const INTERACTION_MS = 500;
/** The width a slider takes when its parent leaves the width open, before the thumb's diameter. */
export const UNBOUNDED_TRACK_WIDTH = 144;

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Half away from zero, to two decimals. */
export function roundToHundredths(v: number): number {
  return (Math.sign(v) * Math.round(Math.abs(v) * 100)) / 100;
}

/** A value that tells its listeners when it changes (the position of the thumb, t). */
class ValueNotifier {
  readonly #listeners = new Set<() => void>();
  constructor(private v: number) {}
  get value(): number {
    return this.v;
  }
  set value(v: number) {
    if (v === this.v) return;
    this.v = v;
    for (const l of [...this.#listeners]) l();
  }
  addListener(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }
  dispose(): void {
    this.#listeners.clear();
  }
}

export class _CustomSliderState {
  readonly overlayController = new AnimationController({ durationMs: BUBBLE_MS });
  readonly positionController: ValueNotifier;
  interactionTimer: Handle | null = null;
  mounted = true;
  readonly renderObject: _CustomRenderSlider;
  #widget: CustomSliderProps;

  constructor(widget: CustomSliderProps, textScale = 1) {
    this.#widget = widget;
    this.positionController = new ValueNotifier(this._unlerp(widget.value));
    this.renderObject = new _CustomRenderSlider(this, this.#renderConfig(textScale));
  }

  get widget(): CustomSliderProps {
    return this.#widget;
  }

  /** A rebuild with the owner's new configuration. */
  update(widget: CustomSliderProps, textScale = 1): void {
    this.#widget = widget;
    this.renderObject.update(this.#renderConfig(textScale));
  }

  dispose(): void {
    this.mounted = false;
    if (this.interactionTimer !== null) scheduler().clearTimeout(this.interactionTimer);
    this.interactionTimer = null;
    this.renderObject.detach();
    this.overlayController.dispose();
    this.positionController.dispose();
  }

  _lerp(t: number): number {
    const { min, max } = this.#widget;
    return min + t * (max - min);
  }

  _unlerp(value: number): number {
    const { min, max } = this.#widget;
    return max > min ? (value - min) / (max - min) : 0;
  }

  _handleChanged = (t: number): void => {
    const v = roundToHundredths(this._lerp(t));
    if (v !== this.#widget.value) this.#widget.onChanged?.(v);
  };

  _handleDragStart = (t: number): void => {
    this.#widget.onChangeStart?.(this._lerp(t));
  };

  _handleDragEnd = (t: number): void => {
    this.#widget.onChangeEnd?.(this._lerp(t));
  };

  #renderConfig(textScale: number): RenderSliderConfig {
    const w = this.#widget;
    return {
      value: this._unlerp(w.value),
      label: w.label,
      textScale,
      onChanged: w.onChanged ? this._handleChanged : null,
      onChangeStart: w.onChangeStart ? this._handleDragStart : null,
      onChangeEnd: w.onChangeEnd ? this._handleDragEnd : null,
      themeData: w.themeData,
      layoutData: w.layoutData,
      components: w.components,
    };
  }
}

export interface RenderSliderConfig {
  readonly value: number;
  readonly label: string;
  readonly textScale: number;
  readonly onChanged: ValueChanged | null;
  readonly onChangeStart: ValueChanged | null;
  readonly onChangeEnd: ValueChanged | null;
  readonly themeData: CustomSliderThemeData;
  readonly layoutData: CustomSliderLayoutData;
  readonly components: CustomSliderComponents;
}

export class _CustomRenderSlider {
  size: SliderBox = { width: 0, height: 0 };
  /** Told whenever the slider must be painted again. */
  onNeedsPaint: (() => void) | null = null;
  #config: RenderSliderConfig;
  #caption: LaidOutCaption;
  #active = false;
  #dragValue = 0;
  #pointer: number | null = null;
  #lastLocal: Point | null = null;
  readonly #unlisten: (() => void)[];

  constructor(
    private readonly state: _CustomSliderState,
    config: RenderSliderConfig,
  ) {
    this.#config = config;
    this.#caption = layoutCaption(config.label, config.themeData.valueIndicatorTextStyle, config.textScale);
    state.positionController.value = config.value;
    const repaint = () => this.markNeedsPaint();
    this.#unlisten = [state.overlayController.addListener(repaint), state.positionController.addListener(repaint)];
  }

  get isInteractive(): boolean {
    return this.#config.onChanged !== null;
  }

  get isActive(): boolean {
    return this.#active;
  }

  get caption(): LaidOutCaption {
    return this.#caption;
  }

  /** The track position t shown now. */
  get value(): number {
    return this.state.positionController.value;
  }

  markNeedsPaint(): void {
    this.onNeedsPaint?.();
  }

  detach(): void {
    for (const u of this.#unlisten) u();
    this.onNeedsPaint = null;
  }

  /** Each property acts only when it changed; the start and end handlers are replaced as they come. */
  update(next: RenderSliderConfig): void {
    const old = this.#config;
    this.#config = next;
    if (next.value !== old.value) this.state.positionController.value = next.value;
    if (next.label !== old.label || next.textScale !== old.textScale || next.themeData.valueIndicatorTextStyle !== old.themeData.valueIndicatorTextStyle) {
      this.#layoutCaption();
    }
    if ((next.onChanged === null) !== (old.onChanged === null)) this.markNeedsPaint();
    if (next.themeData !== old.themeData || next.layoutData !== old.layoutData) this.markNeedsPaint();
  }

  /** The page's fonts changed: the caption is laid out again. */
  systemFontsDidChange(): void {
    this.#layoutCaption();
  }

  #layoutCaption(): void {
    const c = this.#config;
    this.#caption = layoutCaption(c.label, c.themeData.valueIndicatorTextStyle, c.textScale);
    this.markNeedsPaint();
  }

  /** Sized by the parent; an open side takes the slider's natural extent. */
  performResize(maxWidth: number, maxHeight: number): SliderBox {
    const l = this.#config.layoutData;
    const width = Number.isFinite(maxWidth) ? maxWidth : UNBOUNDED_TRACK_WIDTH + l.thumbDiameter;
    const height = Number.isFinite(maxHeight) ? maxHeight : Math.max(l.trackHeight, l.thumbDiameter);
    this.size = { width, height };
    return this.size;
  }

  #trackRect() {
    return this.#config.components.trackShape.getPreferredRect(this.#config.layoutData, { x: 0, y: 0 }, this.size);
  }

  #local(event: PointerEventData): Point {
    return event.transform ? mapPoint(event.transform, event.position) : event.position;
  }

  /** Raw pointer events of the slider's box (global positions with their global-to-local transform). */
  handleEvent(event: PointerEventData): void {
    if (event.type === "down") {
      if (!this.isInteractive || this.#pointer !== null) return;
      this.#pointer = event.pointer;
      this.#lastLocal = this.#local(event);
      this.#startInteraction(this.#lastLocal);
      return;
    }
    if (event.pointer !== this.#pointer) return;
    if (event.type === "move") {
      const local = this.#local(event);
      const dx = local.x - (this.#lastLocal?.x ?? local.x);
      this.#lastLocal = local;
      this.#handleDragUpdate(dx);
      return;
    }
    this.#pointer = null;
    this.#lastLocal = null;
    this.#endInteraction();
  }

  #startInteraction(local: Point): void {
    if (!this.isInteractive) return;
    this.#active = true;
    this.#config.onChangeStart?.(clamp01(this.value));
    const track = this.#trackRect();
    this.#dragValue = track.width > 0 ? (local.x - track.left) / track.width : 0;
    this.#config.onChanged?.(clamp01(this.#dragValue));
    void this.state.overlayController.forward();
    const s = scheduler();
    if (this.state.interactionTimer !== null) s.clearTimeout(this.state.interactionTimer);
    this.state.interactionTimer = s.setTimeout(() => this.#timerAction(), INTERACTION_MS);
  }

  #handleDragUpdate(dx: number): void {
    if (!this.isInteractive) return;
    const width = this.#trackRect().width;
    if (width > 0) this.#dragValue += dx / width;
    this.#config.onChanged?.(clamp01(this.#dragValue));
  }

  #endInteraction(): void {
    if (!this.#active || !this.state.mounted) return;
    this.#config.onChangeEnd?.(clamp01(this.#dragValue));
    this.#active = false;
    this.#dragValue = 0;
    if (this.state.interactionTimer === null) void this.state.overlayController.reverse();
  }

  #timerAction(): void {
    scheduler().addPostFrameCallback(() => {
      this.state.interactionTimer = null;
      if (!this.#active && this.state.overlayController.status === "completed") void this.state.overlayController.reverse();
    });
  }

  /** The thumb's centre for the current position, at a paint offset. */
  thumbCenter(offset: Point = { x: 0, y: 0 }): Point {
    const r = this.#config.components.trackShape.getPreferredRect(this.#config.layoutData, offset, this.size);
    return { x: r.left + this.value * r.width, y: r.top + r.height / 2 };
  }

  /** The curved bubble value now. */
  get bubble(): number {
    return this.state.overlayController.curved(Curves.fastOutSlowIn);
  }

  paint(ctx: Ctx2D, offset: Point = { x: 0, y: 0 }): void {
    const { components, layoutData, themeData } = this.#config;
    const c = this.thumbCenter(offset);
    components.trackShape.paint(ctx, offset, layoutData, this.size, themeData, c);
    if (this.isInteractive && !this.state.overlayController.isDismissed) {
      components.valueIndicatorShape.paint(ctx, c, this.bubble, this.#caption, layoutData, themeData);
    }
    components.thumbShape.paint(ctx, c, layoutData, themeData);
  }
}
