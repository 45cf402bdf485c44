// The app's lifecycle as the phone reports it: shown (resumed), about to be hidden (inactive),
// hidden (paused). Observers hear every change in the order they registered. In the browser a
// hidden page is a paused app and a visible one a resumed app; in tests the host reports changes.
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers: AppLifecycleObserver[] = [];

export function addLifecycleObserver(observer: AppLifecycleObserver): void {
  if (!observers.includes(observer)) observers.push(observer);
}

export function removeLifecycleObserver(observer: AppLifecycleObserver): void {
  const i = observers.indexOf(observer);
  if (i >= 0) observers.splice(i, 1);
}

/** The host's report of a change; an observer that throws does not keep it from the others. */
export function reportAppLifecycleState(state: AppLifecycleState): void {
  for (const o of [...observers]) {
    try {
      o.didChangeAppLifecycleState(state);
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

/** Reports the page's visibility changes as the app's lifecycle; answers the function that stops it. */
export function attachBrowserLifecycle(doc: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">): () => void {
  const onChange = () => reportAppLifecycleState(doc.visibilityState === "hidden" ? "paused" : "resumed");
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}
