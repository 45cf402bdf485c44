// @vitest-environment happy-dom
// Pages fetched when their route is first pushed, on the real navigator and view, with the fetch
// of the page's module held by a deferred promise and released on purpose: the loading look in the
// route's own transition, the page once the module is there (its holders made once for the route
// entry, its result popped back to the pusher), a failed fetch with its way back and its retry,
// and fetching ahead once the app is idle.
import "../../platform/image/canvas_node";
import { act, createElement, useState } from "react";
import type { JSX } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../platform/assets/asset_bundle";
import { setUiErrorHook, type UiErrorDetails } from "../../platform/errors/ui_error_hook";
import { setLogSink } from "../../platform/log/log";
import { Deferred } from "../../platform/scheduler/deferred";
import { FakeScheduler, IDLE_FALLBACK_MS, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { LazyPageModule, PAGE_LOAD_BACK, PAGE_LOAD_FAILED, PAGE_LOAD_RETRY, prefetchWhenIdle, useFetchAheadOnceShown } from "./lazy_page";
import { Handler, TransitionType } from "./velto/common";
import { NavigatorState } from "./velto/navigator";
import { NavigatorView, useBuildContext, usePageBloc } from "./velto/navigator_view";
import { ROUTE_FORWARD_MS, VeltoRouter } from "./velto/router";
import { appBundle } from "../../test/app_bundle";

// React reads this global flag to know that updates are wrapped in `act`; without it, `act` warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page's state holder, counting how many were made. */
class Counter {
  /**
   * Shared by all instances, so a count left by one test would leak into the next; `beforeEach`
   * sets it back to 0.
   */
  static made = 0;
  closed = false;
  constructor() {
    Counter.made++;
  }
  close(): void {
    this.closed = true;
  }
}

interface NotesProps {
  readonly text: string;
}

/** The page behind the lazy route: its holder, a re-render on tap, and a pop with a result. */
function NotesPage({ text }: NotesProps): JSX.Element {
  const context = useBuildContext();
  // Asks for the holder on each render. The tap test re-renders this page twice and still expects
  // a single Counter, so the factory must run once per route entry, not once per render.
  usePageBloc(Counter, () => new Counter());
  const [taps, setTaps] = useState(0);
  return (
    <div data-notes={text} data-taps={taps}>
      <button type="button" data-again="" onClick={() => setTaps((t) => t + 1)} />
      <button type="button" data-done="" onClick={() => context.navigator?.pop(`done:${text}`)} />
    </div>
  );
}

/** A page module whose every fetch is held in `fetches` until the test answers it. */
function heldModule(name: string, fetches: Deferred<typeof NotesPage>[], background: number | null): LazyPageModule<NotesProps> {
  return new LazyPageModule<NotesProps>(
    name,
    () => {
      // A fresh deferred per call makes the length of `fetches` the number of fetches so far, and
      // `fetches[n]` the handle that answers fetch n + 1.
      const d = new Deferred<typeof NotesPage>();
      fetches.push(d);
      return d.promise;
    },
    { background },
  );
}

let clock: FakeScheduler;
let root: Root;
let container: HTMLElement;
let navigator: NavigatorState;
let router: VeltoRouter;
/** Each fetch of the page's module, held until the test answers it. */
let fetches: Deferred<typeof NotesPage>[];
let notes: LazyPageModule<NotesProps>;
/**
 * Filled by the hook set in `beforeEach`; `afterEach` demands that it is still empty, so a UI
 * error fails a test whose own checks all passed.
 */
let uiErrors: UiErrorDetails[];

beforeEach(async () => {
  setLogSink(() => undefined);
  uiErrors = [];
  setUiErrorHook((d) => uiErrors.push(d));
  setRootBundle(appBundle());
  clock = new FakeScheduler();
  // Must be in place before the view is mounted below, so that frames and idle waits come only
  // when a test moves `clock`.
  setScheduler(clock);
  Counter.made = 0;
  fetches = [];
  // The background is an ARGB number: 0xfff1f5fa is opaque with red 0xf1 = 241, green 0xf5 = 245
  // and blue 0xfa = 250, which the first test reads back as "rgb(241, 245, 250)".
  notes = heldModule("NotesPage", fetches, 0xfff1f5fa);
  router = new VeltoRouter();
  router.define("home", new Handler({ opaque: false, handlerFunc: () => <div data-home="" /> }));
  // A query parameter arrives as a list of values; the first is taken, and a push without `text`
  // gives the page an empty text.
  router.define("notes", new Handler({ opaque: false, handlerFunc: (_c, p) => notes.element({ text: p.get("text")?.[0] ?? "" }) }));
  navigator = new NavigatorState([router.generator({ name: "home?" })!]);
  // Never attached to the document: React listens for events on the root container itself, so
  // clicks inside it still arrive, and queries must go through `container`.
  container = document.createElement("div");
  root = createRoot(container);
  await act(async () => root.render(<NavigatorView navigator={navigator} />));
});

afterEach(async () => {
  // The tree goes first, while the navigator and the hooks it may use still stand; the shared
  // settings are put back after that.
  await act(async () => root.unmount());
  await navigator.dispose();
  setRootBundle(null);
  setLogSink(null);
  setUiErrorHook(null);
  useRealScheduler();
  // Last on purpose: errors raised while unmounting or disposing count too, and a failure here
  // cannot skip the cleanup above.
  expect(uiErrors).toEqual([]);
});

const q = (selector: string) => container.querySelector(selector);
/**
 * Waits one turn of the real timer queue, which `clock` does not drive, so promise chains started
 * by a completed fetch run to their end and React applies the result.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));
const tap = (selector: string) => act(async () => (q(selector) as HTMLElement).click());

/** Pushes "notes" with `text`; answers the push's future (in a box, so that awaiting this does not wait for it). */
async function push(text: string): Promise<{ popped: Promise<unknown> }> {
  let popped: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Kept, not awaited: this promise settles only when the pushed route is popped, so waiting for
    // it inside `act` would hang the test.
    popped = router.navigateTo(navigator.currentRoute!.context, "notes", TransitionType.fadeIn, { queryParameters: { text } });
  });
  return { popped };
}

