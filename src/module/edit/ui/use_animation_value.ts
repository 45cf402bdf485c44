// The current value of an animation, re-read (and the component redrawn) on every tick.
import { useCallback, useSyncExternalStore } from "react";

export interface Ticking {
  readonly value: number;
  addListener(fn: () => void): () => void;
}

export function useAnimationValue(animation: Ticking): number {
  const subscribe = useCallback((onChange: () => void) => animation.addListener(onChange), [animation]);
  return useSyncExternalStore(subscribe, () => animation.value, () => animation.value);
}
