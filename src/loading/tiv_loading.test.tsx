// @vitest-environment happy-dom
// The loading overlay around a navigator on a fake clock: counted shows, the barrier's taps and
// drags, the system back held while shown, the frames restarting, and calls with no overlay.
import "../../platform/image/canvas_node";
import { act } from "react";
import type { JSX } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../platform/assets/asset_bundle";
import { setUiErrorHook, type UiErrorDetails } from "../../platform/errors/ui_error_hook";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { appBundle } from "../../test/app_bundle";
import { domTouches } from "../../test/dom_touch";
import { NavigatorState, PageRoute } from "../routers/velto/navigator";
import { NavigatorKey, NavigatorView } from "../routers/velto/navigator_view";
import { ScreenUtil } from "../utils/screen_util";
import { hideLoading, LoadingUtils, showLoading } from "./loading_utils";
import { TivLoading, TivLoadingState } from "./tiv_loading";

// Tells React that this environment supports `act`; without it React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let clock: FakeScheduler;
let host: HTMLDivElement;
let root: Root;
let navigator: NavigatorState;
let uiErrors: UiErrorDetails[];
const key = new NavigatorKey();

/**
 * The transition hands its child back unchanged, so no animation wraps the page.
 */
const page = (name: string) => new PageRoute({ settings: { name }, opaque: false, builder: () => <p>{name}</p>, transitionsBuilder: (_c, _a, child) => child });

beforeEach(async () => {
  clock = new FakeScheduler();
  // Installed before the first render, so that time read and timers started through the scheduler
  // follow `clock.advance`.
  setScheduler(clock);
  uiErrors = [];
  setUiErrorHook((d) => uiErrors.push(d));
  setRootBundle(appBundle());
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  // Two routes, so that a back has a page to remove: "edit?" lies on top of "home?".
  navigator = new NavigatorState([page("home?"), page("edit?")]);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <TivLoading navigatorKey={key}>
        <NavigatorView navigator={navigator} navigatorKey={key} />
      </TivLoading>,
    ),
  );
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  setRootBundle(null);
  setUiErrorHook(null);
  useRealScheduler();
  // Checked last, so that a failure here cannot skip the restoring above and spill into the next
  // case.
  expect(uiErrors).toEqual([]);
});

const barrier = () => host.querySelector<HTMLElement>("[data-loading-barrier]");
/**
 * The index of the frame drawn, as text, or null when no animation is on the page.
 */
const frame = () => host.querySelector<HTMLElement>("[data-frame-animation]")?.dataset.frame ?? null;

/**
 * Awaiting an async `act` lets React finish the updates and effects that `fn` causes before the
 * case looks at the DOM.
 */
async function step(fn: () => void): Promise<void> {
  await act(async () => fn());
}

/** Fingers on the overlay's barrier. */
const touch = () => domTouches({ target: () => barrier()!, around: (send) => act(async () => send()), clock });

