// The platform's accessibility features in a component; it re-renders when they change.
import { useSyncExternalStore } from "react";
import { accessibility } from "../media/accessibility";
import type { AccessibilityFeatures } from "../media/accessibility";

function subscribe(onChange: () => void): () => void {
  const sub = accessibility().changes.subscribe(onChange);
  return () => sub.unsubscribe();
}

let last: AccessibilityFeatures | null = null;

// A stable snapshot while the features are the same, as the external-store contract asks.
function snapshot(): AccessibilityFeatures {
  const now = accessibility().current();
  if (last === null || last.invertColors !== now.invertColors) last = now;
  return last;
}

export function useAccessibilityFeatures(): AccessibilityFeatures {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
