/*
 * Checks that the browser host settles its calls whatever the page's orientation lock does, and
 * that the recording host logs what it was asked. The browser cases wrap a lock function in a fake
 * window that notes each request in a list shared with the test. After the calls, that list shows
 * which locks were requested.
 */
import { describe, expect, it } from "vitest";
import { BrowserSystemChrome, RecordingSystemChrome, type ChromeWindow } from "./system_chrome";

type Lock = (orientation: OrientationLockType) => Promise<void>;

function windowWith(lock: Lock | undefined, asked: string[]): ChromeWindow {
  // The request is noted before the lock runs, so a lock that throws or never settles still leaves
  // its entry.
  const orientation = lock === undefined ? {} : { lock: (o: OrientationLockType) => (asked.push(o), lock(o)) };
  return { screen: { orientation } };
}

describe("BrowserSystemChrome", () => {
  it.each([
    ["grants the lock", async () => undefined],
    ["refuses outside fullscreen", async () => Promise.reject(new DOMException("not available", "NotSupportedError"))],
    ["never answers", () => new Promise<void>(() => undefined)],
    ["throws instead of rejecting", () => {
      throw new TypeError("lock is not supported");
    }],
  ] as [string, Lock][])("answers every call when the browser %s", async (_what, lock) => {
    const asked: string[] = [];
    const chrome = new BrowserSystemChrome(windowWith(lock, asked));
    // With the lock that never answers, this would hang if the host awaited the lock's promise.
    await expect(chrome.setPreferredOrientations(["portraitUp"])).resolves.toBeUndefined();
    await expect(chrome.setEnabledSystemUIMode("manual", [])).resolves.toBeUndefined();
    await expect(chrome.restoreSystemUIOverlays()).resolves.toBeUndefined();
    // A single entry also shows that the two bar calls request no lock.
    expect(asked).toEqual(["portrait-primary"]);
  });

  it("asks for no lock without a lock, or with more than one orientation allowed", async () => {
    const asked: string[] = [];
    await new BrowserSystemChrome(windowWith(undefined, asked)).setPreferredOrientations(["portraitUp"]);
    await new BrowserSystemChrome({ screen: null }).setPreferredOrientations(["portraitUp"]);
    // This lock would work, so an empty list proves the host returned before reaching it.
    await new BrowserSystemChrome(windowWith(async () => undefined, asked)).setPreferredOrientations(["portraitUp", "landscapeLeft"]);
    expect(asked).toEqual([]);
  });
});

describe("RecordingSystemChrome", () => {
  it("keeps the calls in order, with copies of what was asked", async () => {
    const chrome = new RecordingSystemChrome();
    const overlays: ("top" | "bottom")[] = [];
    await chrome.setPreferredOrientations(["portraitUp"]);
    await chrome.setEnabledSystemUIMode("manual", overlays);
    // Had the host kept the caller's array, the recorded overlays would now read ["top"] instead
    // of [].
    overlays.push("top");
    await chrome.restoreSystemUIOverlays();
    expect(chrome.calls).toEqual([
      { method: "setPreferredOrientations", orientations: ["portraitUp"] },
      { method: "setEnabledSystemUIMode", mode: "manual", overlays: [] },
      { method: "restoreSystemUIOverlays" },
    ]);
  });
});
