// The welcome page on screen in a DOM, as the app's root shows it: the first page of a navigator
// under the app's root key, the app's route table, the toast host, the app's assets, the stored
// login in the secure store, the account holders provided, a recording pact frame and a
// fake clock that the test runs with `pump`. Preferences and the secure store are in memory.
import "../platform/image/canvas_node";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { setRootBundle } from "../platform/assets/asset_bundle";
import { MemoryPrefsBackend, setPrefsBackend } from "../platform/prefs/preferences";
import { MemorySecureStore, setSecureStore } from "../platform/secure_store/secure_store";
import { recordedExits } from "../platform/process/process";
import { FakeScheduler, setScheduler, useRealScheduler } from "../platform/scheduler/scheduler";
import { AppBloc } from "../src/app/app_bloc";
import { appGlimmerProps, Glimmer, ToastManager } from "../src/glimmer/glimmer";
import type { ConfigInfo } from "../src/model/config_info";
import { LoginBloc } from "../src/module/login/bloc/login_bloc";
import type { UserEvent } from "../src/module/login/bloc/user_bloc";
import { UserBloc } from "../src/module/login/bloc/user_bloc";
import { installAccountFrame } from "../src/module/login/bloc/account_frame";
import type { LoginResult } from "../src/module/login/model/login_result";
import { installAppRootPort } from "../src/app/app_root_port";
import { WelcomePage } from "../src/module/welcome/welcome_page";
// The welcome page fetches the pact's code when it shows the pact; loaded here, that fetch ends
// within the page's own turns on the fake clock instead of racing it in real time.
import "../src/module/pact/show_pact_dialog";
import { Routers } from "../src/routers/routers";
import { NavigatorState, PageRoute } from "../src/routers/velto/navigator";
import { NavigatorView } from "../src/routers/velto/navigator_view";
import { VeltoRouter } from "../src/routers/velto/router";
import { PreferencesUtil } from "../src/utils/preferences_util";
import { ScreenUtil } from "../src/utils/screen_util";
import { appBundle } from "./app_bundle";
import { resetProcessWide } from "./process_wide";
import { RecordingWebViewHost } from "./web_view_native";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A profile holder that only records the events it is given. */
class RecordingUserBloc extends UserBloc {
  readonly events: UserEvent[] = [];
  override add(event: UserEvent): void {
    this.events.push(event);
  }
}

export interface WelcomeStageOptions {
  /** The pact was accepted on an earlier start. */
  readonly authorized?: boolean;
  /** The login result stored on an earlier start. */
  readonly storedLogin?: LoginResult | null;
  /** The configuration held. */
  readonly config?: ConfigInfo | null;
}

export interface WelcomeStage {
  readonly clock: FakeScheduler;
  readonly navigator: NavigatorState;
  readonly host: HTMLDivElement;
  /** The events the profile holder was given. */
  readonly userEvents: UserEvent[];
  /** How often accepting the pact was started. */
  readonly agreed: () => number;
  /** Makes the next acceptances fail (true) or succeed (false). */
  failAgreeing(fail: boolean): void;
  /** Holds the acceptance work until `release` is called. */
  holdAgreeing(): () => void;
  /** The exit codes recorded since the stage opened. */
  exits(): readonly number[];
  /** Runs `fn` and then the clock for `ms` (a frame every 16 ms), as React sees it. */
  pump(ms: number, fn?: () => void): Promise<void>;
  /** The names of the routes on the stack, a dialog as "dialog". */
  stack(): string[];
  /** The visible pact card's buttons by label. */
  button(label: string): HTMLButtonElement | null;
  close(): Promise<void>;
}

export async function openWelcomeStage(options: WelcomeStageOptions = {}): Promise<WelcomeStage> {
  setPrefsBackend(new MemoryPrefsBackend());
  setSecureStore(new MemorySecureStore());
  const previousBundle = setRootBundle(appBundle());
  if (options.storedLogin) await PreferencesUtil.setLoginResult(options.storedLogin);
  const clock = new FakeScheduler();
  setScheduler(clock);
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  const router = new VeltoRouter();
  Routers.configureRoutes(router);
  AppBloc.router = router;
  const exitsBefore = recordedExits().length;
  // The agreements open as in-app web pages, whose web views this native side records.
  const webViews = new RecordingWebViewHost();

  let authorized = options.authorized ?? false;
  let agreed = 0;
  let failing = false;
  let hold: Promise<void> | null = null;
  const restoreRootPort = installAppRootPort({
    isAuthorized: () => authorized,
    async authorizedInitData() {
      agreed++;
      if (hold) await hold;
      if (failing) throw new Error("the acceptance could not be stored");
      authorized = true;
    },
    latestConfig: () => options.config ?? null,
  });
  const restoreAccount = installAccountFrame({});
  LoginBloc.provide(new LoginBloc());
  const user = new RecordingUserBloc();
  UserBloc.provide(user);

  const navigator = new NavigatorState(
    [new PageRoute({ settings: { name: "/" }, builder: () => <WelcomePage />, transitionsBuilder: (_c, _a, child) => child })],
    { onGenerateRoute: router.generator },
  );
  const host = document.createElement("div");
  document.body.append(host);
  const root: Root = createRoot(host);
  await act(async () =>
    root.render(
      <Glimmer {...appGlimmerProps()}>
        <NavigatorView navigator={navigator} navigatorKey={AppBloc.navigatorKey} />
      </Glimmer>,
    ),
  );

  const stage: WelcomeStage = {
    clock,
    navigator,
    host,
    userEvents: user.events,
    agreed: () => agreed,
    failAgreeing(fail) {
      failing = fail;
    },
    holdAgreeing() {
      let release!: () => void;
      hold = new Promise<void>((r) => (release = r));
      return () => {
        hold = null;
        release();
      };
    },
    exits: () => recordedExits().slice(exitsBefore),
    async pump(ms, fn) {
      await act(async () => {
        fn?.();
        for (let i = 0; i < 5; i++) await Promise.resolve();
        if (ms > 0) clock.pump(ms);
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
    },
    stack: () => navigator.routes.map((r) => (r.isDialog ? "dialog" : (r.settings.name ?? ""))),
    button(label) {
      return [...host.querySelectorAll<HTMLButtonElement>("[data-pact-dialog] button")].find((b) => b.textContent === label) ?? null;
    },
    async close() {
      await act(async () => root.unmount());
      host.remove();
      ToastManager.instance().dismissAll();
      restoreRootPort();
      restoreAccount();
      LoginBloc.provide(null);
      UserBloc.provide(null);
      useRealScheduler();
      webViews.dispose();
      resetProcessWide("AppBloc", "ScreenUtil", "WebView");
      setRootBundle(previousBundle);
      setPrefsBackend(null);
      setSecureStore(null);
    },
  };
  return stage;
}
