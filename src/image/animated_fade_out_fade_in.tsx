// Fades a placeholder out and then its target in, as an implicit animation: each change of whether
// the target is loaded restarts the animation from the opacities shown at that moment. Over the
// whole animation (fade-out plus fade-in time) the placeholder goes to its new opacity during the
// fade-out part and is hidden after it; the target stays hidden during the fade-out part and goes
// to its new opacity during the fade-in part.
import { Component } from "react";
import type { CSSProperties, ReactNode } from "react";
import { AnimationController, type Curve } from "../../platform/scheduler/animation_controller";

/** A tween between two opacities; until it has an end it only has a start. */
class OpacityTween {
  constructor(
    public begin: number,
    public end: number | null = null,
  ) {}

  /** Both ends are known. */
  get isValid(): boolean {
    return this.end !== null;
  }

  evaluate(t: number): number {
    if (t === 0 || this.end === null) return this.begin;
    if (t === 1) return this.end;
    return this.begin + (this.end - this.begin) * t;
  }
}

export interface AnimatedFadeOutFadeInProps {
  readonly target: ReactNode;
  readonly placeholder: ReactNode;
  readonly isTargetLoaded: boolean;
  readonly fadeOutDurationMs: number;
  readonly fadeOutCurve: Curve;
  readonly fadeInDurationMs: number;
  readonly fadeInCurve: Curve;
}

const STACK: CSSProperties = { display: "grid", placeItems: "center", direction: "ltr" };
const LAYER: CSSProperties = { gridArea: "1 / 1" };

export class AnimatedFadeOutFadeIn extends Component<AnimatedFadeOutFadeInProps> {
  readonly #controller: AnimationController;
  readonly #target: OpacityTween;
  readonly #placeholder: OpacityTween;
  #unlisten: (() => void) | null = null;

  constructor(props: AnimatedFadeOutFadeInProps) {
    super(props);
    // The whole animation, linear; the two parts are weighted by their durations.
    this.#controller = new AnimationController({ durationMs: props.fadeOutDurationMs + props.fadeInDurationMs });
    this.#target = new OpacityTween(this.#targetOpacity(props));
    this.#placeholder = new OpacityTween(this.#placeholderOpacity(props));
  }

  #targetOpacity(p: AnimatedFadeOutFadeInProps): number {
    return p.isTargetLoaded ? 1.0 : 0.0;
  }

  #placeholderOpacity(p: AnimatedFadeOutFadeInProps): number {
    return p.isTargetLoaded ? 0.0 : 1.0;
  }

  override componentDidMount(): void {
    this.#unlisten = this.#controller.addListener(() => this.forceUpdate());
  }

  override componentDidUpdate(): void {
    const target = this.#targetOpacity(this.props);
    const placeholder = this.#placeholderOpacity(this.props);
    const changed = target !== (this.#target.end ?? this.#target.begin) || placeholder !== (this.#placeholder.end ?? this.#placeholder.begin);
    if (!changed) return;
    const t = this.#controller.value;
    for (const [tween, to] of [
      [this.#target, target],
      [this.#placeholder, placeholder],
    ] as const) {
      tween.begin = tween.evaluate(t);
      tween.end = to;
    }
    this.#controller.value = 0;
    void this.#controller.forward();
    // A target that is not loaded (a new picture on its way) hides both at once instead of fading.
    if (!this.props.isTargetLoaded && this.#target.isValid && this.#placeholder.isValid) this.#controller.value = 1;
    this.forceUpdate();
  }

  override componentWillUnmount(): void {
    this.#unlisten?.();
    this.#controller.dispose();
  }

  /** Where the fade-out part ends, as a share of the whole animation. */
  get #split(): number {
    const total = this.props.fadeOutDurationMs + this.props.fadeInDurationMs;
    return total > 0 ? this.props.fadeOutDurationMs / total : 0;
  }

  /** The opacities shown now: [target, placeholder]. */
  opacities(): [number, number] {
    const t = this.#controller.value;
    const split = this.#split;
    if (t < split) {
      return [0, this.#placeholder.evaluate(this.props.fadeOutCurve(t / split))];
    }
    const local = split < 1 ? (t - split) / (1 - split) : 1;
    return [this.#target.evaluate(this.props.fadeInCurve(local)), 0];
  }

  override render(): ReactNode {
    const [target, placeholder] = this.opacities();
    return (
      <div style={STACK}>
        <div data-fade="target" style={{ ...LAYER, opacity: target }}>
          {this.props.target}
        </div>
        <div data-fade="placeholder" style={{ ...LAYER, opacity: placeholder }}>
          {this.props.placeholder}
        </div>
      </div>
    );
  }
}