describe("a page fetched when its route is first pushed", () => {
  it("shows the loading look inside the route's transition, then the page, whose holder is made once and whose result reaches the pusher", async () => {
    const { popped } = await push("a");
    // The push alone starts the fetch; nothing has been pumped yet.
    expect(fetches).toHaveLength(1);
    const loading = q('[data-route="notes?text=a"] [data-lazy-loading]') as HTMLElement;
    expect(loading).not.toBeNull();
    expect(loading.style.background).toBe("rgb(241, 245, 250)");
    expect(q("[data-frame-animation]")).not.toBeNull();
    // Half way in, the loading look fades in with the route, as the page would.
    await act(async () => clock.pump(ROUTE_FORWARD_MS / 2));
    // The opacity sits two elements above the loading look, on the route's transition, so a change
    // in the nesting there breaks this line.
    expect(Number(loading.parentElement!.parentElement!.style.opacity)).toBeLessThan(1);
    // While only the loading look shows, the page has not been built and so has no holder.
    expect(Counter.made).toBe(0);

    await act(async () => fetches[0]!.complete(NotesPage));
    await flush();
    expect(q("[data-lazy-loading]")).toBeNull();
    expect(q('[data-notes="a"]')).not.toBeNull();
    await tap("[data-again]");
    await tap("[data-again]");
    // Two taps counted to 2 show that the page kept its state, so it was re-rendered and not
    // mounted anew.
    expect(q("[data-notes]")!.getAttribute("data-taps")).toBe("2");
    expect(Counter.made).toBe(1);
    // Taken before the pop, since afterwards `currentRoute` is the home route and the holder could
    // no longer be looked up there.
    const holder = navigator.currentRoute!.scope.lookup<Counter>(Counter)!;

    await act(async () => clock.pump(ROUTE_FORWARD_MS + 32));
    await tap("[data-done]");
    expect(await popped).toBe("done:a");
    // Lets the leaving transition run out before the holder is expected to be closed.
    await act(async () => clock.pump(400));
    await flush();
    expect(holder.closed).toBe(true);
  });

  it("once fetched, builds the page at the next push without a loading frame or another fetch", async () => {
    await push("a");
    await act(async () => fetches[0]!.complete(NotesPage));
    await flush();
    await act(async () => clock.pump(ROUTE_FORWARD_MS + 32));
    await push("b");
    expect(fetches).toHaveLength(1);
    // Checked straight after the push with no flush between, so a loading look shown even briefly
    // for "b" would be caught.
    expect(q('[data-route="notes?text=b"] [data-lazy-loading]')).toBeNull();
    expect(q('[data-notes="b"]')).not.toBeNull();
  });

  it("tells a failed fetch, fetches again on 重试 and shows the page", async () => {
    await push("a");
    await act(async () => fetches[0]!.completeError(new TypeError("Failed to fetch dynamically imported module")));
    await flush();
    expect(q("[data-lazy-failed-message]")!.textContent).toBe(PAGE_LOAD_FAILED);
    const buttons = [...container.querySelectorAll("[data-lazy-failed] button")].map((b) => b.textContent);
    // Fixes the order of the buttons, on which the tests rely when they click by position: 0 goes
    // back, 1 fetches again.
    expect(buttons).toEqual([PAGE_LOAD_BACK, PAGE_LOAD_RETRY]);

    await act(async () => ([...container.querySelectorAll("[data-lazy-failed] button")][1] as HTMLElement).click());
    // The retry is a second call of the fetch function, with its own deferred; the failed
    // `fetches[0]` is spent, so the page now depends on `fetches[1]`.
    expect(fetches).toHaveLength(2);
    expect(q("[data-lazy-loading]")).not.toBeNull();
    await act(async () => fetches[1]!.complete(NotesPage));
    await flush();
    expect(q('[data-notes="a"]')).not.toBeNull();
  });

  it("closes the page on 返回 after a failed fetch, and the next push asks again", async () => {
    const { popped } = await push("a");
    await act(async () => clock.pump(ROUTE_FORWARD_MS + 32));
    await act(async () => fetches[0]!.completeError(new TypeError("Failed to fetch dynamically imported module")));
    await flush();
    await act(async () => ([...container.querySelectorAll("[data-lazy-failed] button")][0] as HTMLElement).click());
    // Going back carries no result, so the pusher's promise still settles, with null.
    expect(await popped).toBeNull();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home?"]);

    await push("b");
    // The failure was not kept as the module's outcome: "a" made fetch 1 and "b" makes fetch 2.
    expect(fetches).toHaveLength(2);
  });

  it("leaves the system back to the navigator while it loads: the page goes", async () => {
    const { popped } = await push("a");
    await act(async () => clock.pump(ROUTE_FORWARD_MS + 32));
    await act(async () => void navigator.maybePop());
    expect(await popped).toBeNull();
    await act(async () => clock.pump(400));
    // The module arriving after the page has gone changes nothing.
    await act(async () => fetches[0]!.complete(NotesPage));
    await flush();
    expect(q("[data-notes]")).toBeNull();
    expect(Counter.made).toBe(0);
    // The late module is still kept although its page has gone, so a later push can build the page
    // at once.
    expect(notes.loaded).toBe(NotesPage);
  });
});

