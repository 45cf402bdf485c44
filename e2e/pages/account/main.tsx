// A test-only page (built by e2e/account.test.ts, never part of the app's bundle): the whole app,
// started as src/main.tsx starts it, with one way in that a person would have from the home page:
// `openSettings` puts the home page in place of the first page (when it is not there yet) and
// opens the settings page over it, as the home page's settings button does.
import { createRoot } from "react-dom/client";
import { bootBrowser } from "../../../platform/boot/boot_browser";
import { AppBloc } from "../../../src/app/app_bloc";
import { AppRoot, appRootOptions, main } from "../../../src/my_app";
import { TransitionType } from "../../../src/routers/velto/transition_type";
import { Splash } from "../../../src/splash";

export interface AccountPage {
  ready: boolean;
  openSettings(): Promise<void>;
  /** The route names on the root navigator, bottom first. */
  stack(): string[];
}

const container = document.getElementById("root")!;
const root = createRoot(container, appRootOptions());
root.render(<Splash />);

const page: AccountPage = {
  ready: false,
  async openSettings() {
    const navigator = AppBloc.navigatorKey.currentState!;
    const bottom = navigator.routes[0]?.settings.name ?? "";
    if (!bottom.startsWith("home")) {
      void AppBloc.router.navigateTo(AppBloc.navigatorKey.currentContext!, "home", TransitionType.fadeIn, { replace: true });
      await new Promise((r) => setTimeout(r, 400));
    }
    void AppBloc.router.navigateTo(AppBloc.navigatorKey.currentContext!, "setting", TransitionType.inFromBottom);
  },
  stack: () => (AppBloc.navigatorKey.currentState?.routes ?? []).map((r) => r.settings.name ?? ""),
};
(window as unknown as { accountPage: AccountPage }).accountPage = page;

void bootBrowser({ onExit: () => root.unmount() }).then(() =>
  main(
    (app) => {
      root.render(<AppRoot app={app} />);
      app.subscribe(() => {
        page.ready = true;
      });
    },
    { history: window },
  ),
);
