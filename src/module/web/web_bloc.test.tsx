// @vitest-environment happy-dom
// The web page's holder over a recording native web view, on a fake clock: the page address, the
// title bar, the back handshake, the visibility notices, the bridge's operations and who gets
// answered, and the app's own links.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException } from "../../../platform/channel/channel";
import { setClipboardReader } from "../../../platform/clipboard/clipboard";
import { registerAppEnvHost } from "../../../platform/hosts/app_env_host";
import { registerPlatformInfoHost } from "../../../platform/hosts/platform_info_host";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { reportAppLifecycleState } from "../../../platform/lifecycle/app_lifecycle";
import { setLogSink, type LogRecord } from "../../../platform/log/log";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { setUrlOpener } from "../../../platform/url_launcher/url_launcher";
import { resetProcessWide } from "../../../test/process_wide";
import { testHostEnv } from "../../../test/test_host_env";
import { RecordingWebViewHost, SCREENSHOT, type RecordedWebView } from "../../../test/web_view_native";
import { AppBloc } from "../../app/app_bloc";
import { JavascriptMode, NavigationDecision, NavigationRequest, WebView } from "../../plugins/webview/webview";
import { RouteNames } from "../../routers/route_names";
import { Handler } from "../../routers/velto/common";
import { NavigatorState, type ModalRoute } from "../../routers/velto/navigator";
import { VeltoRouter } from "../../routers/velto/router";
import { CiphersUtil } from "../../utils/ciphers_util";
import { ScreenUtil } from "../../utils/screen_util";
import { LoginBloc } from "../login/bloc/login_bloc";
import { LoginState } from "../login/bloc/login_state";
import { LoginResult } from "../login/model/login_result";
import { WEB_APP_INPUT_DIALOG } from "./web_input_text_dialog";
import { WebBloc, type WebPageBarBean } from "./web_bloc";
import { WebOrigins } from "./web_origins";
import { buildWebUrl } from "./web_page_bar_bean";

// React reads this global flag to decide whether `act` may be used here. Without it, the updates
// that `settle` and `withWebView` wrap in `act` would bring warnings about an unsupported test
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const OWN = "https://h5.quellin.test";
const STAND_IN = "http://127.0.0.1:4100";
const FOREIGN = "http://127.0.0.1:4200";
/**
 * Given to `WebBloc` in place of `WebOrigins.current()`, so the bridge tests rest on these two
 * addresses alone. FOREIGN is deliberately absent: it differs from STAND_IN only in its port, 4200
 * against 4100, and must still count as another origin.
 */
const origins = async () => new WebOrigins([`${OWN}/app/`, `${STAND_IN}/h5/user-agreement.html`], true);

let clock: FakeScheduler;
let host: RecordingWebViewHost;
let root: Root | null;
let navigator: NavigatorState;
let router: VeltoRouter;
let errors: unknown[];
let logs: string[];
let opened: string[];
/**
 * Filled by `openPage` and emptied in `afterEach`, so a test that opens several pages need not
 * close them itself.
 */
const blocs: WebBloc[] = [];

