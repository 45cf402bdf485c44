// The start-up sequence and the root. The order is checked with scripted steps that answer only
// when the test says; everything else runs the app's own steps against the Node platform's hosts
// (crash report and analytics keep journals), the stand-in API over mutual TLS, and the root
// rendered in a DOM.
import "../test/dom_globals";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setErrorViewBuilder } from "../platform/errors/error_view";
import { clearCrashReportJournal, crashReportJournal } from "../platform/hosts/crash_report_host";
import { analyticsJournal, clearAnalyticsJournal } from "../platform/hosts/umeng_analytics_host";
import type { LogRecord } from "../platform/log/log";
import { recordedExits, resetExitRecording } from "../platform/process/process";
import { overrideSettings, setting } from "../platform/settings/settings";
import { RecordingSystemChrome, setSystemChrome, type SystemChromeHost } from "../platform/system_chrome/system_chrome";
import { resetProcessWide } from "../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../test/stand_in_fixture";
import { AppBloc } from "./app/app_bloc";
import { appRootPort } from "./app/app_root_port";
import { ConfigInfo, VersionInfo } from "./model/config_info";
import { BuglyCrashlytics } from "./app/bugly_crashlytics";
import { UmengStatistics } from "./app/umeng_statistics";
import { Api } from "./http/api";
import { AppHttp } from "./http/app_http/app_http";
import type { HttpClientManager } from "./http/app_http/client/http_client_manager";
import { imageCache } from "../platform/image/provider/image_cache";
import { LoginBloc } from "./module/login/bloc/login_bloc";
import { UserBloc } from "./module/login/bloc/user_bloc";
import { crashGuardInstalled, uninstallCrashGuard } from "./plugins/crash_report/crash_report_plugin";
import { NavigatorState, PageRoute } from "./routers/velto/navigator";
import { AppRoot, appRootOptions, appStartUpServices, main, MyApp, START_UP_STEP_FAILED, type StartUpServices } from "./my_app";
import { ScreenUtil } from "./utils/screen_util";

/**
 * Started once and shared by all tests of the file, which is why the hook before each test has to
 * clear the journals, the printed log and the stored consent.
 */
let f: StandInFixture;
/**
 * What a test changed outside its own objects, as functions that put it back. They run after the
 * test, last change first, so that overlapping overrides unwind correctly.
 */
const undo: (() => void)[] = [];
/**
 * Each app handed over here has its AppBloc closed after the test. An app made without newApp must
 * be pushed by hand, as the test of main does.
 */
const apps: MyApp[] = [];
let mounted: { root: Root; host: HTMLElement } | null = null;

beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});
beforeEach(async () => {
  // The reset comes first because the two wrappers are then set on AppBloc. main() installs them
  // in a real start, but most tests build MyApp directly and would otherwise have none.
  resetProcessWide("Api", "AppHttp", "AppBloc", "AppRootPort", "MyApp", "ScreenUtil", "NetworkHelper");
  AppBloc.crashlytics = new BuglyCrashlytics();
  AppBloc.statistics = new UmengStatistics();
  // One test stores a consent under this key. Removing it makes each test begin as a first start
  // unless it stores the consent itself.
  await f.platform.prefs.remove("pactDialog1");
  f.platform.connectivity.set("none");
  clearCrashReportJournal();
  clearAnalyticsJournal();
  resetExitRecording();
  // Emptied in place rather than replaced, so the fixture and errorsLogged keep looking at the
  // same array.
  f.printed.length = 0;
});
afterEach(async () => {
  // The tree is unmounted before the blocs are closed and their holders emptied, so no mounted
  // component is left reading a closed bloc.
  if (mounted) {
    const m = mounted;
    await act(async () => m.root.unmount());
    m.host.remove();
    mounted = null;
  }
  // splice(0) hands over the list and empties it in one step. The root may be null: an app whose
  // build switch could not be read never builds one.
  for (const app of apps.splice(0)) await app.root?.appBloc.close();
  UserBloc.provide(null);
  LoginBloc.provide(null);
  for (const u of undo.splice(0).reverse()) u();
  setErrorViewBuilder(null);
  uninstallCrashGuard();
  resetProcessWide("AppHttp", "NetworkHelper");
});

