import { useMemo, useSyncExternalStore } from "react";
import type { Observable } from "rxjs";

interface StreamStore<T> {
  subscribe(onChange: () => void): () => void;
  version(): number;
  latest(): T;
}

function streamStore<T>(stream: Observable<T>, initial: () => T): StreamStore<T> {
  let latest = initial();
  let version = 0;
  return {
    subscribe(onChange) {
      const sub = stream.subscribe((v) => {
        latest = v;
        version++;
        onChange();
      });
      return () => sub.unsubscribe();
    },
    version: () => version,
    latest: () => latest,
  };
}

/**
 * The latest value of a stream, starting from `initial()`, and a counter of its emissions. The
 * component re-renders on every emission, also when the same (mutated) object is sent again:
 * the snapshot is the counter, not the value.
 */
export function useStream<T>(stream: Observable<T>, initial: () => T): [T, number] {
  const store = useMemo(() => streamStore(stream, initial), [stream]);
  const version = useSyncExternalStore(store.subscribe, store.version, store.version);
  return [store.latest(), version];
}