/**
 * Lets promise chains such as origin lookup, Base64 coding and replies run to their end. It waits
 * on the real `setTimeout`, not on `clock`, so settling never uses up any of the 80 ms a page has
 * for its back answer; only `clock.advance` does that.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => new Promise<void>((r) => setTimeout(r, 0)));
};

beforeEach(async () => {
  resetProcessWide("WebView", "AppBloc", "ScreenUtil", "PlatformInfo");
  setPlatformKind("android");
  clock = new FakeScheduler();
  // Must be in place before a holder arms its back timer, because the holder asks `scheduler()`
  // for the current one at each call.
  setScheduler(clock);
  const env = await testHostEnv();
  registerAppEnvHost(env);
  registerPlatformInfoHost(env);
  host = new RecordingWebViewHost();
  root = null;
  errors = [];
  logs = [];
  opened = [];
  // Keeps the message texts only, without level or tag. The test of the failing script counts
  // these entries, so opening a page must not log anything by itself.
  setLogSink((r: LogRecord) => logs.push(r.message));
  // The comma expression records the address and then resolves to true, so the caller sees a
  // successful opening while no browser is involved.
  setUrlOpener(async (url) => (opened.push(url), true));
  router = new VeltoRouter();
  const page = new Handler({ handlerFunc: () => null });
  router.define("home", page);
  router.define(RouteNames.webPage, page);
  AppBloc.router = router;
  // The navigator starts with one route, so "home" is at index 0 and the first page a test opens
  // is at index 1. `stack` and `nested` both rely on this order.
  navigator = new NavigatorState([router.generator({ name: "home?" })!]);
  AppBloc.navigatorKey.currentState = navigator;
  // Each test starts signed out; those that need a token provide their own login state afterwards.
  LoginBloc.provide(null);
});

afterEach(async () => {
  // `splice(0)` hands over the holders and empties the shared list in one step. Closing comes
  // first because `close` cancels a pending back timer through `scheduler()`, which must still be
  // the fake clock that issued the handle. A holder the test has already closed returns at once.
  for (const b of blocs.splice(0)) await b.close();
  if (root) act(() => root!.unmount());
  host.dispose();
  setLogSink(null);
  setUrlOpener(null);
  setClipboardReader(null);
  LoginBloc.provide(null);
  AppBloc.navigatorKey.currentState = null;
  setPlatformKind(null);
  useRealScheduler();
  resetProcessWide("WebView", "AppBloc", "ScreenUtil", "PlatformInfo");
});

/** The page's route on the navigator and its holder, without the web view yet. */
function openPage(url = `${OWN}/app/#/course`): { bloc: WebBloc; route: ModalRoute<unknown> } {
  // The route is read on the very next line, so this relies on the push having happened by the
  // time `navigateTo` returns. A second call in the same test pushes another page over the first.
  void router.navigateTo(navigator.currentRoute!.context, RouteNames.webPage, "inFromRight" as never, { queryParameters: { url } });
  const route = navigator.currentRoute!;
  // The holder gets the context of its own route, which is what later lets it leave exactly that
  // route. Failures are collected in `errors` instead of going to the crash reporter.
  const bloc = new WebBloc(route.context, url, { origins, onError: (e) => errors.push(e) });
  blocs.push(bloc);
  return { bloc, route };
}

/** The page's web view made, as the page does once it has slid in. */
async function withWebView(bloc: WebBloc): Promise<RecordedWebView> {
  // The container is never attached to the document; React renders into it all the same, and
  // `afterEach` unmounts the root.
  root = createRoot(document.createElement("div"));
  await act(async () => {
    root!.render(
      <WebView
        initialUrl={bloc.webUrl}
        javascriptMode={JavascriptMode.unrestricted}
        javascriptChannels={[bloc.runAppChannel()]}
        navigationDelegate={bloc.navigationDelegate}
        onWebViewCreated={(c) => bloc.onWebViewCreated(c)}
        onPageFinished={(u) => bloc.pageFinished(u)}
      />,
    );
  });
  // Creating the web view makes the holder send its first "onShow" notice after an asynchronous
  // encoding. Settling here puts that script on record before the test goes on, which is why later
  // tests compare against a count taken beforehand instead of zero.
  await settle();
  return host.last;
}

function latestBar(bloc: WebBloc): WebPageBarBean {
  let bar: WebPageBarBean | null = null;
  // The stream replays its latest value synchronously on subscribing, so `bar` is set before
  // `unsubscribe` runs. The holder changes and republishes one and the same object, so a bean kept
  // by a test also shows later changes; copy a field to compare before and after.
  bloc.webPageBarStream.subscribe((b) => (bar = b)).unsubscribe();
  return bar!;
}

interface Sent {
  method: string | null;
  params?: string;
  callback?: string;
}

/** What the app told the page, in order (the one JSON argument of each script). */
function sent(view: RecordedWebView): Sent[] {
  return view.scripts().map(({ script }) => {
    // The whole script has to match, so each test that reads the sent messages also checks the
    // shape of the call. The `s` flag lets the argument contain line breaks.
    const m = /^runApp_Quellin\.runJS\('(.*)'\);$/s.exec(script);
    if (!m) throw new Error(`not a bridge script: ${script}`);
    return JSON.parse(m[1]) as Sent;
  });
}

