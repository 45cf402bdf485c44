// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BrowserDisplay, FixedDisplay, type DisplayMetrics, type DisplayWindow } from "./display_metrics";

/** A window whose size and visual viewport a test moves, with real event dispatch. */
function fakeWindow() {
  // Both fakes are real event targets with plain writable fields, so assigning a size notifies
  // nobody: a test changes the fields first and then dispatches the event itself. The viewport
  // starts as tall as the window, which makes the starting inset 0.
  const vv = Object.assign(new EventTarget(), { height: 640, offsetTop: 0 });
  const win = Object.assign(new EventTarget(), {
    innerWidth: 360,
    innerHeight: 640,
    devicePixelRatio: 3,
    document: window.document,
    getComputedStyle: window.getComputedStyle.bind(window),
    visualViewport: vv,
  });
  return { win: win as unknown as DisplayWindow & typeof win, vv };
}

describe("BrowserDisplay", () => {
  it("reads the window, the keyboard's inset from the visual viewport, and text scale 1", () => {
    const { win, vv } = fakeWindow();
    const d = new BrowserDisplay(win);
    expect(d.current()).toEqual({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0, viewInsetBottom: 0, textScaleFactor: 1 });
    vv.height = 380;
    vv.dispatchEvent(new Event("resize"));
    // The inset is the window height less the viewport's bottom edge: 640 - (380 + 0) = 260, and
    // with the offset of 60 below, 640 - (380 + 60) = 200.
    expect(d.current().viewInsetBottom).toBe(260);
    // A viewport scrolled up by the keyboard hides less below.
    vv.offsetTop = 60;
    vv.dispatchEvent(new Event("scroll"));
    expect(d.current().viewInsetBottom).toBe(200);
  });

  it("reads the window's styles again only after the window or its viewport reports a change", () => {
    const { win, vv } = fakeWindow();
    let reads = 0;
    const styles = win.getComputedStyle;
    // Replaced before the display is built, so that a read made during construction would be
    // counted too.
    win.getComputedStyle = ((el: Element) => {
      reads++;
      return styles(el);
    }) as typeof win.getComputedStyle;
    const d = new BrowserDisplay(win);
    for (let i = 0; i < 5; i++) d.current();
    expect(reads).toBe(1);
    win.innerWidth = 640;
    win.dispatchEvent(new Event("resize"));
    expect(d.current().width).toBe(640);
    vv.height = 300;
    vv.dispatchEvent(new Event("resize"));
    expect(d.current().viewInsetBottom).toBe(340);
    d.current();
    // One read serves the first five calls, and each of the two events costs one more; the
    // repeated call just above adds none.
    expect(reads).toBe(3);
  });

  it("reports each real change once, from window and viewport events", () => {
    const { win, vv } = fakeWindow();
    const seen: DisplayMetrics[] = [];
    const sub = new BrowserDisplay(win).changes.subscribe((m) => seen.push(m));
    win.dispatchEvent(new Event("resize")); // nothing changed
    win.innerWidth = 640;
    win.innerHeight = 360;
    vv.height = 360;
    // Listeners run inside `dispatchEvent`, so all three sizes are set beforehand; otherwise a
    // half-rotated window could be reported.
    win.dispatchEvent(new Event("orientationchange"));
    win.dispatchEvent(new Event("resize")); // the same rotation again
    vv.height = 200;
    vv.dispatchEvent(new Event("resize"));
    sub.unsubscribe();
    // Would give an inset of 260 if the subscription were still live; its absence from `seen`
    // shows that unsubscribing works.
    vv.height = 100;
    vv.dispatchEvent(new Event("resize"));
    expect(seen.map((m) => [m.width, m.height, m.viewInsetBottom])).toEqual([
      [640, 360, 0],
      [640, 360, 160],
    ]);
  });
});

describe("FixedDisplay", () => {
  it("reports a change only when a value differs", () => {
    const d = new FixedDisplay();
    const seen: number[] = [];
    d.changes.subscribe((m) => seen.push(m.viewInsetBottom));
    // Equals the starting inset, so nothing is emitted; the second 250 is dropped likewise.
    d.set({ viewInsetBottom: 0 });
    d.set({ viewInsetBottom: 250 });
    d.set({ viewInsetBottom: 250 });
    expect(seen).toEqual([250]);
  });
});
