// The app-wide state holder. It is created once by the app's root and lives as long as the app;
// it never gets an event and its one state never changes: it exists for what it holds.
//
// - The server's configuration (the update offer and the web pages' addresses): loaded from the
//   preferences cache and then from the API server each time the network comes back while no
//   configuration from the server is held, and published on a replaying stream that readers read
//   the latest value of. A configuration once held is never replaced by nothing: a failed request
//   (or an empty update) keeps it, and the next return of the network asks the server again as
//   long as what is held came only from the cache. A cached configuration never replaces one
//   the server gave.
// - The process-wide handles of code without a UI context: the root navigator's key, the key of
//   the whole-app capture box, the one router, the crash-report and analytics wrappers.
// - On Android, the system bars hidden at start are hidden again when the soft keyboard closes.
import type { Subscription } from "rxjs";
import { Bloc } from "../../platform/bloc/bloc";
import { stackOf } from "../../platform/errors/uncaught_errors";
import { isAndroid } from "../../platform/identity/platform_identity";
import { parseJson, writeJson } from "../../platform/json/json";
import { display, type DisplaySource } from "../../platform/media/display_metrics";
import { processWide } from "../../platform/process/process_wide";
import { SystemChrome } from "../../platform/system_chrome/system_chrome";
import { GlobalKey } from "../../platform/ui/global_key";
import { ConfigInfo } from "../model/config_info";
import type { BuildContext } from "../routers/velto/navigator";
import { NavigatorKey } from "../routers/velto/navigator_view";
import type { VeltoRouter } from "../routers/velto/router";
import { LogUtil } from "../utils/log_util";
import { PreferencesUtil } from "../utils/preferences_util";
import { AppRepository } from "./app_repository";
import { appVersion } from "./app_version";
import type { Crashlytics } from "./crashlytics";
import { NetworkState } from "./network_state";
import { LatestValueSubject, NetworkStateSubject } from "./network_state_subject";
import type { Statistics } from "./statistics";

/** No event is ever added to the app-wide holder. */
export abstract class AppEvent {}

export class AppState {
  static readonly initial = new AppState();
  private constructor() {}
}

export interface AppBlocOptions {
  /** Fetches the configuration (a new `AppRepository` when absent). */
  readonly repository?: AppRepository;
  /** The window whose keyboard inset is watched (the platform's display when absent). */
  readonly display?: DisplaySource;
}

let provided: AppBloc | null = null;
let navigatorKey: NavigatorKey | null = null;
let appGlobalKey: GlobalKey | null = null;
let router: VeltoRouter | null = null;
let crashlytics: Crashlytics | null = null;
let statistics: Statistics | null = null;

function unset(name: string): never {
  throw new Error(`${name} is asked for before it is set`);
}

// What a fresh process has: no root, no router, no wrappers (the keys are kept, like the toolkit's).
processWide("AppBloc", () => {
  provided = null;
  router = null;
  crashlytics = null;
  statistics = null;
});

export class AppBloc extends Bloc<AppEvent, AppState> {
  private readonly _repository: AppRepository;
  private readonly _networkSubject: NetworkStateSubject;
  private readonly _configSubject = new LatestValueSubject<ConfigInfo | null>();
  private readonly _subscription: Subscription;
  private readonly _metricsSubscription: Subscription;
  private readonly _display: DisplaySource;
  private _networkUp = false;
  private _loading = false;
  private _lastBottomInset: number | null = null;
  /** The configuration held came from the server (not only from the cache). */
  private _fromServer = false;

  constructor(options: AppBlocOptions = {}) {
    super(AppState.initial);
    this._repository = options.repository ?? new AppRepository();
    this._networkSubject = new NetworkStateSubject();
    this._display = options.display ?? display();
    this._subscription = this._networkSubject.subject.subscribe((state) => this._onNetworkState(state));
    this._metricsSubscription = this._display.changes.subscribe(() => this.didChangeMetrics());
  }

  /** The root navigator's key (made at first use). */
  static get navigatorKey(): NavigatorKey {
    navigatorKey ??= new NavigatorKey();
    return navigatorKey;
  }

  /** The key of the box around the whole app (made at first use). */
  static get appGlobalKey(): GlobalKey {
    appGlobalKey ??= new GlobalKey("app");
    return appGlobalKey;
  }