/** Each thing the app told the page (its method) with the document it was meant for (null: the one shown). */
function addressed(view: RecordedWebView): [string | null, string | null][] {
  // The index pairs up correctly because `sent` maps the recorded scripts one to one and throws
  // instead of skipping one.
  return sent(view).map((s, i) => [s.method, view.scripts()[i]!.page]);
}

async function replyOf(view: RecordedWebView, callback: string): Promise<Record<string, unknown>> {
  // A reply carries the callback's name as its method. `find` takes the first match, so a test
  // that asks several times needs a different callback name for each question. Acknowledgements of
  // a back answer have no params and would throw here; they are checked through `sent`.
  const r = sent(view).find((s) => s.method === callback);
  if (!r?.params) throw new Error(`no reply to ${callback}`);
  return JSON.parse(await CiphersUtil.base64DecodeStr(r.params)) as Record<string, unknown>;
}

async function post(view: RecordedWebView, message: { method: string; params?: unknown; callback?: string }, origin: string | null = OWN, page?: string): Promise<void> {
  // A string is encoded as it stands and anything else as JSON first, so the back answer "true"
  // arrives as the bare word, without quotes. Missing params stay undefined and `JSON.stringify`
  // then drops the member. Since the result is always valid Base64, tests of unreadable params
  // call `view.send` themselves.
  const params = message.params === undefined ? undefined : await CiphersUtil.base64EncodeStr(typeof message.params === "string" ? message.params : JSON.stringify(message.params));
  // `page` is left out altogether when not given, which stands for a web view that names no
  // document; the reply is then addressed to null, the page shown.
  await view.send("javascriptChannelMessage", { channel: "runApp", message: JSON.stringify({ ...message, params }), origin, ...(page === undefined ? {} : { page }) });
  await settle();
}

/**
 * Route names from bottom to top without their query, so "webPage?url=..." reads as "webPage".
 */
const stack = () => navigator.routes.map((r) => r.settings.name?.split("?")[0]);

describe("the page address", () => {
  // The two added parameters come before the page's own, whatever their order was:
  // "a=1&h5SpecVersion=3" becomes "h5SpecVersion=3&h5SpecPlatform=1&a=1", with the page's value
  // kept but moved to the front. Only what stands before the "?" decides whether a "#" belongs to
  // the route or begins a trailing fragment.
  it.each([
    ["a client route before the query", "https://h/app/#/course?h5TitleBar=1&backIcon=1", "https://h/app/#/course?h5SpecVersion=2&h5SpecPlatform=1&h5TitleBar=1&backIcon=1"],
    ["no query", "https://h/app/#/course", "https://h/app/#/course?h5SpecVersion=2&h5SpecPlatform=1"],
    ["several # before the ?", "https://h/a#/b#/c?x=1", "https://h/a#/b#/c?h5SpecVersion=2&h5SpecPlatform=1&x=1"],
    ["a # after the ? stays a fragment", "https://h/p?x=1#part", "https://h/p?h5SpecVersion=2&h5SpecPlatform=1&x=1#part"],
    ["%23 before the ? becomes #", "https://h/app/%23/course?x=1", "https://h/app/#/course?h5SpecVersion=2&h5SpecPlatform=1&x=1"],
    ["the page's own version keeps the first place", "https://h/p?a=1&h5SpecVersion=3", "https://h/p?h5SpecVersion=3&h5SpecPlatform=1&a=1"],
    ["values are form-encoded again", "https://h/p?t=%E7%94%A8+a%2Bb&c=%23FF0000", "https://h/p?h5SpecVersion=2&h5SpecPlatform=1&t=%E7%94%A8+a%2Bb&c=%23FF0000"],
  ])("%s", (_what, url, webUrl) => {
    expect(buildWebUrl(url).webUrl).toBe(webUrl);
  });
});

