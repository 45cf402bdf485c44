// A test-only page (built by e2e/welcome.test.ts, never part of the app's bundle) for the update
// offer, which no page of the app opens yet: the browser platform booted as the app boots it, the
// app's route table, the toast host and the loading overlay over the root navigator, whose first
// page is the welcome page (the pact's flag kept in the browser's storage, its storing held when
// the test asks); the test opens the offer once home is shown. The pact's links name pages of
// this test page's own origin.
import { createRoot } from "react-dom/client";
import { bootBrowser } from "../../../platform/boot/boot_browser";
import { AppBloc } from "../../../src/app/app_bloc";
import { installAppRootPort } from "../../../src/app/app_root_port";
import { getAbiType } from "../../../src/http/api";
import { ConfigInfo, H5Url, VersionInfo } from "../../../src/model/config_info";
import { UpdateDialog } from "../../../src/dialog/update_dialog";
import { LoginBloc } from "../../../src/module/login/bloc/login_bloc";
import { UserBloc } from "../../../src/module/login/bloc/user_bloc";
import { WelcomePage } from "../../../src/module/welcome/welcome_page";
import { Routers } from "../../../src/routers/routers";
import { NavigatorState, PageRoute } from "../../../src/routers/velto/navigator";
import { VeltoRouter } from "../../../src/routers/velto/router";
import { PreferencesUtil } from "../../../src/utils/preferences_util";
import type { WelcomeTestPage } from "./welcome_test_page";
import { AppFrame, measureScreen, routeNames, twoFrames } from "../page_support";

let consentGate: { promise: Promise<void>; release: () => void } | null = null;
let consentStored = false;

const page: WelcomeTestPage = {
  ready: false,
  exitCode: null,
  stack: () => [],
  showUpdate(forced, url) {
    const offer = new VersionInfo(forced, url, "0123456789abcdef0123456789abcdef", "1024", "9.0.0", null, "1. 全新的模板库\n2. 修复已知问题");
    void UpdateDialog.show((ok) => page.updateResults.push(ok), offer);
  },
  updateResults: [],
  holdConsent() {
    let release = () => undefined as void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    consentGate = { promise, release };
  },
  releaseConsent() {
    consentGate?.release();
    consentGate = null;
  },
  consentStored: () => consentStored,
};
(window as unknown as { welcomePage: WelcomeTestPage }).welcomePage = page;

async function start(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  await bootBrowser({
    onExit: (code) => {
      page.exitCode = code;
      root.unmount();
    },
  });
  measureScreen();
  const router = new VeltoRouter();
  Routers.configureRoutes(router);
  AppBloc.router = router;
  // As the app's root does: the stored flag decides, and agreeing stores it.
  const code = await getAbiType();
  const pactPages = new ConfigInfo(null, new H5Url(`${location.origin}/h5/user-agreement.html`, `${location.origin}/h5/privacy-policy.html`, null, `${location.origin}/h5/children-privacy.html`));
  let authorized = !(await PreferencesUtil.getPactDialog(code));
  installAppRootPort({
    isAuthorized: () => authorized,
    async authorizedInitData() {
      authorized = true;
      if (consentGate) await consentGate.promise;
      await PreferencesUtil.setPactDialog(code);
      consentStored = true;
    },
    latestConfig: () => pactPages,
  });
  UserBloc.provide(new UserBloc());
  LoginBloc.provide(new LoginBloc());
  const navigator = new NavigatorState([new PageRoute({ settings: { name: "/" }, builder: () => <WelcomePage />, transitionsBuilder: (_c, _a, child) => child })], {
    onGenerateRoute: router.generator,
  });
  page.stack = () => routeNames(navigator);
  root.render(<AppFrame navigator={navigator} />);
  await twoFrames();
  page.ready = true;
}

void start();