describe("LoadingUtils and TivLoading", () => {
  it("counts shows: two shows and one hide keep the overlay, the second hide hides it, a third does nothing", async () => {
    await step(() => LoadingUtils.showLoading());
    await step(() => LoadingUtils.showLoading());
    expect(barrier()).not.toBeNull();
    await step(() => LoadingUtils.dismissLoading());
    expect(barrier()).not.toBeNull();
    // One entry for the root, not one per show: `showLoading` removes it before adding it, and
    // `dismissLoading` puts it back only while the overlay is still shown.
    expect(LoadingUtils._loadingStateList).toEqual([TivLoading.findRoot()]);
    await step(() => LoadingUtils.dismissLoading());
    expect(barrier()).toBeNull();
    expect(LoadingUtils._loadingStateList).toEqual([]);
    await step(() => hideLoading());
    expect(barrier()).toBeNull();
    // If the extra hide had been counted, this show would merely make up for it and the barrier
    // would stay away.
    await step(() => LoadingUtils.showLoading());
    expect(barrier()).not.toBeNull();
  });

  it("is never hidden by taps on its barrier, and the barrier is transparent", async () => {
    await step(() => LoadingUtils.showLoading());
    const fingers = touch();
    // Each round sends a touch with a small movement and then a click, at x 100, 140 and 180, so
    // neither kind of event may hide the overlay.
    for (let i = 0; i < 3; i++) {
      await fingers.finger(100 + i * 40, 300).down().move(10, 10).up();
      await step(() => barrier()!.click());
    }
    expect(barrier()).not.toBeNull();
    expect(barrier()!.style.background).toBe("rgba(0, 0, 0, 0)");
  });

  it.each([
    { shows: "one default show", show: () => LoadingUtils.showLoading(), hidden: true },
    { shows: "one show that allows it", show: () => LoadingUtils.showLoading({ barrierDismissible: true }), hidden: true },
    { shows: "the login flow's show", show: () => showLoading(), hidden: false },
    {
      shows: "a show that allows it and one that does not",
      // The later show forbids the drag, and that must hold for the earlier one too, although it
      // alone would allow it.
      show: () => {
        LoadingUtils.showLoading();
        showLoading();
      },
      hidden: false,
    },
  ])("is hidden by a drag that ends on it only when every open show allows it: $shows", async ({ show, hidden }) => {
    await step(show);
    // Four moves of 50 take the finger from y 400 up to 200 before it is lifted.
    await touch().finger(180, 400).down().move(0, -50).move(0, -50).move(0, -50).move(0, -50).up();
    expect(barrier() === null).toBe(hidden);
    expect(LoadingUtils._loadingStateList.length === 0).toBe(hidden);
  });

  it("holds the system back while shown: the page below stays, and goes on the back once hidden", async () => {
    const back = async () => {
      let handled: boolean | null = null;
      // `act` is given a callback without a result, so the answer of `maybePop` is carried out
      // through `handled`.
      await act(async () => void (handled = await navigator.maybePop()));
      return handled;
    };
    await step(() => LoadingUtils.showLoading());
    // True means only that the back was dealt with. It is also the answer when a page really goes,
    // so the list of routes is what tells the two apart.
    expect(await back()).toBe(true);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home?", "edit?"]);
    await step(() => LoadingUtils.dismissLoading());
    expect(await back()).toBe(true);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home?"]);
  });

  it("plays the 51 frames at 40 ms, loops after 2040 ms, and starts again at frame 0 at every show", async () => {
    await step(() => LoadingUtils.showLoading());
    expect(frame()).toBe("0");
    // One canvas per asset while preloading; by the check at 200 ms that block has left the page.
    expect(host.querySelectorAll("[data-preload] canvas")).toHaveLength(TivLoadingState.assetList.length);
    await step(() => clock.advance(40 * 5));
    expect(frame()).toBe("5");
    expect(host.querySelector("[data-preload]")).toBeNull();
    // 200 + 1800 = 2000 ms, and 2000 / 40 = 50, the last of the 51 frames. Another 40 ms completes
    // the 2040 ms loop and gives frame 0.
    await step(() => clock.advance(40 * 45));
    expect(frame()).toBe("50");
    await step(() => clock.advance(40));
    expect(frame()).toBe("0");
    await step(() => clock.advance(40 * 7));
    expect(frame()).toBe("7");
    await step(() => LoadingUtils.dismissLoading());
    expect(frame()).toBeNull();
    // A hidden overlay must not keep a timer running. The next show then starts at frame 0, not at
    // the 7 where this one stopped.
    expect(clock.pendingTimers).toBe(0);
    await step(() => LoadingUtils.showLoading());
    expect(frame()).toBe("0");
    await step(() => clock.advance(40));
    expect(frame()).toBe("1");
  });

  it("can be shown from inside a render: it is drawn right after that render", async () => {
    let once = false;
    function ShowsWhileRendering(): JSX.Element {
      // Shows once only, since each further render of this component would otherwise add a show.
      if (!once) {
        once = true;
        LoadingUtils.showLoading();
      }
      return <p>page</p>;
    }
    const errors: unknown[] = [];
    const original = console.error;
    // React reports a state update made during another component's render through `console.error`,
    // not by throwing, so the messages are collected and must be none.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      await step(() =>
        root.render(
          <TivLoading navigatorKey={key}>
            <ShowsWhileRendering />
          </TivLoading>,
        ),
      );
    } finally {
      console.error = original;
    }
    expect(barrier()).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it("fails to show or hide when no overlay is mounted, and an overlay that is gone ignores calls", async () => {
    // Fetched while the overlay is still mounted, because `findRoot` throws once it is gone.
    const gone = TivLoading.findRoot();
    await act(async () => root.unmount());
    expect(() => LoadingUtils.showLoading()).toThrow(/No element/);
    expect(() => LoadingUtils.dismissLoading()).toThrow(/No element/);
    gone.showLoading();
    expect(gone.isShow).toBe(false);
    // `afterEach` unmounts `root`, so it gets a new one in place of the root this case has already
    // unmounted.
    root = createRoot(host);
  });
});
