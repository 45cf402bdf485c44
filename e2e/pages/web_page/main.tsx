// A test-only page (built by e2e/web_page.test.ts, never part of the app's bundle): the booted
// platform, the root navigator with the app's web page on the route "webPage", a signed-in
// creator (the app itself signs in only through its login page), and a first page with the
// agreement link "《用户协议》". The server configuration (the stand-in's) comes in the query as
// "config".
import type { JSX } from "react";
import { createRoot } from "react-dom/client";
import { bootBrowser } from "../../../platform/boot/boot_browser";
import { display } from "../../../platform/media/display_metrics";
import { MediaQuery, useDisplayMetrics } from "../../../platform/ui/media_query";
import { AppBloc } from "../../../src/app/app_bloc";
import { ConfigInfo } from "../../../src/model/config_info";
import { parseJson } from "../../../platform/json/json";
import { LoginBloc } from "../../../src/module/login/bloc/login_bloc";
import { LoginState } from "../../../src/module/login/bloc/login_state";
import { LoginResult } from "../../../src/module/login/model/login_result";
import { WebPage } from "../../../src/module/web/web_page";
import { RouteNames } from "../../../src/routers/route_names";
import { Handler } from "../../../src/routers/velto/common";
import { NavigatorState } from "../../../src/routers/velto/navigator";
import { NavigatorView, useBuildContext } from "../../../src/routers/velto/navigator_view";
import { VeltoRouter } from "../../../src/routers/velto/router";
import { PreferencesUtil } from "../../../src/utils/preferences_util";
import { ScreenUtil } from "../../../src/utils/screen_util";
import type { WebTestPage } from "./web_page_test_page";

export const SIGNED_IN_TOKEN = "e2e-token";

/**
 * The same text serves twice: parsed here for the link's address, and stored unparsed by start()
 * as the preferences' configuration.
 */
const configText = new URLSearchParams(location.search).get("config") ?? "";
const config = ConfigInfo.fromJson(parseJson(configText));

/**
 * Must be rendered inside the navigator view, whose build context it hands to WebPage.start. The
 * address is read at the click, not while rendering, so a configuration without h5UrlCollection
 * still shows this page and throws only when the link is tapped.
 */
function Pact(): JSX.Element {
  const context = useBuildContext();
  return (
    <div style={{ position: "absolute", inset: 0, background: "#f3f3f3" }}>
      <p style={{ margin: "200px 24px 0", fontSize: 14 }}>
        请阅读并同意
        <span id="pact-user-agreement" style={{ color: "#d0467c" }} onClick={() => void WebPage.start(context, config.h5UrlCollection!.userAgreement!)}>
          《用户协议》
        </span>
      </p>
    </div>
  );
}

/**
 * The metrics are read by a hook inside the component, so a change in them renders the tree again
 * with new MediaQuery data.
 */
function Root({ navigator }: { navigator: NavigatorState }): JSX.Element {
  return (
    <MediaQuery data={useDisplayMetrics()}>
      <NavigatorView navigator={navigator} navigatorKey={AppBloc.navigatorKey} history={window} />
    </MediaQuery>
  );
}

async function start(): Promise<void> {
  // Booting is awaited first because the following steps use the display and the preferences. The
  // configuration is stored before anything renders, so the web page cannot open ahead of it.
  await bootBrowser();
  ScreenUtil.getInstance().initFromMediaQueryData(display().current());
  await PreferencesUtil.setConfigInfo(configText);
  // Only state is supplied, and the cast hides that: any other LoginBloc member read through this
  // object is undefined.
  LoginBloc.provide({ state: new LoginState(new LoginResult("1", SIGNED_IN_TOKEN, 0)) } as unknown as LoginBloc);
  const router = new VeltoRouter();
  router.define("home", new Handler({ opaque: true, handlerFunc: () => <Pact /> }));
  router.define(
    RouteNames.webPage,
    new Handler({ opaque: true, handlerFunc: (_c, p) => <WebPage url={p.get("url")?.[0] ?? null} from={p.get("from")?.[0] ?? null} /> }),
  );
  AppBloc.router = router;
  // The first route comes from the same router, so "home" has to be defined before this line.
  const navigator = new NavigatorState([router.generator({ name: "home?" })!]);
  createRoot(document.getElementById("root")!).render(<Root navigator={navigator} />);
  const page: WebTestPage = { ready: true };
  // Until this assignment window.webTestPage is undefined, so a waiting test has to allow for
  // that.
  (window as unknown as { webTestPage: WebTestPage }).webTestPage = page;
}

void start();