describe("the title bar", () => {
  // Only the exact text "1" hides the bar; "0", "2" and an empty value show it. Six colour digits
  // get full opacity, so FF0000 becomes 0xffff0000, while eight keep their own alpha, as in
  // 0x80ff0000. The unreadable "zz" leaves the colour the bar had, here the default 0xffffc2da.
  it.each([
    ["h5TitleBar=1", { showTitleBar: false }],
    ["h5TitleBar=0", { showTitleBar: true }],
    ["h5TitleBar=2", { showTitleBar: true }],
    ["h5TitleBar=", { showTitleBar: true }],
    ["backIcon=0", { backIcon: "images/bar_back1.webp" }],
    ["backIcon=1", { backIcon: "images/bar_back1.webp" }],
    ["backIcon=2", { backIcon: "images/bar_back2.webp" }],
    ["backIcon=3", { backIcon: "images/bar_back3.webp" }],
    ["backIcon=4", { backIcon: "images/bar_back_default.webp" }],
    ["titleBarBgColor=%23FF0000", { titleBarBgColor: 0xffff0000 }],
    ["titleBarBgColor=80FF0000", { titleBarBgColor: 0x80ff0000 }],
    ["titleBarBgColor=zz", { titleBarBgColor: 0xffffc2da }],
    ["titleBarTextColor=000000", { titleBarTextColor: 0xff000000, titleBarBgColor: 0xffffc2da }],
  ])("%s in the address", (query, expected) => {
    const { bloc } = openPage(`${OWN}/p?${query}`);
    // No web view is needed: the constructor applies the address's parameters and publishes the
    // bar, and the stream replays it to this late listener.
    expect(latestBar(bloc)).toMatchObject({ title: "", ...expected });
  });

  it("follows the page's title unless it is the address, and a shop page's title never", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    view.title = "课程";
    await view.send("onPageFinished", { url: bloc.webUrl });
    await settle();
    expect(latestBar(bloc).title).toBe("课程");
    // A title equal to the decorated address is ignored, so the bar keeps the one from the load
    // before.
    view.title = bloc.webUrl;
    await view.send("onPageFinished", { url: bloc.webUrl });
    await settle();
    expect(latestBar(bloc).title).toBe("课程");

    // The domain is looked for with a leading dot, so "item.taobao.com" matches ".taobao.com". The
    // title is handed over directly, since the rule depends only on the holder's address.
    const shop = openPage("https://item.taobao.com/x").bloc;
    shop.onReceivedTitle("店铺");
    expect(latestBar(shop).title).toBe("");
  });

  it("takes the bridge's values as texts, and republishes it unchanged for params that do not read", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    let published = 0;
    const sub = bloc.webPageBarStream.subscribe(() => published++);
    // The numbers 1 and 2 are turned into "1" and "2" before the same rules as for the address
    // apply; without that step the comparison with "1" would fail and the bar would stay visible.
    await post(view, { method: "setH5TitleBarParams", params: { h5TitleBar: 1, backIcon: 2, h5Title: "标题", titleBarBgColor: "#00ff00" } });
    expect(latestBar(bloc)).toMatchObject({ showTitleBar: false, backIcon: "images/bar_back2.webp", title: "标题", titleBarBgColor: 0xff00ff00 });
    // "%%" cannot be decoded, so the operation goes on with an empty set of values: nothing in the
    // bar changes, yet it is published again.
    await view.send("javascriptChannelMessage", { channel: "runApp", message: '{"method":"setH5TitleBarParams","params":"%%"}', origin: OWN });
    await settle();
    expect(latestBar(bloc)).toMatchObject({ showTitleBar: false, title: "标题" });
    // Three publications: the replay on subscribing, the readable message and the unreadable one.
    expect(published).toBe(3);
    sub.unsubscribe();
  });

  it("lifts the cover once, on the first finished load", async () => {
    const { bloc } = openPage();
    const seen: boolean[] = [];
    bloc.webPageFinishedStream.subscribe((v) => seen.push(v));
    const view = await withWebView(bloc);
    await view.send("onPageFinished", { url: bloc.webUrl });
    // A second finished load, even at another address, must not emit again. The holder remembers
    // the first one, and the stream replays it to late listeners.
    await view.send("onPageFinished", { url: `${OWN}/other` });
    expect(seen).toEqual([true]);
  });
});

