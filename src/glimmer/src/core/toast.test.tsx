// @vitest-environment happy-dom
// Toasts in a mounted host on a fake clock: the opacity over a toast's two seconds, toasts that
// overlap, dismissal, the keyboard inset, and a toast with no host to go to.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { display, FixedDisplay, setDisplay, type DisplaySource } from "../../../../platform/media/display_metrics";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { ScreenUtil } from "../../../utils/screen_util";
import { appGlimmerProps, Glimmer, showToast, ToastManager, type ToastFuture } from "../../glimmer";

// React looks for this global before it accepts `act`; without it the calls below would log
// warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let clock: FakeScheduler;
let screen: FixedDisplay;
let previousDisplay: DisplaySource;
let host: HTMLDivElement;
let root: Root;

// The fake clock must be in place before the first toast, since `showToast` and the toast's
// container ask for the current scheduler when they set their timers. The old display is kept so
// that `afterEach` can put it back.
beforeEach(async () => {
  clock = new FakeScheduler();
  setScheduler(clock);
  previousDisplay = display();
  screen = new FixedDisplay();
  setDisplay(screen);
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <Glimmer {...appGlimmerProps()}>
        <button id="below">below</button>
      </Glimmer>,
    ),
  );
});

// Unmounting comes first, so the containers clear their fade timers and the host leaves the
// context map. The manager is one object shared by all the tests, so toasts still live at the end
// of a test are dismissed here, or they would show up in the next test's `futures`.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  ToastManager.instance().dismissAll();
  setDisplay(previousDisplay);
  useRealScheduler();
});

/** Runs the clock (with a frame every 16 ms) up to `ms` after the start. */
async function at(ms: number): Promise<void> {
  await act(async () => {
    // `ms` is a point on the clock, not a step: after `at(1000)`, `at(1001)` pumps 1 ms. A target
    // already reached, such as `at(0)` at the start, pumps nothing.
    const left = ms - clock.monotonic();
    if (left > 0) clock.pump(left, 1);
  });
}

/**
 * The texts come in document order, which is the overlay's order, oldest first.
 */
const toasts = () => [...host.querySelectorAll<HTMLElement>("[data-toast]")].map((t) => t.textContent);
/**
 * The fade is written to the first child of the toast's layer, not to the box itself, so the
 * lookup climbs from the box to the layer and steps down one. Null means that no such toast is on
 * screen.
 */
const opacityOf = (text: string) => {
  const box = [...host.querySelectorAll<HTMLElement>("[data-toast]")].find((t) => t.textContent === text);
  return box ? Number((box.closest("[data-toast-layer]")!.firstElementChild as HTMLElement).style.opacity) : null;
};

