// Turns the pointers on a sticker canvas into one stream of pan, pinch and twist updates. It
// follows one sequence of pointers, also starts and reports with a single pointer (its user
// treats one-finger updates as drags), and ends the gesture at every change in the number of
// fingers, so the next movement begins a new one rebased at that change.
import type { Matrix2D } from "../../../platform/image/canvas";
import { doubleToText } from "../../../platform/json/json";
import { mapPoint } from "../../../platform/gesture/pointer_event";
import type { PointerEventData, Point } from "../../../platform/gesture/pointer_event";
import { OneSequenceGestureRecognizer } from "../../../platform/gesture/recognizer";
import { speedSquared, VelocityTracker, velocityText, ZERO_VELOCITY } from "../../../platform/gesture/velocity_tracker";
import type { Velocity } from "../../../platform/gesture/velocity_tracker";

/** The toolkit's text form of a position: "Offset(x, y)", one decimal. */
export function offsetText(p: Point): string {
  return `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

export class RotateScaleStartDetails {
  /**
   * With the local point left out, both points are the same, as for a listener whose space is the
   * global one.
   */
  constructor(
    readonly focalPoint: Point,
    readonly localFocalPoint: Point = focalPoint,
  ) {}

  toString(): string {
    return `RotateScaleStartDetails(focalPoint: ${offsetText(this.focalPoint)}, localFocalPoint: ${offsetText(this.localFocalPoint)})`;
  }
}

export class RotateScaleUpdateDetails {
  readonly focalPoint: Point;
  readonly localFocalPoint: Point;
  readonly scale: number;
  readonly horizontalScale: number;
  readonly verticalScale: number;
  /** Radians since the gesture began, not normalised. */
  readonly rotation: number;
  readonly pointerCount: number;

  /**
   * Left-out fields take neutral values: factors of 1.0 and a rotation of 0.0 leave a sticker
   * unchanged when applied.
   */
  constructor(d: {
    focalPoint: Point;
    localFocalPoint?: Point;
    scale?: number;
    horizontalScale?: number;
    verticalScale?: number;
    rotation?: number;
    pointerCount?: number;
  }) {
    this.focalPoint = d.focalPoint;
    this.localFocalPoint = d.localFocalPoint ?? d.focalPoint;
    this.scale = d.scale ?? 1.0;
    this.horizontalScale = d.horizontalScale ?? 1.0;
    this.verticalScale = d.verticalScale ?? 1.0;
    this.rotation = d.rotation ?? 0.0;
    this.pointerCount = d.pointerCount ?? 0;
  }

  toString(): string {
    return (
      `RotateScaleUpdateDetails(focalPoint: ${offsetText(this.focalPoint)}, localFocalPoint: ${offsetText(this.localFocalPoint)}, ` +
      `scale: ${doubleToText(this.scale)}, horizontalScale: ${doubleToText(this.horizontalScale)}, ` +
      `verticalScale: ${doubleToText(this.verticalScale)}, rotation: ${doubleToText(this.rotation)})`
    );
  }
}

export class RotateScaleEndDetails {
  constructor(readonly velocity: Velocity = ZERO_VELOCITY) {}

  toString(): string {
    return `RotateScaleEndDetails(velocity: ${velocityText(this.velocity)})`;
  }
}

/**
 * The order of `index` matters: advanceStateMachine treats an index of at least `accepted` as a
 * gesture already won. The first pointer moves ready to possible, winning moves possible to
 * started, a change of fingers drops started back to accepted, and the next move or down starts it
 * again. When the last pointer is gone the state returns to ready.
 */
export class _ScaleRotateState {
  static readonly ready = new _ScaleRotateState("ready", 0);
  static readonly possible = new _ScaleRotateState("possible", 1);
  static readonly accepted = new _ScaleRotateState("accepted", 2);
  static readonly started = new _ScaleRotateState("started", 3);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `_ScaleRotateState.${this.name}`;
  }
}

/**
 * The ids are kept with the positions so that updateLines can tell whether two lines join the same
 * two pointers; an angle between lines of different pairs would mean nothing.
 */
export class _LineBetweenPointers {
  constructor(
    readonly pointerStartLocation: Point,
    readonly pointerStartId: number,
    readonly pointerEndLocation: Point,
    readonly pointerEndId: number,
  ) {}
}

/** A fling is faster than 50 px/s; its speed is held to 8000 px/s. */
const MIN_FLING_SPEED_SQ = 50 * 50;
const MAX_FLING_SPEED = 8000;

const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

export class RotateScaleGestureRecognizer extends OneSequenceGestureRecognizer {
  /**
   * Listeners see one start, then updates, then an end at the next change of fingers. A single
   * touch sequence can therefore give several start and end pairs.
   */
  onStart: ((details: RotateScaleStartDetails) => void) | null = null;
  onUpdate: ((details: RotateScaleUpdateDetails) => void) | null = null;
  onEnd: ((details: RotateScaleEndDetails) => void) | null = null;
  /** Decides, for each new pointer-down, whether the pointer is taken at all. */
  pointerCondition: ((event: PointerEventData) => boolean) | null = null;

  #state = _ScaleRotateState.ready;
  /**
   * Transform of the latest event; localOf uses it to turn the global focal point into the
   * listener's space.
   */
  #lastTransform: Matrix2D | null = null;
  /**
   * The initial values are the base that reconfigure sets at each change of fingers; the current
   * ones are recomputed by update on each event. Reported factors compare the two.
   */
  #initialFocalPoint: Point = ORIGIN;
  #currentFocalPoint: Point = ORIGIN;
  #initialSpan = 0.0;
  #currentSpan = 0.0;
  #initialHorizontalSpan = 0.0;
  #currentHorizontalSpan = 0.0;
  #initialVerticalSpan = 0.0;
  #currentVerticalSpan = 0.0;
  #initialLine: _LineBetweenPointers | null = null;
  #currentLine: _LineBetweenPointers | null = null;
  #pointerLocations = new Map<number, Point>();
  /**
   * Pointer ids in the order they went down. The first two define the line that rotation is
   * measured from, so a third finger does not disturb it.
   */
  #pointerQueue: number[] = [];
  /**
   * One tracker per pointer. Lifting a finger must not remove its tracker before reconfigure has
   * read the velocity from it.
   */
  readonly #velocityTrackers = new Map<number, VelocityTracker>();

  get state(): _ScaleRotateState {
    return this.#state;
  }

  private get scaleFactor(): number {
    // A single finger has span 0, so the guard gives 1.0 instead of dividing by zero. With two
    // fingers, a span going from 50 to 75 gives 1.5.
    return this.#initialSpan > 0 ? this.#currentSpan / this.#initialSpan : 1.0;
  }

  private get horizontalScaleFactor(): number {
    return this.#initialHorizontalSpan > 0 ? this.#currentHorizontalSpan / this.#initialHorizontalSpan : 1.0;
  }

  private get verticalScaleFactor(): number {
    return this.#initialVerticalSpan > 0 ? this.#currentVerticalSpan / this.#initialVerticalSpan : 1.0;
  }

  private computeRotationFactor(): number {
    const a = this.#initialLine;
    const b = this.#currentLine;
    // No twist is reported until the same pair of fingers has been seen twice since the base was
    // cleared.
    if (!a || !b) return 0.0;
    const angle = (l: _LineBetweenPointers) =>
      Math.atan2(l.pointerStartLocation.y - l.pointerEndLocation.y, l.pointerStartLocation.x - l.pointerEndLocation.x);
    // The plain difference can jump by a full turn where atan2 wraps: from 3.0 to -3.0 radians it
    // gives -6.0, although the fingers turned by about 0.28.
    return angle(b) - angle(a);
  }

  private localOf(p: Point): Point {
    return this.#lastTransform ? mapPoint(this.#lastTransform, p) : p;
  }

  protected override addAllowedPointer(event: PointerEventData): void {
    // A refused pointer leaves before the base class or the trackers hear of it, so it cannot
    // count as a finger here.
    if (this.pointerCondition && this.pointerCondition(event) !== true) return;
    super.addAllowedPointer(event);
    this.#velocityTrackers.set(event.pointer, new VelocityTracker(event.kind));
    // Only the first pointer of a sequence clears the measurements; a later finger joins the
    // running one and must keep them. The initial focal point needs no reset, because the down
    // event rebases it before it is compared.
    if (this.#state === _ScaleRotateState.ready) {
      this.#state = _ScaleRotateState.possible;
      this.#initialSpan = 0.0;
      this.#currentSpan = 0.0;
      this.#initialHorizontalSpan = 0.0;
      this.#currentHorizontalSpan = 0.0;
      this.#initialVerticalSpan = 0.0;
      this.#currentVerticalSpan = 0.0;
      this.#pointerLocations = new Map();
      this.#pointerQueue = [];
    }
  }

  /**
   * The order of steps is fixed: positions first, then lines and averages computed from them, then
   * the rebase that copies those averages, and last the state change that reports them.
   */
  handleEvent(event: PointerEventData): void {
    let didChangeConfiguration = false;
    let shouldStartIfAccepted = false;
    switch (event.type) {
      case "move":
        // Synthesized moves still shift the position below but are kept out of the velocity
        // samples.
        if (!event.synthesized) this.#velocityTrackers.get(event.pointer)?.addPosition(event.timeStamp, event.position);
        this.#pointerLocations.set(event.pointer, event.position);
        shouldStartIfAccepted = true;
        this.#lastTransform = event.transform;
        break;
      case "down":
        this.#pointerLocations.set(event.pointer, event.position);
        this.#pointerQueue.push(event.pointer);
        didChangeConfiguration = true;
        shouldStartIfAccepted = true;
        this.#lastTransform = event.transform;
        break;
      case "up":
      case "cancel":
        // Removing the finger before update makes the focal point jump to the remaining fingers at
        // once. The rebase then takes that point as the new base, so the jump is not reported as a
        // movement.
        this.#pointerLocations.delete(event.pointer);
        this.#pointerQueue = this.#pointerQueue.filter((p) => p !== event.pointer);
        didChangeConfiguration = true;
        this.#lastTransform = event.transform;
        break;
    }
    this.updateLines();
    this.update();
    // A move skips reconfigure altogether. When reconfigure has just ended a gesture, the state
    // machine is skipped, so that event brings no update after the end.
    if (!didChangeConfiguration || this.reconfigure(event.pointer)) this.advanceStateMachine(shouldStartIfAccepted);
    // This comes last because didStopTrackingLastPointer sets the state to ready, after which
    // reconfigure would find no started gesture to end.
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  private updateLines(): void {
    const count = this.#pointerLocations.size;
    if (count < 2) {
      // With fewer than two fingers both lines become equal, which makes the rotation 0.
      this.#initialLine = this.#currentLine;
      return;
    }
    const [first, second] = this.#pointerQueue;
    const line = () => new _LineBetweenPointers(this.#pointerLocations.get(first)!, first, this.#pointerLocations.get(second)!, second);
    // The pair must match in the same order, since swapping the ends would turn the angle by half
    // a circle. A new pair sets a fresh base and clears the current line, so rotation stays 0
    // until that pair is seen again.
    if (this.#initialLine && this.#initialLine.pointerStartId === first && this.#initialLine.pointerEndId === second) {
      this.#currentLine = line();
    } else {
      this.#initialLine = line();
      this.#currentLine = null;
    }
  }

  /**
   * The focal point is the mean of the positions and each span the mean distance to it. Fingers at
   * (0, 0) and (60, 80) give focal point (30, 40), span 50, horizontal span 30 and vertical span
   * 40.
   */
  private update(): void {
    const locations = [...this.#pointerLocations.values()];
    const n = locations.length;
    if (n === 0) {
      this.#currentFocalPoint = ORIGIN;
      this.#currentSpan = 0.0;
      this.#currentHorizontalSpan = 0.0;
      this.#currentVerticalSpan = 0.0;
      return;
    }
    let sx = 0;
    let sy = 0;
    for (const p of locations) {
      sx += p.x;
      sy += p.y;
    }
    const focal = { x: sx / n, y: sy / n };
    let span = 0;
    let h = 0;
    let v = 0;
    for (const p of locations) {
      span += Math.hypot(focal.x - p.x, focal.y - p.y);
      h += Math.abs(focal.x - p.x);
      v += Math.abs(focal.y - p.y);
    }
    this.#currentFocalPoint = focal;
    this.#currentSpan = span / n;
    this.#currentHorizontalSpan = h / n;
    this.#currentVerticalSpan = v / n;
  }

  /** Rebases at a change in the fingers; a running gesture ends here (and answers false). */
  private reconfigure(pointer: number): boolean {
    this.#initialFocalPoint = this.#currentFocalPoint;
    this.#initialSpan = this.#currentSpan;
    this.#initialLine = this.#currentLine;
    this.#initialHorizontalSpan = this.#currentHorizontalSpan;
    this.#initialVerticalSpan = this.#currentVerticalSpan;
    if (this.#state === _ScaleRotateState.started) {
      const onEnd = this.onEnd;
      if (onEnd) {
        // The velocity reported is that of the pointer whose event changed the count, not an
        // average over the fingers.
        const tracker = this.#velocityTrackers.get(pointer);
        let velocity = tracker ? tracker.getVelocity() : ZERO_VELOCITY;
        if (isFlingGesture(velocity)) {
          const sq = speedSquared(velocity);
          if (sq > MAX_FLING_SPEED * MAX_FLING_SPEED) {
            // Both components shrink by the same factor, which keeps the direction: (12000, 0)
            // becomes (8000, 0).
            const k = MAX_FLING_SPEED / Math.sqrt(sq);
            velocity = { x: velocity.x * k, y: velocity.y * k };
          }
          const details = new RotateScaleEndDetails(velocity);
          this.invokeCallback("onEnd", () => onEnd(details));
        } else {
          this.invokeCallback("onEnd", () => onEnd(new RotateScaleEndDetails(ZERO_VELOCITY)));
        }
      }
      // Accepted rather than ready, so the next move or down can start a new gesture without
      // having to win again.
      this.#state = _ScaleRotateState.accepted;
      return false;
    }
    return true;
  }

  private advanceStateMachine(shouldStartIfAccepted: boolean): void {
    if (this.#state === _ScaleRotateState.ready) this.#state = _ScaleRotateState.possible;
    if (this.#state === _ScaleRotateState.possible) {
      const spanDelta = Math.abs(this.#currentSpan - this.#initialSpan);
      const focalDelta = Math.hypot(this.#currentFocalPoint.x - this.#initialFocalPoint.x, this.#currentFocalPoint.y - this.#initialFocalPoint.y);
      // There is no minimum distance: the smallest change claims the gesture. A down alone does
      // not, because reconfigure has just made the initial and current values equal.
      if (spanDelta > 0 || focalDelta > 0) this.resolve("accepted");
    } else if (this.#state.index >= _ScaleRotateState.accepted.index) {
      this.resolve("accepted");
    }
    // Lifting a finger passes false here, so it cannot open a new gesture; that waits for a move
    // or a down. Start is dispatched before the update below, and one event may bring both.
    if (this.#state === _ScaleRotateState.accepted && shouldStartIfAccepted) {
      this.#state = _ScaleRotateState.started;
      this.dispatchOnStart();
    }
    const onUpdate = this.onUpdate;
    if (this.#state === _ScaleRotateState.started && onUpdate) {
      const details = new RotateScaleUpdateDetails({
        focalPoint: this.#currentFocalPoint,
        localFocalPoint: this.localOf(this.#currentFocalPoint),
        scale: this.scaleFactor,
        horizontalScale: this.horizontalScaleFactor,
        verticalScale: this.verticalScaleFactor,
        rotation: this.computeRotationFactor(),
        pointerCount: this.#pointerLocations.size,
      });
      this.invokeCallback("onUpdate", () => onUpdate(details));
    }
  }

  private dispatchOnStart(): void {
    const onStart = this.onStart;
    if (!onStart) return;
    const details = new RotateScaleStartDetails(this.#currentFocalPoint, this.localOf(this.#currentFocalPoint));
    this.invokeCallback("onStart", () => onStart(details));
  }

  acceptGesture(_pointer: number): void {
    // Only the possible state reacts, so an acceptance arriving for a gesture already under way
    // does not report a second start.
    if (this.#state === _ScaleRotateState.possible) {
      this.#state = _ScaleRotateState.started;
      this.dispatchOnStart();
    }
  }

  rejectGesture(pointer: number): void {
    this.stopTrackingPointer(pointer);
  }

  protected didStopTrackingLastPointer(_pointer: number): void {
    // Still possible here means that the fingers left without the gesture being won, so the claim
    // is given up.
    if (this.#state === _ScaleRotateState.possible) this.resolve("rejected");
    this.#state = _ScaleRotateState.ready;
  }

  override dispose(): void {
    this.#velocityTrackers.clear();
    super.dispose();
  }
}

function isFlingGesture(v: Velocity): boolean {
  // The comparison is strict and works on squares: (30, 40) has speed 50, and 2500 > 2500 is
  // false, so it ends with zero velocity.
  return speedSquared(v) > MIN_FLING_SPEED_SQ;
}