describe("the back handshake", () => {
  it("pops at once while there is no web view", () => {
    const { bloc } = openPage();
    bloc.goBack();
    expect(stack()).toEqual(["home"]);
  });

  // Traced on the fake clock: the question goes out at 0 and the second request at 40 is ignored.
  // At 40 + 39 = 79 the page is still there, and at 80 it leaves. Had the second request restarted
  // the wait, the page would stay until 120.
  it("sends one question for two back requests, and the page goes when nobody answers in 80 ms", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    bloc.handleOnBackPressed();
    clock.advance(40);
    bloc.handleOnBackPressed();
    await settle();
    expect(sent(view).filter((s) => s.method === "onBackPressed")).toEqual([{ method: "onBackPressed", callback: "onBackPressed" }]);
    clock.advance(39);
    expect(stack()).toEqual(["home", "webPage"]);
    clock.advance(1);
    expect(stack()).toEqual(["home"]);
  });

  // Only the exact lower-case text keeps the page; an answer that cannot be decoded counts as a
  // refusal to stay. In each case the page gets its acknowledgement, sent before the holder
  // leaves.
  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", false],
    ["%% (not Base64)", false],
  ])("an answer %s keeps the page: %s", async (answer, stays) => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    bloc.handleOnBackPressed();
    // Sent by hand because `post` would encode "%%" into valid Base64 and the decoding failure
    // would never occur.
    if (answer.startsWith("%%")) await view.send("javascriptChannelMessage", { channel: "runApp", message: '{"method":"onBackPressed","params":"%%","callback":"answered"}', origin: OWN });
    else await post(view, { method: "onBackPressed", params: answer, callback: "answered" });
    await settle();
    // Runs well past the 80 ms, so a page that answered "true" would be gone by now if its answer
    // had not cancelled the timer.
    clock.advance(200);
    expect(stack()).toEqual(stays ? ["home", "webPage"] : ["home"]);
    expect(sent(view).at(-1)).toEqual({ method: "answered" });
    expect(logs).toContain(`WebPage H5是否拦截返回: ${stays}`);
  });

  // The dialog is a route of its own above the page, so popping the top route would take the
  // dialog and leave the page. Both ways out have to close the holder's dialogs first and then its
  // own route.
  it.each([
    ["the page's own goBack", async (_bloc: WebBloc, view: RecordedWebView) => post(view, { method: "goBack" })],
    ["a back request nobody answers", async (bloc: WebBloc) => {
      bloc.handleOnBackPressed();
      clock.advance(80);
      await settle();
    }],
  ])("%s while the page's input dialog is open closes the page with its dialog, never just the dialog", async (_what, leave) => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    await post(view, { method: "appInput", params: { msg: "你好" }, callback: "typed" });
    expect(stack()).toEqual(["home", "webPage", WEB_APP_INPUT_DIALOG]);
    await leave(bloc, view);
    expect(stack()).toEqual(["home"]);
  });

  it("leaves only its own page: one opened over it stays", async () => {
    const { bloc } = openPage();
    openPage(`${OWN}/app/#/nested`);
    bloc.goBack();
    // The page is taken out from beneath the nested one. Route names are relative, so a dummy base
    // makes them parseable; "home" has no url parameter and gives null.
    expect(navigator.routes.map((r) => new URL(r.settings.name!, "x:/").searchParams.get("url"))).toEqual([null, `${OWN}/app/#/nested`]);
  });

  it("ignores an answer nobody asked for, and one that comes after the page was let go", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    await post(view, { method: "onBackPressed", params: "false", callback: "answered" });
    // The answer is "false", which would close the page if a question were pending. With none
    // pending it neither leaves nor acknowledges.
    expect(stack()).toEqual(["home", "webPage"]);
    expect(sent(view).filter((s) => s.method === "answered")).toEqual([]);
  });
});