  /** The one router; set by the app's root before any page is shown. */
  static get router(): VeltoRouter {
    return router ?? unset("AppBloc.router");
  }

  static set router(r: VeltoRouter) {
    router = r;
  }

  /** The crash-report wrapper; set by the entry point first of all. */
  static get crashlytics(): Crashlytics {
    return crashlytics ?? unset("AppBloc.crashlytics");
  }

  static set crashlytics(c: Crashlytics) {
    crashlytics = c;
  }

  /** The analytics wrapper; set by the entry point first of all. */
  static get statistics(): Statistics {
    return statistics ?? unset("AppBloc.statistics");
  }

  static set statistics(s: Statistics) {
    statistics = s;
  }

  /** The holder the app's root provides; fails before the root exists. */
  static of(): AppBloc {
    if (provided === null) throw new Error("AppBloc.of is used before the app's root provides it");
    return provided;
  }

  /** The app's root provides its holder while it stands (null when it goes). */
  static provide(bloc: AppBloc | null): void {
    provided = bloc;
  }

  /** The root navigator's current context; null before the navigator exists. */
  static get canRouteContext(): BuildContext | null {
    return navigatorKey?.currentContext ?? null;
  }

  /** The app's version name as the platform's package information gives it; fails when that fails. */
  static async getVersion(): Promise<string> {
    return appVersion();
  }

  /** The stream of configurations: empty at first; its latest value is what the getters read. */
  get configStream(): LatestValueSubject<ConfigInfo | null> {
    return this._configSubject;
  }

  /** The latest configuration; null when none is held. */
  get config(): ConfigInfo | null {
    return this._configSubject.valueOrNull;
  }

  get userAgreement(): string | null {
    return this.config?.h5UrlCollection?.userAgreement ?? null;
  }

  get privacyPolicy(): string | null {
    return this.config?.h5UrlCollection?.privacyPolicy ?? null;
  }

  get feedback(): string | null {
    return this.config?.h5UrlCollection?.feedback ?? null;
  }

  /**
   * A configuration fetched afresh (the settings page's update check): published and stored.
   * Null (the fetch failed) stores nothing and keeps a configuration already held.
   */
  async updateConfig(config: ConfigInfo | null): Promise<void> {
    this._publishAnswer(config);
    if (config !== null) await PreferencesUtil.setConfigInfo(writeJson(config.toJson()));
  }

  /** Starts loading the configuration and completes at once. */
  async initData(): Promise<void> {
    void this.getConfig();
  }

  /** The cached configuration first (when it reads), then the server's answer, which is stored. */
  async getConfig(): Promise<void> {
    const cached = await PreferencesUtil.getConfigInfo();
    if (cached !== "") {
      try {
        const config = ConfigInfo.fromJson(parseJson(cached));
        if (!this._fromServer) this._configSubject.next(config);
      } catch (e) {
        LogUtil.e("解析本地全局配置异常", e, stackOf(e));
      }
    }
    const answer = await this._repository.getConfigInfo();
    this._publishAnswer(answer);
    if (answer !== null) await PreferencesUtil.setConfigInfo(writeJson(answer.toJson()));
  }

  /** A configuration from the server, or null for a failed fetch (kept out while one is held). */
  private _publishAnswer(config: ConfigInfo | null): void {
    if (config === null) {
      if (this.config === null) this._configSubject.next(null);
      return;
    }
    this._fromServer = true;
    this._configSubject.next(config);
  }

  private _onNetworkState(state: NetworkState): void {
    if (state === NetworkState.none) {
      this._networkUp = false;
      return;
    }
    if (this._networkUp) return;
    this._networkUp = true;
    if (!this._fromServer) void this._initData();
  }

  private async _initData(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    try {
      await this.initData();
    } finally {
      this._loading = false;
    }
  }

  /**
   * The window's metrics changed. On Android, when the keyboard has just closed (its inset is
   * back to 0), the system bars are hidden again; elsewhere nothing happens.
   */
  didChangeMetrics(): void {
    if (!isAndroid()) return;
    const inset = this._display.current().viewInsetBottom;
    if (inset !== this._lastBottomInset && inset === 0) void SystemChrome.restoreSystemUIOverlays();
    this._lastBottomInset = inset;
  }

  override async close(): Promise<void> {
    this._networkSubject.close();
    this._subscription.unsubscribe();
    this._metricsSubscription.unsubscribe();
    await super.close();
  }
}
