// `CustomSwitch`: an on/off switch drawn as a pill with a white disc. It holds no state: a tap
// tells the owner the negated value (an absent value counts as off) and the owner rebuilds it.
// With a value the disc and the colour slide over 150 ms; without one it sits at the left in the
// inactive colour, drawn without animation.
import type { CSSProperties, JSX } from "react";
import { cssColor } from "../../platform/image/css_color";

export const SWITCH_ANIMATION_MS = 150;

export interface CustomSwitchProps {
  readonly onChanged?: ((value: boolean, flag: boolean) => void) | null;
  readonly value?: boolean | null;
  readonly activeColor: number;
  readonly inactiveColor: number;
  readonly activeThumbColor: number;
  readonly inactiveThumbColor: number;
  readonly width: number;
  readonly height: number;
  /** The gap between the track's edge and the disc, on every side. */
  readonly padding: number;
  readonly testId?: string;
  /** What the switch turns on, told to a screen reader (the words beside it). */
  readonly semanticLabel?: string;
}

export function CustomSwitch(props: CustomSwitchProps): JSX.Element {
  const { value, width, height, padding } = props;
  const known = value !== null && value !== undefined;
  const on = value === true;
  const diameter = Math.max(0, height - 2 * padding);
  const transition = known ? `${SWITCH_ANIMATION_MS}ms ease` : "none";
  const track: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    width,
    height,
    borderRadius: height / 2,
    background: cssColor(on ? props.activeColor : props.inactiveColor),
    transition: known ? `background-color ${transition}` : "none",
    cursor: props.onChanged ? "pointer" : "default",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
  };
  const disc: CSSProperties = {
    position: "absolute",
    top: padding,
    left: padding,
    width: diameter,
    height: diameter,
    borderRadius: "50%",
    background: cssColor(on ? props.activeThumbColor : props.inactiveThumbColor),
    transform: `translateX(${on ? width - 2 * padding - diameter : 0}px)`,
    transition: known ? `transform ${transition}` : "none",
  };
  return (
    <div
      role="switch"
      aria-checked={on}
      aria-label={props.semanticLabel}
      style={track}
      data-testid={props.testId}
      onClick={() => props.onChanged?.(!(value ?? false), true)}
    >
      <div style={disc} data-switch-disc="" />
    </div>
  );
}