describe("visibility notices", () => {
  it("says onShow when the web view exists, then never the same twice in a row", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    // Creation already said "onShow", so the first "resumed" adds nothing. Then "paused" hides,
    // "inactive" is not a visibility change, the second "paused" repeats, "resumed" shows, its
    // repeat is dropped, and the last two hide and show. That makes five notices, the one from
    // creation included.
    for (const s of ["resumed", "paused", "inactive", "paused", "resumed", "resumed", "paused", "resumed"] as const) reportAppLifecycleState(s);
    await settle();
    const notices = await Promise.all(sent(view).filter((s) => s.method === "appLifeCycleCallBack").map((s) => CiphersUtil.base64DecodeStr(s.params!)));
    // The payload is JSON text, hence the inner quotes.
    expect(notices).toEqual(['"onShow"', '"onHide"', '"onShow"', '"onHide"', '"onShow"']);
    await bloc.close();
    // After closing, the holder no longer observes the lifecycle, so the count stays at five.
    reportAppLifecycleState("paused");
    await settle();
    expect(sent(view).filter((s) => s.method === "appLifeCycleCallBack")).toHaveLength(5);
  });
});

describe("the bridge's answers", () => {
  it.each([
    ["the app's own page while signed in", OWN, "tok-1", { token: "tok-1", isLogined: "1" }],
    ["the stand-in's own page", STAND_IN, "tok-1", { token: "tok-1", isLogined: "1" }],
    ["the app's own page while signed out", OWN, null, { token: null, isLogined: "2" }],
  ])("getUserInfo from %s", async (_what, origin, token, expected) => {
    // Only the login state is read for this answer, so an object with just `state` is enough.
    if (token) LoginBloc.provide({ state: new LoginState(new LoginResult("7", token, 0)) } as unknown as LoginBloc);
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    await post(view, { method: "getUserInfo", callback: "info" }, origin);
    const info = await replyOf(view, "info");
    // `toMatchObject` ignores the order of members, so order and completeness are checked
    // separately here.
    expect(Object.keys(info)).toEqual(["appversion", "osid", "token", "isLogined", "deviceid", "language", "channel"]);
    expect(info).toMatchObject({ appversion: "1.0.0", osid: "2", language: "zh", ...expected });
    expect(typeof info.deviceid).toBe("string");
  });

  it.each([
    ["a foreign https host", "https://evil.example"],
    ["the own host over plain http", "http://h5.quellin.test"],
    ["a page of another loopback port", FOREIGN],
    ["the stand-in's host under another name", "http://localhost:4100"],
    ["no origin", null],
  ])("answers nothing to %s, and does nothing it asks", async (_what, origin) => {
    // Signed in and with a filled clipboard, so there is something to give away if a question were
    // answered by mistake.
    LoginBloc.provide({ state: new LoginState(new LoginResult("7", "tok-1", 0)) } as unknown as LoginBloc);
    setClipboardReader(async () => "secret");
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    // The creation's "onShow" is already on record, so silence means an unchanged count, not an
    // empty list.
    const before = sent(view).length;
    const title = latestBar(bloc).title;
    for (const method of ["getUserInfo", "getClipboardContent", "callUpScreenShoot", "getSafeArea", "goBack"]) await post(view, { method, callback: method }, origin);
    await post(view, { method: "appInput", params: { msg: "请输入密码" }, callback: "typed" }, origin);
    await post(view, { method: "setH5TitleBarParams", params: { h5Title: "假标题" } }, origin);
    await settle();
    expect(sent(view).length).toBe(before);
    expect(stack()).toEqual(["home", "webPage"]);
    expect(latestBar(bloc).title).toBe(title);
  });

  // A reply takes over the name of the document that asked, even when another has asked since. The
  // back question starts in the app and so has no asking document, giving null, while the
  // acknowledgement of its answer goes to "page-2", which sent that answer.
  it("answers the document that asked, as the web view named it; notices and questions go to the page shown", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    const before = sent(view).length;
    await post(view, { method: "getSafeArea", callback: "insets" }, OWN, "page-1");
    await post(view, { method: "getClipboardContent", callback: "clip" }, OWN, "page-2");
    await post(view, { method: "getSafeArea", callback: "unnamed" }, OWN);
    bloc.handleOnBackPressed();
    await post(view, { method: "onBackPressed", params: "true", callback: "backAck" }, OWN, "page-2");
    expect(addressed(view).slice(before)).toEqual([
      ["insets", "page-1"],
      ["clip", "page-2"],
      ["unnamed", null],
      ["onBackPressed", null],
      ["backAck", "page-2"],
    ]);
  });

  it("answers the insets rounded up, the clipboard and a screenshot Base64 twice, with a null callback when none was given", async () => {
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 24.3, paddingBottom: 0.2 });
    setClipboardReader(async () => "复制的 text");
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    await post(view, { method: "getSafeArea", callback: "insets" });
    // Rounding up turns 24.3 into 25 and 0.2 into 1, so a sliver of inset still reserves a whole
    // unit. The values travel as texts.
    expect(await replyOf(view, "insets")).toEqual({ top: "25", bottom: "1" });
    await post(view, { method: "getClipboardContent", callback: "clip" });
    expect(await replyOf(view, "clip")).toEqual({ resultContent: "复制的 text" });
    setClipboardReader(async () => null);
    await post(view, { method: "getClipboardContent" });
    // Without a callback the reply's method is null, so `replyOf` cannot find it by name and the
    // latest script is taken instead. An empty clipboard is still answered, with null content.
    const noCallback = sent(view).at(-1)!;
    expect(noCallback.method).toBeNull();
    expect(JSON.parse(await CiphersUtil.base64DecodeStr(noCallback.params!))).toEqual({ resultContent: null });
    await post(view, { method: "callUpScreenShoot", callback: "shot" });
    // `replyOf` removes the Base64 around the whole reply; this second decoding removes the one
    // around the picture and yields a data address.
    const pic = await CiphersUtil.base64DecodeStr((await replyOf(view, "shot")).resultPic as string);
    expect(pic).toBe(`data:image/png;base64,${Buffer.from(SCREENSHOT).toString("base64")}`);
  });

  it("opens the input dialog, closes it on closeKeyboard and answers the text it was given", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    // With no dialog open there is nothing to close; the page itself must stay.
    await post(view, { method: "closeKeyboard" });
    expect(stack()).toEqual(["home", "webPage"]);
    await post(view, { method: "appInput", params: { msg: "你好" }, callback: "typed" });
    expect(navigator.currentRoute!.settings.name).toBe(WEB_APP_INPUT_DIALOG);
    await post(view, { method: "closeKeyboard" });
    await settle();
    expect(stack()).toEqual(["home", "webPage"]);
    // The text was never confirmed, so the answer is the one the dialog was opened with. The same
    // rule gives null below, where the page passed no `msg`.
    expect(await replyOf(view, "typed")).toEqual({ msg: "你好" });
    await post(view, { method: "appInput", params: {}, callback: "none" });
    navigator.pop();
    await settle();
    expect(await replyOf(view, "none")).toEqual({ msg: null });
  });

  it("keeps hold of every input dialog the page opened: after the first of two is answered, closeKeyboard and back still close the second", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    await post(view, { method: "appInput", params: { msg: "一" }, callback: "first" });
    await post(view, { method: "appInput", params: { msg: "二" }, callback: "second" });
    expect(stack()).toEqual(["home", "webPage", WEB_APP_INPUT_DIALOG, WEB_APP_INPUT_DIALOG]);
    // Pops the upper dialog, so "second" is answered first. The holder must forget only that one:
    // "first" still has to be reachable for `closeKeyboard`.
    navigator.pop();
    await settle();
    expect(await replyOf(view, "second")).toEqual({ msg: "二" });
    await post(view, { method: "closeKeyboard" });
    await settle();
    expect(stack()).toEqual(["home", "webPage"]);
    expect(await replyOf(view, "first")).toEqual({ msg: "一" });

    await post(view, { method: "appInput", params: { msg: "三" }, callback: "third" });
    await post(view, { method: "appInput", params: { msg: "四" }, callback: "fourth" });
    navigator.pop();
    await settle();
    // The same situation with a back instead of `closeKeyboard`: "third" is still open and has to
    // go together with the page.
    bloc.goBack();
    await settle();
    expect(stack()).toEqual(["home"]);
  });

  it("rejects a message that is no JSON object to the native side, ignores unknown methods and reports failed operations", async () => {
    const { bloc } = openPage();
    const view = await withWebView(bloc);
    // Text that is no JSON, an array, and a method that is not a text all throw while the message
    // is being parsed, before the origin is looked at. The failure therefore reaches the native
    // caller as a rejection and does not land in `errors`.
    for (const message of ["not json", "[1]", '{"method":3}']) {
      await expect(view.send("javascriptChannelMessage", { channel: "runApp", message, origin: OWN })).rejects.toBeInstanceOf(PlatformException);
    }
    const before = sent(view).length;
    // An unknown method gets no reply even though it names a callback, and it is not reported as
    // an error.
    await post(view, { method: "noSuchMethod", callback: "x" });
    await post(view, { method: "downloadResource", params: { type: 1, detail: "d" } });
    expect(sent(view).length).toBe(before);
    expect(errors).toEqual([]);
    // The message itself is well formed, so the native call succeeds. Decoding the params fails
    // later, inside the operation: that is reported once, no dialog result is sent and the page
    // hears nothing.
    await view.send("javascriptChannelMessage", { channel: "runApp", message: '{"method":"appInput","params":"%%","callback":"x"}', origin: OWN });
    await settle();
    expect(errors).toHaveLength(1);
    expect(sent(view).length).toBe(before);
  });

  it("logs a script that cannot run as one five-line block", () => {
    const { bloc } = openPage();
    // No web view has been made, so `runJS` fails before any script is sent. It must log this and
    // not throw, since its callers do not expect a failure. The two entries not checked here hold
    // the error's text and its stack.
    bloc.runJS(['{"method":"x"}']);
    expect(logs).toHaveLength(5);
    expect(logs[0]).toBe("=".repeat(55));
    expect(logs[1]).toBe("发生 JavaScript 异常，已捕获处理：");
    expect(logs[4]).toBe("=".repeat(55));
  });
});