describe("showToast", () => {
  it("fades in from 30 ms over 250 ms, stays, fades out from 1750 ms and is gone at 2000 ms", async () => {
    await act(async () => void showToast("已保存到相册"));
    const seen: [number, number | null][] = [];
    // The times sit on the edges of each phase. Half of a 250 ms fade is 125 ms, so 155 (30 + 125)
    // and 1875 (1750 + 125) must both read 0.5; at 1999 the little opacity left rounds to 0, and
    // at 2000 the box is gone.
    for (const t of [0, 29, 155, 280, 1000, 1750, 1875, 1999, 2000]) {
      await at(t);
      seen.push([t, opacityOf("已保存到相册")]);
    }
    expect(seen.map(([t, o]) => [t, o === null ? null : Math.round(o * 100) / 100])).toEqual([
      [0, 0],
      [29, 0],
      [155, 0.5],
      [280, 1],
      [1000, 1],
      [1750, 1],
      [1875, 0.5],
      [1999, 0],
      [2000, null],
    ]);
    // Nothing may outlive the toast: the removal timer has emptied the manager, and no fade timer
    // is left waiting.
    expect(ToastManager.instance().futures).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("overlaps toasts shown close together, the newest on top, each gone 2 s after its own show", async () => {
    await act(async () => void showToast("first"));
    await at(1000);
    await act(async () => void showToast("second"));
    await at(1001);
    expect(toasts()).toEqual(["first", "second"]);
    expect(ToastManager.instance().futures).toHaveLength(2);
    await at(2000);
    expect(toasts()).toEqual(["second"]);
    // "second" was shown at 1000, so its own timer ends it at 3000 and it must still be there 1 ms
    // before.
    await at(2999);
    expect(toasts()).toEqual(["second"]);
    await at(3000);
    expect(toasts()).toEqual([]);
  });

  it("lets touches through and draws the box in the root's style, 50 unscaled pixels from the edges", async () => {
    // `appGlimmerProps` works out its sizes when called, so the host is rendered again after the
    // metrics change. At this width the scaled sizes double (14 to 28, 16 to 32, 12 to 24), while
    // the margin stays 50.
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 720, height: 1280, devicePixelRatio: 2, paddingTop: 0, paddingBottom: 0 });
    await act(async () => root.render(<Glimmer {...appGlimmerProps()} />));
    await act(async () => void showToast("网络异常"));
    const box = host.querySelector<HTMLElement>("[data-toast]")!;
    expect(box.style.margin).toBe("50px");
    expect(box.style.padding).toBe("28px 32px");
    expect(box.style.borderRadius).toBe("28px");
    expect(box.style.fontSize).toBe("24px");
    // The alpha byte 0x90 is 144, and 144 / 255 is about 0.5647.
    expect(box.style.background).toContain("rgba(0, 0, 0, 0.5647");
    // Collects each `pointerEvents` set between the box and the host, innermost first, so the last
    // one belongs to the outermost layer that sets it.
    let el: HTMLElement | null = box;
    const passing: string[] = [];
    while (el && el !== host) {
      if (el.style.pointerEvents) passing.push(el.style.pointerEvents);
      el = el.parentElement;
    }
    expect(passing[passing.length - 1]).toBe("none");
    expect(passing).not.toContain("auto");
  });

  it("takes a toast away at once on dismiss; a second dismiss and the 2 s timer then do nothing", async () => {
    let a!: ToastFuture;
    await act(async () => {
      a = showToast("a");
      showToast("b");
    });
    await at(500);
    await act(async () => a.dismiss());
    // `isShow` turns false inside `dismiss`, and that flag makes both the second call and the
    // timer at 2000 return early.
    expect(a.isShow).toBe(false);
    expect(toasts()).toEqual(["b"]);
    await act(async () => a.dismiss());
    await at(2000);
    expect(toasts()).toEqual([]);
  });

  it("rides above the on-screen keyboard and moves back down when it closes", async () => {
    await act(async () => void showToast("hello"));
    const layer = () => host.querySelector<HTMLElement>("[data-toast-layer]")!;
    expect(layer().style.paddingBottom).toBe("0px");
    await act(async () => screen.set({ viewInsetBottom: 280 }));
    expect(layer().style.paddingBottom).toBe("280px");
    expect(layer().style.transition).toBe("padding-bottom 250ms");
    await act(async () => screen.set({ viewInsetBottom: 0 }));
    expect(layer().style.paddingBottom).toBe("0px");
  });

  it("takes touches on its box and replaces the toasts before it when the host says so", async () => {
    // The two props come after the spread so that they override the app's own settings.
    await act(async () => root.render(<Glimmer {...appGlimmerProps()} handleTouch={true} dismissOtherOnShow={true} />));
    await act(async () => void showToast("one"));
    await act(async () => void showToast("two"));
    expect(toasts()).toEqual(["two"]);
    // "one" leaves the manager before "two" is added, so the count never includes both.
    expect(ToastManager.instance().futures).toHaveLength(1);
    expect(host.querySelector<HTMLElement>("[data-toast]")!.parentElement!.style.pointerEvents).toBe("auto");
  });

  it("throws when no host is mounted: before the first and after the last", async () => {
    await act(async () => root.unmount());
    expect(() => showToast("too early")).toThrow(/No element/);
    // A React root cannot render again once unmounted, so a new one is made; `afterEach` then
    // unmounts this one.
    root = createRoot(host);
    await act(async () => root.render(<Glimmer />));
    await act(async () => void showToast("now"));
    expect(toasts()).toEqual(["now"]);
  });
});
