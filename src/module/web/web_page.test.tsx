// @vitest-environment happy-dom
// The web page on the navigator, over a recording native web view and a fake clock: nothing before
// the bar's first model, no web view until the page has slid in, the white cover until the page
// has loaded, the bar's rules, the back icon in every case, and a back key that never pops by itself.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../platform/assets/asset_bundle";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { setLogSink } from "../../../platform/log/log";
import { appBundle } from "../../../test/app_bundle";
import { resetProcessWide } from "../../../test/process_wide";
import { RecordingWebViewHost } from "../../../test/web_view_native";
import { AppBloc } from "../../app/app_bloc";
import { RouteNames } from "../../routers/route_names";
import { Handler } from "../../routers/velto/common";
import { NavigatorState } from "../../routers/velto/navigator";
import { NavigatorView } from "../../routers/velto/navigator_view";
import { ROUTE_FORWARD_MS, VeltoRouter } from "../../routers/velto/router";
import { WebPage } from "./web_page";

// React's act expects this global flag; without it React warns that the environment is not set up
// for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the helpers and tests below, and built anew before each test, so no route or recorded
 * call carries over.
 */
let clock: FakeScheduler;
let host: RecordingWebViewHost;
let root: Root;
let container: HTMLElement;
let navigator: NavigatorState;

beforeEach(async () => {
  resetProcessWide("WebView", "AppBloc");
  setPlatformKind("android");
  setLogSink(() => undefined);
  // The app's own bundle: the back icons are real files.
  setRootBundle(appBundle());
  clock = new FakeScheduler();
  setScheduler(clock);
  host = new RecordingWebViewHost();
  const router = new VeltoRouter();
  // The home route draws nothing. It is the bottom of the stack, so one route left means the web
  // page has been popped.
  router.define("home", new Handler({ handlerFunc: () => null }));
  router.define(RouteNames.webPage, new Handler({ handlerFunc: (_c, p) => <WebPage url={p.get("url")?.[0] ?? null} from={null} /> }));
  AppBloc.router = router;
  navigator = new NavigatorState([router.generator({ name: "home?" })!]);
  container = document.createElement("div");
  root = createRoot(container);
  await act(async () => root.render(<NavigatorView navigator={navigator} navigatorKey={AppBloc.navigatorKey} />));
});

// Unmounting comes first: the page's effect cleanup may cancel a pending frame through
// scheduler(), which must still be the fake clock that issued it.
afterEach(async () => {
  await act(async () => root.unmount());
  await navigator.dispose();
  host.dispose();
  setRootBundle(null);
  setLogSink(null);
  setPlatformKind(null);
  useRealScheduler();
  resetProcessWide("WebView", "AppBloc");
});

/**
 * One turn of the real event loop inside act, so that settled promises and the state changes they
 * cause are applied. The fake clock does not move.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The promise of start is dropped because it answers only once the page is closed; awaiting it
 * here would hang the test.
 */
async function open(url: string): Promise<void> {
  await act(async () => {
    void WebPage.start(navigator.currentRoute!.context, url);
  });
  await flush();
}

/** Lets the entrance run to its end, then the frame after it. */
async function slideIn(): Promise<void> {
  // Two pumps are needed. The first ends the entrance, the flush lets the page's wait on
  // route.entered continue and request a frame, and only the second pump runs that frame, which
  // turns the placeholder into the web view.
  await act(async () => clock.pump(ROUTE_FORWARD_MS + 32));
  await flush();
  await act(async () => clock.pump(32));
  await flush();
}

const q = (selector: string) => container.querySelector(selector);

describe("WebPage", () => {
  it("makes the web view only once the page has slid in, and lifts the white cover once the page has loaded", async () => {
    await open("https://h5.quellin.test/app/#/course");
    expect(q("[data-web-title-bar]")).not.toBeNull();
    expect(q("[data-web-back]")).not.toBeNull();
    expect(q("[data-web-placeholder]")).not.toBeNull();
    expect(q("[data-web-cover]")).not.toBeNull();
    expect(host.views).toHaveLength(0);
    // Halfway through the entrance the placeholder must still stand in for the web view.
    await act(async () => clock.pump(ROUTE_FORWARD_MS / 2));
    expect(host.views).toHaveLength(0);
    await slideIn();
    expect(host.views).toHaveLength(1);
    const params = host.last.creation.params as Map<string, unknown>;
    // The address has no "?", so "#/course" stays in the head and the app's two parameters are
    // appended after it.
    expect(params.get("initialUrl")).toBe("https://h5.quellin.test/app/#/course?h5SpecVersion=2&h5SpecPlatform=1");
    expect(params.get("javascriptChannelNames")).toEqual(["runApp"]);
    expect(q("[data-web-cover]")).not.toBeNull();
    // The existence of the view does not lift the cover, as the check before shows; the
    // page-finished event does.
    await act(async () => void (await host.last.send("onPageFinished", { url: "https://h5.quellin.test/app/" })));
    await flush();
    expect(q("[data-web-cover]")).toBeNull();
    expect(q("[data-web-title]")!.textContent).toBe("页面标题");
  });

  // The second row shows that the back icon does not depend on the title bar: "h5TitleBar=0"
  // removes the bar while "backIcon=3" still picks the icon. Neither row slides the page in, so
  // both are read before a web view exists.
  it.each([
    ["h5TitleBar=1", false, "images/bar_back_default.webp"],
    ["h5TitleBar=0&backIcon=3", true, "images/bar_back3.webp"],
  ])("%s: bar shown %s, back icon %s", async (query, barShown, icon) => {
    await open(`https://h5.quellin.test/p?${query}`);
    expect(q("[data-web-title-bar]") !== null).toBe(barShown);
    expect(q("[data-web-back]")!.getAttribute("data-icon")).toBe(icon);
  });

  it("pops on the back key before the web view exists, and asks the page once it does", async () => {
    await open("https://h5.quellin.test/a");
    // There is no web view controller yet, so the back key goes straight to goBack and the route
    // is gone without any time passing on the clock.
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.routes).toHaveLength(1);
    // Gives the leaving page 400 ms of clock before the next one opens.
    await act(async () => clock.pump(400));

    await open("https://h5.quellin.test/b");
    await slideIn();
    await act(async () => void (await navigator.maybePop()));
    await flush();
    // The guard refused the navigator's own pop, so both routes are still there, and the script
    // call is the question put to the page. After 80 ms more on the clock only home is left.
    expect(navigator.routes).toHaveLength(2);
    expect(host.last.argumentsOf("evaluateJavascript")).toContain(`runApp_Quellin.runJS('{"method":"onBackPressed","callback":"onBackPressed"}');`);
    await act(async () => clock.advance(80));
    expect(navigator.routes).toHaveLength(1);
  });
});