describe("the app's own links", () => {
  // Skips "home" and the page under test, leaving only pages opened by a link.
  const nested = () => navigator.routes.slice(2).map((r) => new URL(r.settings.name!, "x:/").searchParams.get("url"));

  // The last two columns are the addresses expected as new pages in the app and in the browser.
  // Scheme, host and path match in any case, while the url parameter keeps its own. An internal
  // link opens a page only for the app's origins, and a refused one does not fall back to the
  // browser.
  it.each([
    ["VEXA://WEB/INTERNAL in capitals", `VEXA://WEB/INTERNAL?url=${encodeURIComponent(`${OWN}/a?b=1`)}`, [`${OWN}/a?b=1`], []],
    ["an internal link to the stand-in's pages", `vexa://web/internal?url=${encodeURIComponent(`${STAND_IN}/h5/x.html`)}`, [`${STAND_IN}/h5/x.html`], []],
    ["an internal link to a foreign page", `vexa://web/internal?url=${encodeURIComponent("https://evil.example/")}`, [], []],
    ["an internal link without url", "vexa://web/internal", [], []],
    ["another host", `vexa://other/internal?url=${encodeURIComponent(`${OWN}/a`)}`, [], []],
    ["another path", `vexa://web/elsewhere?url=${encodeURIComponent(`${OWN}/a`)}`, [], []],
    ["an external https link", `vexa://web/external?url=${encodeURIComponent("https://shop.example/p")}`, [], ["https://shop.example/p"]],
    ["an external script address", `vexa://web/external?url=${encodeURIComponent("javascript:alert(1)")}`, [], []],
  ])("%s", async (_what, url, pages, browser) => {
    const { bloc } = openPage();
    // The decision comes back at once and is "prevent" for each of these links, including those
    // that lead nowhere; the web view never loads the app's own scheme. The link is followed
    // asynchronously, so its effect is checked only after settling.
    expect(bloc.navigationDelegate(new NavigationRequest(url, false))).toBe(NavigationDecision.prevent);
    await settle();
    expect(nested()).toEqual(pages);
    expect(opened).toEqual(browser);
  });

  it("lets an ordinary link navigate in the web view", () => {
    const { bloc } = openPage();
    // Even a page of another origin may be shown. What it may ask of the app is decided message by
    // message at the bridge, not by this decision.
    expect(bloc.navigationDelegate(new NavigationRequest(`${FOREIGN}/x.html`, true))).toBe(NavigationDecision.navigate);
  });
});
