// The program's entry and the root of its tree.
//
// `main` installs what must exist before anything else (the image cache limits, the crash-report
// and analytics wrappers, the crash reporter's guard), locks the screen to portrait and hides the
// system bars, then runs the app. `MyApp` starts the start-up sequence at once and shows the
// gradient splash until it is over; then, whether it succeeded or not, it creates the three
// app-wide holders (outside React, once) and builds the app: the capture box, the toast host, the
// loading overlay and the navigator, whose first page is the welcome page.
//
// Two failures end the app: an unreadable build switch (before anything is shown) and a screen
// that fails to build. Any other failing step of the sequence is logged and reported to the
// crash journal, skips the steps after it, and the app is built all the same.
import { useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { CSSProperties, JSX, ReactNode } from "react";
import type { ErrorInfo, RootOptions } from "react-dom/client";
import { buildFailed, setErrorViewBuilder } from "../platform/errors/error_view";
import { stackOf } from "../platform/errors/uncaught_errors";
import { cssColor } from "../platform/image/css_color";
import { packageInfo } from "../platform/package_info/package_info";
import { exitApp } from "../platform/process/process";
import { processWide } from "../platform/process/process_wide";
import { SystemChrome } from "../platform/system_chrome/system_chrome";
import { useDisplayMetrics, MediaQuery } from "../platform/ui/media_query";
import { CornerBanner } from "../platform/ui/corner_banner";
import { mountRenderObject } from "../platform/ui/repaint_boundary";
import { AppBloc } from "./app/app_bloc";
import { appHttpDependencies } from "./app/app_http_dependencies";
import { BuglyCrashlytics } from "./app/bugly_crashlytics";
import { NetworkHelper } from "./app/network_helper";
import { UmengStatistics } from "./app/umeng_statistics";
import { Api, getAbiType } from "./http/api";
import { AppHttp } from "./http/app_http/app_http";
import { HttpClientManager } from "./http/app_http/client/http_client_manager";
import { appGlimmerProps, Glimmer } from "./glimmer/glimmer";
import { CustomImageCache } from "./image/custom_image_cache";
import { TivLoading } from "./loading/tiv_loading";
import { LoginBloc } from "./module/login/bloc/login_bloc";
import { UserBloc } from "./module/login/bloc/user_bloc";
import { WelcomePage } from "./module/welcome/welcome_page";
import { installAppRootPort } from "./app/app_root_port";
import { PermissionRequester } from "./plugins/media_commons/permission_requester";
import { errorText } from "./plugins/crash_report/crash_report_plugin";
import { Macros } from "./plugins/macros/macros";
import { Routers } from "./routers/routers";
import type { HistoryHost } from "./routers/velto/history_mirror";
import { NavigatorState, PageRoute } from "./routers/velto/navigator";
import { NavigatorView, useBackGuard } from "./routers/velto/navigator_view";
import { VeltoRouter } from "./routers/velto/router";
import { Splash } from "./splash";
import { DownloadPathUtil } from "./utils/download_path_util";
import { LogUtil } from "./utils/log_util";
import { NeverScrollBehavior } from "./utils/never_scroll_behavior";
import { PreferencesUtil } from "./utils/preferences_util";
import { MaxScaleTextWidget } from "./utils/scale_text";
import { ScreenUtil } from "./utils/screen_util";

/**
 * What the start-up sequence and the work after consent call, one entry per step, so that each
 * step's place and whether it is awaited can be seen (and each step replaced in tests).
 */
export interface StartUpServices {
  /** The build switch (`Macros.devConfig`). */
  devConfig(): Promise<number>;
  showVersion(): Promise<string>;
  settingVersion(): Promise<string>;
  initScreenMetrics(): Promise<void>;
  preInitStatistics(): Promise<void>;
  abiType(): Promise<string>;
  /** True while the privacy pact is still due for the processor family. */
  pactDue(code: string): Promise<boolean>;
  /** A new HTTP client manager, its `init` completed. */
  initHttpClientManager(): Promise<HttpClientManager>;
  initAppHttp(manager: HttpClientManager): void;
  requestTrackingAuthorization(): Promise<unknown>;
  /** The material lists (`ResManager.manager.init`). */
  initMaterialLists(): Promise<void>;
  initApplicationPath(): Promise<void>;
  checkNetwork(): boolean;
  /** Stores that the pact was accepted for the processor family. */
  storePact(code: string): Promise<void>;
  appVersion(): Promise<string>;
  initCrashlytics(version: string): Promise<void>;
  initStatistics(): Promise<void>;
}

export const appStartUpServices: StartUpServices = {
  devConfig: () => Macros.devConfig,
  showVersion: () => Api.getShowVersion(),
  settingVersion: () => Api.getSettingVersion(),
  initScreenMetrics: () => ScreenUtil.getInstance().init(),
  preInitStatistics: () => AppBloc.statistics.preInitStatistics(Api.umengId, ""),
  abiType: () => getAbiType(),
  pactDue: (code) => PreferencesUtil.getPactDialog(code),
  async initHttpClientManager() {
    const manager = new HttpClientManager(await appHttpDependencies());
    await manager.init();
    return manager;
  },
  initAppHttp: (manager) => void AppHttp.init(manager),
  requestTrackingAuthorization: () => PermissionRequester.requestTrackingAuthorization(),
  // Not awaited by the sequence: the lists' code comes in its own chunk beside the first screen.
  initMaterialLists: async () => (await import("./module/edit/manager/res_manager")).ResManager.manager.init(),
  initApplicationPath: () => DownloadPathUtil.initApplicationPath(),
  checkNetwork: () => NetworkHelper.networkHelper.checkNetwork(),
  storePact: (code) => PreferencesUtil.setPactDialog(code),
  appVersion: async () => (await packageInfo()).version,
  initCrashlytics: (version) => AppBloc.crashlytics.initCrashlytics(Api.buglyId, version, null, Api.buglyId),
  initStatistics: () => AppBloc.statistics.initStatistics(Api.umengId, ""),
};

/**
 * Starts work that nobody waits for. Its failure, also one thrown before it got going, is left to
 * the crash reporter's guard as an uncaught error; it never stops the caller.
 */
function startUnawaited(work: () => Promise<unknown>): void {
  try {
    void work();
  } catch (e) {
    void Promise.reject(e);
  }
}

/** The reason a failed step after the build switch is reported under. */
export const START_UP_STEP_FAILED = "启动流程异常";

const BANNER_GREEN = 0xff4caf50;
const BANNER_TEXT: CSSProperties = { color: cssColor(0xffffffff), fontSize: 6.0, fontWeight: 900, lineHeight: 1.0 };

/** What the app root holds once the start-up sequence is over. */
export interface AppRootState {
  readonly userBloc: UserBloc;
  readonly loginBloc: LoginBloc;
  readonly appBloc: AppBloc;
  readonly navigator: NavigatorState;
}

export interface MyAppOptions {
  /** The start-up steps (the app's own when absent). */
  readonly services?: StartUpServices;
  /** The history the navigator mirrors (the browser window); none: not mirrored. */
  readonly history?: HistoryHost | null;
}

let services: StartUpServices = appStartUpServices;

processWide("MyApp", () => {
  MyApp.isAuthorized = false;
  MyApp.bannerTag = null;
  MyApp.settingVersion = null;
  services = appStartUpServices;
});

export class MyApp {
  /** True once the privacy pact is accepted, in this run or an earlier one. */
  static isAuthorized = false;
  /** The version banner's text of builds other than the release build. */
  static bannerTag: string | null = null;
  /** The version text of the settings page's update row. */
  static settingVersion: string | null = null;

  /** The running start-up sequence; it never settles when the app ended at the build switch. */
  readonly startUp: Promise<void>;
  readonly history: HistoryHost | null;
  /** The splash's navigator: one page that refuses the back key. */
  readonly splashNavigator: NavigatorState;
  #root: AppRootState | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(options: MyAppOptions = {}) {
    services = options.services ?? appStartUpServices;
    this.history = options.history ?? null;
    this.splashNavigator = new NavigatorState([
      new PageRoute({ settings: { name: "/" }, builder: () => <GuardedSplash />, transitionsBuilder: (_c, _a, child) => child }),
    ]);
    this.startUp = this._init();
    // Handled here, not at the first render, so a failed step is never an unhandled rejection.
    this.startUp.then(
      () => this.#buildRoot(),
      () => this.#buildRoot(),
    );

    const router = new VeltoRouter();
    Routers.configureRoutes(router);
    AppBloc.router = router;

    // The debug log stays on in development builds and is already silent in release builds.

    setErrorViewBuilder((details) => {
      try {
        AppBloc.crashlytics.recordUiError(details).catch((e: unknown) => LogUtil.e("页面build报错回调", e, stackOf(e)));
      } catch (e) {
        LogUtil.e("页面build报错回调", e, stackOf(e));
      }
      LogUtil.e("ErrorWidget.builder", details.exception, details.stack);
      // Once the UI layer is done with the failure: ending the app takes the tree down with it.
      queueMicrotask(() => exitApp(0));
    });
  }

  /** What the root shows after the splash; null while the start-up sequence runs. */
  get root(): AppRootState | null {
    return this.#root;
  }

  /** Calls `listener` when the root replaces the splash; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async _init(): Promise<void> {
    try {
      Api.SWITCH = await services.devConfig();
    } catch (e) {
      try {
        await AppBloc.crashlytics.recordError("获取dev配置常量异常", `get devCons error : ${errorText(e)}`);
      } catch (uploadError) {
        LogUtil.e("获取dev配置常量", uploadError, stackOf(uploadError));
      }
      LogUtil.e("Macros.devConfig", e, stackOf(e));
      exitApp(0);
      // The app has ended: nothing after this may run, so the sequence never completes.
      return new Promise<void>(() => undefined);
    }
    let step = "Api.getShowVersion";
    try {
      MyApp.bannerTag = await services.showVersion();
      step = "Api.getSettingVersion";
      MyApp.settingVersion = await services.settingVersion();
      step = "ScreenUtil.init";
      await services.initScreenMetrics();
      startUnawaited(() => services.preInitStatistics());
      step = "getAbiType";
      const code = await services.abiType();
      step = "PreferencesUtil.getPactDialog";
      MyApp.isAuthorized = !(await services.pactDue(code));
      if (MyApp.isAuthorized) startUnawaited(() => MyApp.authorizedInitData());
      step = "HttpClientManager.init";
      const manager = await services.initHttpClientManager();
      step = "AppHttp.init";
      services.initAppHttp(manager);
      startUnawaited(() => services.requestTrackingAuthorization());
      startUnawaited(() => services.initMaterialLists());
      step = "DownloadPathUtil.initApplicationPath";
      await services.initApplicationPath();
      step = "NetworkHelper.checkNetwork";
      services.checkNetwork();
    } catch (e) {
      MyApp.#stepFailed(step, e);
      throw e;
    }
  }

  static #stepFailed(step: string, error: unknown): void {
    LogUtil.e(`${step} 失败, 启动流程中止`, error, stackOf(error));
    try {
      AppBloc.crashlytics.recordError(START_UP_STEP_FAILED, `${step} error : ${errorText(error)}`).catch((e: unknown) => LogUtil.e(START_UP_STEP_FAILED, e, stackOf(e)));
    } catch (e) {
      LogUtil.e(START_UP_STEP_FAILED, e, stackOf(e));
    }
  }

  /**
   * The work allowed only once the privacy pact is accepted: remembers the acceptance, then starts
   * crash reporting and analytics with the platform's app ids (neither awaited).
   */
  static async authorizedInitData(): Promise<void> {
    MyApp.isAuthorized = true;
    const code = await services.abiType();
    await services.storePact(code);
    const version = await services.appVersion();
    startUnawaited(() => services.initCrashlytics(version));
    startUnawaited(() => services.initStatistics());
  }

  #buildRoot(): void {
    if (this.#root !== null) return;
    const userBloc = new UserBloc();
    UserBloc.provide(userBloc);
    const loginBloc = new LoginBloc();
    LoginBloc.provide(loginBloc);
    const appBloc = new AppBloc();
    AppBloc.provide(appBloc);
    // What the welcome page, the pact and the update offer read of the root.
    installAppRootPort({
      isAuthorized: () => MyApp.isAuthorized,
      authorizedInitData: () => MyApp.authorizedInitData(),
      latestConfig: () => appBloc.config,
    });
    const welcome = new PageRoute({ settings: { name: "/" }, builder: () => <WelcomePage />, transitionsBuilder: (_c, _a, child) => child });
    const navigator = new NavigatorState([welcome], { onGenerateRoute: AppBloc.router.generator });
    this.#root = { userBloc, loginBloc, appBloc, navigator };
    for (const l of [...this.#listeners]) l();
  }
}

/** The options of the React root the app runs in: a failed build goes to the error-view builder. */
export function appRootOptions(): RootOptions {
  return {
    onUncaughtError: (error: unknown, info: ErrorInfo) => buildFailed(error, info.componentStack ?? null),
  };
}

/**
 * The entry point: the image cache, the two wrappers, then the rest inside the crash reporter's
 * guard: portrait only, the system bars hidden (both awaited), and `runApp` with a new `MyApp`.
 */
export async function main(runApp: (app: MyApp) => void, options: MyAppOptions = {}): Promise<void> {
  CustomImageCache.ensureInitialized();
  AppBloc.crashlytics = new BuglyCrashlytics();
  AppBloc.statistics = new UmengStatistics();
  await AppBloc.crashlytics.postCatchException(async () => {
    await SystemChrome.setPreferredOrientations(["portraitUp"]);
    await SystemChrome.setEnabledSystemUIMode("manual", { overlays: [] });
    runApp(new MyApp(options));
  });
}

const FULL: CSSProperties = { position: "absolute", inset: 0 };

/** The splash inside its page, where the back key is always refused. */
function GuardedSplash(): JSX.Element {
  useBackGuard(() => false);
  const metrics = useDisplayMetrics();
  return <Splash width={ScreenUtil.getScreenW(mediaContext(metrics))} height={ScreenUtil.getScreenH(mediaContext(metrics))} />;
}

function mediaContext(metrics: ReturnType<typeof useDisplayMetrics>) {
  return { mediaQueryOf: () => metrics };
}

/** An app shell: the window's media data and the scrolling without overscroll glow. */
function Shell({ children }: { children?: ReactNode }): JSX.Element {
  const metrics = useDisplayMetrics();
  return (
    <MediaQuery data={metrics}>
      <div data-app-shell="" style={{ ...FULL, overflow: "hidden", ...NeverScrollBehavior }}>
        {children}
      </div>
    </MediaQuery>
  );
}

/**
 * Wraps the navigator on every rebuild of the shell: the screen metrics are stored again, test
 * builds get the version banner, and the system's text scale is capped at 1.
 */
function ContentBuilder({ children }: { children?: ReactNode }): JSX.Element {
  const metrics = useDisplayMetrics();
  ScreenUtil.getInstance().initFromMediaQueryData(metrics);
  let content = <>{children}</>;
  if (Api.SWITCH !== 1) {
    content = (
      <CornerBanner message={MyApp.bannerTag ?? "未知版本"} color={BANNER_GREEN} textStyle={BANNER_TEXT}>
        {content}
      </CornerBanner>
    );
  }
  return <MaxScaleTextWidget maxScale={1.0}>{content}</MaxScaleTextWidget>;
}

/**
 * The box of the whole app, found through `AppBloc.appGlobalKey` while it is mounted. What it
 * holds are page elements, which a page cannot paint into a picture: it is mounted as the box it
 * is, not as a boundary to capture.
 */
function AppBox({ children }: { children?: ReactNode }): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => mountRenderObject(AppBloc.appGlobalKey, { element: ref.current }), []);
  return (
    <div ref={ref} data-app-box="" style={{ ...FULL, isolation: "isolate" }}>
      {children}
    </div>
  );
}

function AppShell({ root, history }: { root: AppRootState; history: HistoryHost | null }): JSX.Element {
  return (
    <AppBox>
      <Glimmer {...appGlimmerProps()}>
        <TivLoading navigatorKey={AppBloc.navigatorKey}>
          <Shell>
            <ContentBuilder>
              <NavigatorView navigator={root.navigator} navigatorKey={AppBloc.navigatorKey} history={history} />
            </ContentBuilder>
          </Shell>
        </TivLoading>
      </Glimmer>
    </AppBox>
  );
}

/** The root: the splash shell until the start-up sequence is over, then the app, once. */
export function AppRoot({ app }: { app: MyApp }): JSX.Element {
  const subscribe = useCallback((onChange: () => void) => app.subscribe(onChange), [app]);
  const root = useSyncExternalStore(subscribe, () => app.root);
  const splash = useMemo(() => <NavigatorView navigator={app.splashNavigator} history={app.history} />, [app]);
  if (root === null) return <Shell>{splash}</Shell>;
  return <AppShell root={root} history={app.history} />;
}