describe("fetching ahead once the app is idle", () => {
  it("fetches nothing before the next frame and the idle wait, then each module in turn", async () => {
    const other: Deferred<typeof NotesPage>[] = [];
    const second = heldModule("OtherPage", other, null);
    prefetchWhenIdle([notes, second]);
    // Time passes here but no frame is drawn; even four idle waits must not start a fetch, because
    // the wait counts only after a frame.
    clock.advance(IDLE_FALLBACK_MS * 4);
    expect(fetches).toHaveLength(0);
    clock.frame();
    clock.advance(IDLE_FALLBACK_MS);
    // The second module is held back while the first fetch is unanswered, so the two never load at
    // the same time here.
    expect([fetches.length, other.length]).toEqual([1, 0]);
    fetches[0]!.complete(NotesPage);
    await flush();
    // The next module gets a frame and an idle wait of its own after the first has settled.
    clock.frame();
    clock.advance(IDLE_FALLBACK_MS);
    expect(other).toHaveLength(1);
  });

  it("a failed fetch ahead does not stop the fetches of the modules after it", async () => {
    const other: Deferred<typeof NotesPage>[] = [];
    const second = heldModule("OtherPage", other, null);
    const logged: string[] = [];
    // Replaces the silent sink from `beforeEach` for this test, so that the logged failure can be
    // read; `afterEach` removes it.
    setLogSink((r) => logged.push(r.message));
    prefetchWhenIdle([notes, second]);
    clock.frame();
    clock.advance(IDLE_FALLBACK_MS);
    expect([fetches.length, other.length]).toEqual([1, 0]);
    fetches[0]!.completeError(new TypeError("Failed to fetch"));
    await flush();
    expect(logged.some((m) => m.includes("NotesPage"))).toBe(true);
    clock.frame();
    clock.advance(IDLE_FALLBACK_MS);
    expect(other).toHaveLength(1);
    other[0]!.complete(NotesPage);
    await flush();
    expect(second.loaded).toBe(NotesPage);
  });

  it("a failed fetch ahead is only logged; the push then asks again", async () => {
    const logged: string[] = [];
    setLogSink((r) => logged.push(r.message));
    prefetchWhenIdle([notes]);
    clock.frame();
    clock.advance(IDLE_FALLBACK_MS);
    fetches[0]!.completeError(new TypeError("Failed to fetch"));
    await flush();
    expect(logged.some((m) => m.includes("NotesPage"))).toBe(true);
    await push("a");
    // One fetch ahead that failed plus one by the push: the failure does not block the page from
    // being asked for later.
    expect(fetches).toHaveLength(2);
  });

  it("from a page: only once the page is fully shown and the app idle, and not once the page is gone", async () => {
    const ahead = () => {
      // `list` is declared below but read only when the component renders, by which time it is
      // set; every render passes the same array.
      useFetchAheadOnceShown(list);
      return <div data-ahead="" />;
    };
    const list = [notes];
    // `createElement` is needed because JSX takes a lowercase name such as `ahead` for an HTML
    // tag, and the hook would never run.
    router.define("ahead", new Handler({ opaque: false, handlerFunc: () => createElement(ahead) }));
    await act(async () => void router.navigateTo(navigator.currentRoute!.context, "ahead", TransitionType.inFromRight));
    // Stops 16 ms short of the end of the transition, so the long idle wait that follows finds a
    // page not yet fully shown.
    await act(async () => clock.pump(ROUTE_FORWARD_MS - 16));
    await act(async () => clock.advance(IDLE_FALLBACK_MS * 4));
    expect(fetches).toHaveLength(0);
    await act(async () => clock.pump(32));
    await act(async () => clock.pump(16));
    await act(async () => clock.advance(IDLE_FALLBACK_MS));
    expect(fetches).toHaveLength(1);

    // A page that goes before the app is idle fetches nothing.
    fetches[0]!.completeError(new TypeError("Failed to fetch"));
    await flush();
    // The first fetch was failed, not completed, so the module is still to be fetched; had it
    // loaded, the unchanged count at the end would prove nothing.
    await act(async () => void router.navigateTo(navigator.currentRoute!.context, "ahead", TransitionType.inFromRight));
    await act(async () => clock.pump(ROUTE_FORWARD_MS + 16));
    // The transition has ended but no idle wait has passed, so the pop falls exactly between
    // "fully shown" and "idle".
    await act(async () => void navigator.pop());
    await act(async () => clock.pump(400));
    await act(async () => clock.pump(IDLE_FALLBACK_MS * 4));
    // Still the one fetch from the first visit, although far more than an idle wait has gone by.
    expect(fetches).toHaveLength(1);
  });

  it("called off before the app is idle, fetches nothing", async () => {
    const stop = prefetchWhenIdle([notes]);
    // Called before the first frame, so neither the frame nor the double idle wait after it may
    // start the fetch.
    stop();
    clock.frame();
    clock.advance(IDLE_FALLBACK_MS * 2);
    expect(fetches).toHaveLength(0);
  });
});