/**
 * Constructing MyApp already starts the sequence: its first step is called before the constructor
 * returns. Without services the app runs its own steps.
 */
function newApp(services?: StartUpServices): MyApp {
  const app = new MyApp(services ? { services } : {});
  apps.push(app);
  return app;
}

async function render(app: MyApp): Promise<HTMLElement> {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host, appRootOptions());
  // Noted before rendering, so a render that throws is still unmounted and its host removed.
  mounted = { root, host };
  await act(async () => root.render(<AppRoot app={app} />));
  return host;
}

/** Lets every step that can run now run (the hosts answer on later turns). */
const turn = () => new Promise<void>((r) => setImmediate(r));

const errorsLogged = (): string[] => f.printed.filter((r: LogRecord) => r.level === "error").map((r) => r.message);
type Upload = { crash_message: string | null; crash_detail: string | null };
/**
 * The journal also holds other calls, such as initBugly. Only caught exceptions count as uploads,
 * and their arguments are taken as an Upload without a check.
 */
const crashUploads = () => crashReportJournal().filter((e) => e.method === "postCatchedException").map((e) => e.arguments as Upload);

/**
 * Steps that answer when the test tells them to: each call is noted when it starts and waits for
 * `answer` with its name (oldest call of that name first).
 */
class ScriptedSteps implements StartUpServices {
  /**
   * Every call in order, including the steps that answer at once. Names carry the argument where
   * there is one, as in "pactDue 2", so the tests check the value passed on as well.
   */
  readonly started: string[] = [];
  readonly #waiting: { name: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];

  /**
   * The name is noted synchronously, before the promise is returned, so a test sees a step as
   * started without waiting a turn.
   */
  #wait<T>(name: string): Promise<T> {
    this.started.push(name);
    return new Promise<T>((resolve, reject) => this.#waiting.push({ name, resolve: resolve as (v: unknown) => void, reject }));
  }

  /**
   * Answering a step that is not waiting throws, so a wrong order or a misspelt name fails at once
   * instead of hanging. The turn afterwards lets the app start whatever follows, which is why
   * next() can be read right after the await.
   */
  async answer(name: string, value?: unknown): Promise<void> {
    const i = this.#waiting.findIndex((w) => w.name === name);
    if (i < 0) throw new Error(`${name} is not waiting (started: ${this.started.join(", ")})`);
    this.#waiting.splice(i, 1)[0].resolve(value);
    await turn();
  }

  /**
   * The counterpart of answer: the oldest waiting call of that name rejects, and one turn passes
   * so that the app's handling of the failure can run.
   */
  async fail(name: string, error: Error): Promise<void> {
    const i = this.#waiting.findIndex((w) => w.name === name);
    if (i < 0) throw new Error(`${name} is not waiting`);
    this.#waiting.splice(i, 1)[0].reject(error);
    await turn();
  }

