// A layer at the bottom of an editor page shifted down by an animation's value times its own
// height, redrawn on every tick (the resource and operation panels slide this way). Shifted all
// the way down it is off the screen, and hidden from a screen reader too.
import type { CSSProperties, JSX, ReactNode } from "react";
import { useAnimationValue } from "./use_animation_value";
import type { Ticking } from "./use_animation_value";

export function BottomShifted({ animation, testAttr, style, onValue, children }: { animation: Ticking; testAttr: string; style?: CSSProperties; onValue?: (value: number) => void; children: ReactNode }): JSX.Element {
  const shift = useAnimationValue(animation);
  onValue?.(shift);
  return (
    <div {...{ [`data-${testAttr}`]: "" }} aria-hidden={shift >= 1 ? true : undefined} style={{ position: "absolute", left: 0, bottom: 0, ...style, transform: `translateY(${shift * 100}%)` }}>
      {children}
    </div>
  );
}
