import { useCallback, useSyncExternalStore } from "react";
import type { Bloc } from "./bloc";

/**
 * Reads a holder's state in a component. Every emit re-renders, also when the holder emits the
 * same (mutated) object again: the snapshot is the holder's emit counter, not the state itself.
 */
export function useBlocState<S>(bloc: Bloc<object, S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  useSyncExternalStore(subscribe, () => bloc.version, () => bloc.version);
  return bloc.state;
}