  /** Started since the last look. */
  #seen = 0;
  /**
   * Reading consumes: after ["devConfig"] a second call gives [] until another step starts. An
   * empty answer therefore proves that nothing new began in between.
   */
  next(): string[] {
    const out = this.started.slice(this.#seen);
    this.#seen = this.started.length;
    return out;
  }

  devConfig = () => this.#wait<number>("devConfig");
  showVersion = () => this.#wait<string>("showVersion");
  settingVersion = () => this.#wait<string>("settingVersion");
  initScreenMetrics = () => this.#wait<void>("initScreenMetrics");
  preInitStatistics = () => this.#wait<void>("preInitStatistics");
  abiType = () => this.#wait<string>("abiType");
  pactDue = (code: string) => this.#wait<boolean>(`pactDue ${code}`);
  initHttpClientManager = () => this.#wait<HttpClientManager>("initHttpClientManager");
  /**
   * This step is synchronous and is only noted; there is nothing to answer.
   */
  initAppHttp = () => void this.started.push("initAppHttp");
  requestTrackingAuthorization = () => this.#wait<unknown>("requestTrackingAuthorization");
  initMaterialLists = () => this.#wait<void>("initMaterialLists");
  initApplicationPath = () => this.#wait<void>("initApplicationPath");
  /**
   * The comma expression notes the call and returns true at once, so this step never holds up the
   * sequence.
   */
  checkNetwork = () => (this.started.push("checkNetwork"), true);
  storePact = (code: string) => this.#wait<void>(`storePact ${code}`);
  appVersion = () => this.#wait<string>("appVersion");
  initCrashlytics = (version: string) => this.#wait<void>(`initCrashlytics ${version}`);
  initStatistics = () => this.#wait<void>("initStatistics");
}

describe("the start-up sequence", () => {
  it("waits for each step before the next; the analytics pre-initialisation, the work after a stored consent, the tracking request and the material lists run beside", async () => {
    const steps = new ScriptedSteps();
    const app = newApp(steps);
    let settled = false;
    // A promise's state cannot be read directly, so this flag records when the start-up is over
    // and lets the test assert that it is not over yet.
    void app.startUp.then(() => (settled = true));
    expect(steps.next()).toEqual(["devConfig"]);
    await turn();
    expect(steps.next()).toEqual([]);
    await steps.answer("devConfig", 0);
    expect(Api.SWITCH).toBe(0);
    expect(steps.next()).toEqual(["showVersion"]);
    await steps.answer("showVersion", "国测1.0.0.1-\ndev");
    expect(MyApp.bannerTag).toBe("国测1.0.0.1-\ndev");
    expect(steps.next()).toEqual(["settingVersion"]);
    await steps.answer("settingVersion", "v1.0.0.1-dev");
    expect(MyApp.settingVersion).toBe("v1.0.0.1-dev");
    expect(steps.next()).toEqual(["initScreenMetrics"]);
    await steps.answer("initScreenMetrics");
    // Two names after one answer show that the pre-initialisation is not waited for. This test
    // never answers it, and the sequence still reaches its end.
    expect(steps.next()).toEqual(["preInitStatistics", "abiType"]);
    await steps.answer("abiType", "2");
    expect(steps.next()).toEqual(["pactDue 2"]);
    expect(MyApp.isAuthorized).toBe(false);
    // false means the pact is not due, so a consent is already stored for this code.
    await steps.answer("pactDue 2", false);
    // Consent stored earlier: authorised at once, its work started, the sequence goes on.
    expect(MyApp.isAuthorized).toBe(true);
    // The second abiType belongs to the work after consent, which reads the code again for itself.
    // It starts before the HTTP step and runs beside it.
    expect(steps.next()).toEqual(["abiType", "initHttpClientManager"]);
    await steps.answer("initHttpClientManager", {} as HttpClientManager);
    // Of these four only initApplicationPath holds the sequence back. initAppHttp has already
    // returned, and the tracking request and the material lists stay unanswered to the end.
    expect(steps.next()).toEqual(["initAppHttp", "requestTrackingAuthorization", "initMaterialLists", "initApplicationPath"]);
    expect(settled).toBe(false);
    expect(app.root).toBeNull();
    await steps.answer("initApplicationPath");
    expect(steps.next()).toEqual(["checkNetwork"]);
    expect(settled).toBe(true);
    expect(app.root).not.toBeNull();

    // The work after consent, step by step, while the steps started beside are still unanswered.
    await steps.answer("abiType", "2");
    expect(steps.next()).toEqual(["storePact 2"]);
    await steps.answer("storePact 2");
    expect(steps.next()).toEqual(["appVersion"]);
    await steps.answer("appVersion", "1.0.0");
    // Both start together after the version is known; neither waits for the other.
    expect(steps.next()).toEqual(["initCrashlytics 1.0.0", "initStatistics"]);
  });

  it("a failing step stops the sequence there: it is logged and reported, the later steps never start, and the root is built", async () => {
    const steps = new ScriptedSteps();
    const app = newApp(steps);
    await steps.answer("devConfig", 3);
    await steps.answer("showVersion", "b");
    await steps.answer("settingVersion", "s");
    await steps.fail("initScreenMetrics", new Error("no notch answer"));
    await expect(app.startUp).rejects.toThrow("no notch answer");
    // The whole list is compared, not just the news, so any step after the failing one would show
    // up here.
    expect(steps.started).toEqual(["devConfig", "showVersion", "settingVersion", "initScreenMetrics"]);
    // The failure came before pactDue was asked, so the run counts as not authorised.
    expect(MyApp.isAuthorized).toBe(false);
    expect(app.root).not.toBeNull();
    expect(errorsLogged()).toContain("ScreenUtil.init 失败, 启动流程中止");
    // The upload reaches the journal on a later turn, so it is polled for instead of read at once.
    await vi.waitFor(() =>
      expect(crashUploads()).toEqual([{ crash_message: START_UP_STEP_FAILED, crash_detail: "ScreenUtil.init error : Error: no notch answer" }]),
    );
  });

  it("an unreadable build switch is reported as 获取dev配置常量异常 and ends the app before anything else", async () => {
    // The switch has to be an integer. With this text the app's own devConfig step throws the
    // TypeError that is expected in the upload below.
    undo.push(overrideSettings({ BUILD_SWITCH: "release" }));
    const app = newApp();
    const host = await render(app);
    await vi.waitFor(() => expect(recordedExits()).toEqual([0]));
    await turn();
    expect(crashUploads()).toEqual([{ crash_message: "获取dev配置常量异常", crash_detail: "get devCons error : TypeError: getDevConfig answered String, not an integer" }]);
    expect(errorsLogged()).toEqual(["Macros.devConfig"]);
    // Unlike other failing steps, this one leaves no switch to run with: reading it throws, no
    // version text or screen size has been set, and no root is built, so the splash stays.
    expect(() => Api.SWITCH).toThrow();
    expect(MyApp.bannerTag).toBeNull();
    expect(ScreenUtil.getInstance().screenWidth).toBe(0);
    expect(app.root).toBeNull();
    expect(host.querySelector("[data-testid=splash]")).not.toBeNull();
  });

  it("a failing HTTP layer still builds the root: the welcome page shows, and what comes after the HTTP layer never started", async () => {
    undo.push(overrideSettings({ CERT_PASSWORD_TEST: "" }));
    const app = newApp();
    const host = await render(app);
    // The rejection is awaited inside act so that the change from the splash to the root is
    // rendered before the page is examined.
    await act(async () => expect(app.startUp).rejects.toThrow("no password is set"));
    expect(host.querySelector('[data-page="welcome"]')).not.toBeNull();
    expect(host.querySelector("[data-testid=splash]")).toBeNull();
    expect(() => AppHttp.instance).toThrow("must call init() first");
    expect(errorsLogged()).toContain("HttpClientManager.init 失败, 启动流程中止");
    await vi.waitFor(() => expect(crashUploads().map((u) => u.crash_message)).toEqual([START_UP_STEP_FAILED]));
    expect(crashUploads()[0].crash_detail).toMatch(/^HttpClientManager\.init error : Error: no password is set/);
    // A first start: no consent, so neither crash reporting nor analytics is initialised.
    expect(MyApp.isAuthorized).toBe(false);
    // One more turn gives any wrongly started initialisation the chance to appear before its
    // absence is checked.
    await turn();
    expect(crashReportJournal().map((e) => e.method)).not.toContain("initBugly");
    // The pre-initialisation does not depend on consent: it starts before the pact is even looked
    // up. Only "init" has to wait for agreement.
    expect(analyticsJournal().map((e) => e.method)).toEqual(["preInit"]);
    // The three holders are there, and the screen metrics of the steps before.
    expect(UserBloc.of()).toBe(app.root!.userBloc);
    expect(LoginBloc.of()).toBe(app.root!.loginBloc);
    expect(AppBloc.of()).toBe(app.root!.appBloc);
    expect(ScreenUtil.getScreenW()).toBe(360);
  });

  it("a consent stored earlier authorises the run before the first page and starts crash reporting and analytics with their app ids", async () => {
    // The stored value says whether the pact is still due, so false means it was accepted.
    // Agreeing in the dialog leaves the same false behind.
    await f.platform.prefs.setBool("pactDialog1", false);
    // The app's own steps (but for the material lists, whose loads would outlive the test), with
    // the moments the work after consent starts and the root is built noted.
    const moments: string[] = [];
    let abiReads = 0;
    const app = newApp({
      ...appStartUpServices,
      initMaterialLists: async () => undefined,
      // The family is read twice in such a run: first by the sequence to look up the consent, then
      // by the work after consent. The counter tells them apart, and the app's own step still
      // gives the answer.
      abiType: () => (moments.push(++abiReads === 1 ? "sequence reads the processor family" : "work after consent starts"), appStartUpServices.abiType()),
    });
    undo.push(app.subscribe(() => moments.push(`root built, authorised: ${MyApp.isAuthorized}`)));
    await render(app);
    await act(async () => app.startUp);
    // The order is the point: consent must be settled before subscribers hear of the root, or the
    // first page would open the pact for someone who already agreed.
    expect(moments).toEqual(["sequence reads the processor family", "work after consent starts", "root built, authorised: true"]);
    expect(mounted!.host.querySelector('[data-page="welcome"]')).not.toBeNull();
    // Neither initialisation is waited for; both arrive with the app ids of the platform.
    await vi.waitFor(() => expect(crashReportJournal().find((e) => e.method === "initBugly")?.arguments).toMatchObject({ appId: setting("BUGLY_ID_ANDROID") }));
    await vi.waitFor(() => expect(analyticsJournal().map((e) => e.method)).toEqual(["preInit", "init"]));
    expect(analyticsJournal()[1].arguments).toMatchObject({ appKey: setting("UMENG_ID_ANDROID") });
    expect(f.platform.prefs.getBool("pactDialog1")).toBe(false);
    // The whole sequence ran: the HTTP layer is there and nothing was reported.
    expect(() => AppHttp.instance).not.toThrow();
    expect(crashUploads()).toEqual([]);
  });
});

describe("the root", () => {
  /** Steps that all answer at once, with this build switch and banner text. */
  function quickSteps(buildSwitch: number, bannerTag: string | null): StartUpServices {
    // Only the steps of the sequence itself are replaced. Storing the pact, reading the version
    // and the two initialisations stay the app's own, so agreeing in a test really writes the
    // preference.
    return {
      ...appStartUpServices,
      devConfig: async () => buildSwitch,
      // The cast lets a test pass null, to see what the banner shows without a version text.
      showVersion: async () => bannerTag as string,
      settingVersion: async () => "v",
      initScreenMetrics: async () => undefined,
      preInitStatistics: async () => undefined,
      abiType: async () => "0",
      pactDue: async () => true,
      // An empty object is enough, because the initAppHttp replaced below never looks at it.
      initHttpClientManager: async () => ({}) as HttpClientManager,
      initAppHttp: () => undefined,
      requestTrackingAuthorization: async () => null,
      initMaterialLists: async () => undefined,
      initApplicationPath: async () => undefined,
      checkNetwork: () => false,
    };
  }

  it.each([
    ["a release build", 1, "国正1.0.0.1-\nr", null],
    ["a test build", 0, "国测1.0.0.1-\nr", "国测1.0.0.1-\nr"],
    ["another switch without a version text", 7, null, "未知版本"],
  ])("%s: banner %#", async (_what, buildSwitch, tag, shown) => {
    const app = newApp(quickSteps(buildSwitch, tag));
    const host = await render(app);
    await act(async () => app.startUp);
    expect(host.querySelector('[data-page="welcome"]')).not.toBeNull();
    // No banner at all gives null. That differs from a missing version text: switch 1 shows
    // nothing, while switch 7 with a null tag shows 未知版本.
    expect(host.querySelector("[data-corner-banner]")?.textContent ?? null).toBe(shown);
  });

  it("hands the welcome page, the pact and the update offer the run's consent, the work after it and its AppBloc's configuration", async () => {
    const app = newApp(quickSteps(1, null));
    await render(app);
    await act(async () => app.startUp);
    const port = appRootPort();
    expect(port.isAuthorized()).toBe(false);
    // The pact's code comes in a chunk of its own: its fetch, then the dialog's push.
    await act(async () => {
      // The page's own import of this module has to finish first. Awaiting the same module and
      // then one timer turn lets the dialog be pushed and rendered before it is looked for.
      await import("./module/pact/show_pact_dialog");
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(mounted!.host.querySelector("[data-pact-dialog]")).not.toBeNull();
    await act(async () => port.authorizedInitData());
    // The key ends in the code quickSteps answers, "0". Agreement has to show in the port, in
    // MyApp and in the stored preference alike.
    expect([port.isAuthorized(), MyApp.isAuthorized, f.platform.prefs.getBool("pactDialog0")]).toEqual([true, true, false]);
    const offered = new ConfigInfo(new VersionInfo(true, "https://dl.example.com/a.apk", null, null, "9.0.0", null, null), null);
    await app.root!.appBloc.updateConfig(offered);
    // toBe asks for the same object, so the port must read this root's AppBloc and not a copy.
    expect(port.latestConfig()).toBe(offered);
  });

  it("refuses the back key on the splash; the welcome page comes once the sequence is over", async () => {
    const steps = new ScriptedSteps();
    const app = newApp(steps);
    const host = await render(app);
    const splash = host.querySelector<HTMLElement>("[data-testid=splash]")!;
    // Only devConfig has been called so far, so the splash gets its size without the screen
    // metrics step.
    expect([splash.style.width, splash.style.height]).toEqual(["360px", "640px"]);
    // true means the key was handled, not that something was popped: the one route stays, and so
    // does the very same element.
    expect(await app.splashNavigator.maybePop()).toBe(true);
    expect(app.splashNavigator.routes).toHaveLength(1);
    expect(host.querySelector("[data-testid=splash]")).toBe(splash);

    await steps.answer("devConfig", 0);
    await steps.answer("showVersion", "t");
    await steps.answer("settingVersion", "s");
    // A failing step ends the sequence just as the last step does, and is the shorter way to the
    // welcome page here.
    await act(async () => steps.fail("initScreenMetrics", new Error("late failure")));
    await app.startUp.catch(() => undefined);
    expect(host.querySelector("[data-testid=splash]")).toBeNull();
    expect(host.querySelector('[data-page="welcome"]')).not.toBeNull();
    // Once the root is built, navigation without a widget at hand goes through these two, so they
    // must point at the root's navigator and no longer at the splash's.
    expect(AppBloc.navigatorKey.currentState).toBe(app.root!.navigator);
    expect(AppBloc.canRouteContext).toBe(app.root!.navigator.currentRoute!.context);
    expect(host.querySelector("[data-app-box]")).not.toBeNull();
  });

  it("a screen that fails to build is reported and ends the app", async () => {
    const app = newApp(quickSteps(0, "t"));
    await render(app);
    await act(async () => app.startUp);
    const Broken = (): never => {
      throw new TypeError("the page's data is missing");
    };
    // Rendered as the app renders, not under the test's act (which keeps a failure to itself).
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    g.IS_REACT_ACT_ENVIRONMENT = false;
    // The flag is global to the process, so it is switched back after the test; later tests depend
    // on act again.
    undo.push(() => (g.IS_REACT_ACT_ENVIRONMENT = true));
    // Without a transition the broken page is built at once. The result of push is not awaited,
    // since nothing ever closes this page.
    void (app.root!.navigator as NavigatorState).push(new PageRoute({ builder: () => <Broken />, transitionsBuilder: (_c, _a, child) => child, transitionDurationMs: 0 }));
    await vi.waitFor(() => expect(recordedExits()).toEqual([0]));
    expect(errorsLogged()).toContain("ErrorWidget.builder");
    const uploads = crashUploads();
    // The same error may be uploaded more than once on its way out, so the test looks for the
    // entries it needs instead of comparing the whole list.
    expect(uploads.map((u) => u.crash_message)).toContain("TypeError: the page's data is missing");
    expect(uploads.some((u) => String(u.crash_detail).startsWith("error_builder_exit\nTypeError: the page's data is missing"))).toBe(true);
  });
});

describe("main", () => {
  it("installs the image cache, the wrappers and the guard, locks portrait and hides the bars, then runs a new MyApp", async () => {
    const chrome = new RecordingSystemChrome();
    // The outer function is called at once with the previous host, which setSystemChrome returns.
    // The recording host is thus installed now, and the function kept in undo puts the old one
    // back.
    undo.push(((previous: SystemChromeHost) => () => setSystemChrome(previous))(setSystemChrome(chrome)));
    // Drops the wrappers the hook installed, so that finding them afterwards proves that main()
    // set them.
    resetProcessWide("AppBloc", "CustomImageCache");
    const ran: MyApp[] = [];
    // These checks sit in the callback because they concern order: the orientation, the bars and
    // the guard must be in place by the time the app is run.
    await main((app) => {
      expect(chrome.calls).toEqual([
        { method: "setPreferredOrientations", orientations: ["portraitUp"] },
        { method: "setEnabledSystemUIMode", mode: "manual", overlays: [] },
      ]);
      expect(crashGuardInstalled()).toBe(true);
      ran.push(app);
    }, { services: { ...appStartUpServices, devConfig: () => new Promise<number>(() => undefined) } });
    expect(ran).toHaveLength(1);
    // This app did not come from newApp. Its devConfig never answers, so the sequence stays at its
    // first step and no root is built.
    apps.push(ran[0]);
    expect(AppBloc.crashlytics).toBeInstanceOf(BuglyCrashlytics);
    expect(AppBloc.statistics).toBeInstanceOf(UmengStatistics);
    // 200 × 1024 × 1024 = 209,715,200 bytes.
    expect(imageCache().maximumSizeBytes).toBe(209_715_200);
    expect(imageCache().maximumSize).toBe(1000);
    expect(AppBloc.router.tree.nodes.map((n) => n.part)).toContain("home");
  });

  it("does not run the app when the system chrome fails; the guard uploads the failure", async () => {
    // Spreading an instance copies its own properties but not the methods of its class, so the
    // host's methods are written out here; only the orientation lock fails.
    const failing: SystemChromeHost = { ...new RecordingSystemChrome(), setPreferredOrientations: async () => Promise.reject(new Error("no lock")), setEnabledSystemUIMode: async () => undefined, restoreSystemUIOverlays: async () => undefined };
    undo.push(((previous: SystemChromeHost) => () => setSystemChrome(previous))(setSystemChrome(failing)));
    const ran: MyApp[] = [];
    // main() itself resolves even though the lock failed: the error goes to the guard, and the
    // callback is never reached.
    await main((app) => ran.push(app));
    expect(ran).toEqual([]);
    await vi.waitFor(() => expect(crashUploads().map((u) => u.crash_message)).toEqual(["Error: no lock"]));
  });
});
