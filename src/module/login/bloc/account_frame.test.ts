// The app's own frame under the account holders: the root navigator of the route table, the
// crash reporter's channel and the material lists, with the stand-in behind them. Only the
// overlay and the toast (which need their hosts on screen) are recorded instead.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearCrashReportJournal, crashReportJournal } from "../../../../platform/hosts/crash_report_host";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { CREATOR_MOBILE, freshMobile, requestCode, settle, startAccountHolders, type AccountHolders } from "../../../../test/account_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { AppBloc } from "../../../app/app_bloc";
import { Routers } from "../../../routers/routers";
import { NavigatorState, type ModalRoute } from "../../../routers/velto/navigator";
import { routeNamePath, VeltoRouter } from "../../../routers/velto/router";
import { TransitionType } from "../../../routers/velto/transition_type";
import { appAccountFrame, installAccountFrame } from "./account_frame";
import { LoginPhoneUser, LogoutUser, type LoginBloc } from "./login_bloc";
import type { UserBloc } from "./user_bloc";

let f: StandInFixture;
let clock: FakeScheduler;
let nav: NavigatorState;
let router: VeltoRouter;
let shown: string[];
let uninstall: () => void;
let holders: AccountHolders;
let login: LoginBloc;
let user: UserBloc;

beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});

beforeEach(async () => {
  // The wall clock starts at the real time: the stand-in checks the signed timestamp.
  clock = new FakeScheduler(Date.now());
  // Set before the router, navigator and holders are built, so that they are all created under the
  // fake clock.
  setScheduler(clock);
  router = new VeltoRouter();
  Routers.configureRoutes(router);
  AppBloc.router = router;
  nav = new NavigatorState([router.matchRoute(null, "home?").route!]);
  // The real popUntilHome reads this key and AppBloc.router at the time of the call, so both must
  // be in place before a test signs in or out.
  AppBloc.navigatorKey.currentState = nav;
  shown = [];
  // The spread comes first so that the three recorders replace the app's own functions. Without it
  // the navigation, material and crash reporter calls would do nothing, as installAccountFrame
  // fills what is left out with empty functions.
  uninstall = installAccountFrame({
    ...appAccountFrame,
    showLoading: () => shown.push("showLoading"),
    hideLoading: () => shown.push("hideLoading"),
    showToast: (m) => shown.push(`toast ${m}`),
  });
  holders = await startAccountHolders();
  ({ login, user } = holders);
  // Emptied once the holders have started, so the journal holds only what the test itself brings
  // about.
  clearCrashReportJournal();
});
afterEach(async () => {
  // The holders go first, while the frame, the navigator and the fake clock they were started with
  // are still installed.
  await holders.dispose();
  uninstall();
  AppBloc.navigatorKey.currentState = null;
  resetProcessWide("AppBloc");
  useRealScheduler();
});

const names = () => nav.routes.map((r: ModalRoute<unknown>) => routeNamePath(r.settings.name!));

/**
 * The navigation is not awaited: fake time moves only when pumped, so the transition is driven by
 * hand before the new top route is returned.
 */
async function open(name: string): Promise<ModalRoute<unknown>> {
  void router.navigateTo(nav.currentRoute!.context, name, TransitionType.inFromRight);
  clock.pump(400);
  return nav.currentRoute!;
}

/**
 * The code is requested for the same number that then signs in. The pump comes after both holders
 * have settled, since the return to home is started by their handling of the login.
 */
async function signInHere(mobile = CREATOR_MOBILE): Promise<void> {
  login.add(new LoginPhoneUser(mobile, await requestCode(f, mobile)));
  await settle(login, user);
  clock.pump(400);
}

describe("the account holders in the app's frame", () => {
  it("checkLogin on the settings page opens the login page over it; the login there returns to home, names the user to the crash reporter and reloads the materials", async () => {
    const settings = await open(Routers.setting);
    // Stays false to the end: checkLogin opens the login page and answers false, and the later
    // login does not run the caller's action.
    let actionRan = false;
    if (login.checkLogin(settings.context)) actionRan = true;
    clock.pump(400);
    expect(names()).toEqual(["home", "setting", "loginPhone"]);

    // Marks where the shared journal stands, so that the check below sees only requests made from
    // here on.
    const sent = f.standIn.api.journal.length;
    await signInHere();
    expect(names()).toEqual(["home"]);
    expect(actionRan).toBe(false);
    expect(crashReportJournal().map((e) => [e.method, (e.arguments as { userId?: unknown }).userId])).toEqual([["setUserId", "10001"]]);
    await settle(login, user);
    // The lists' code is fetched at that first reload: the requests follow once it is there.
    await vi.waitFor(() => expect(f.standIn.api.journal.slice(sent).map((r) => r.path)).toContain("/app/template/template/page"), { timeout: 15_000 });
    expect(shown).toEqual(["showLoading", "hideLoading", "showLoading", "hideLoading"]);
  });

  it("a sign-out from a page above home returns to home", async () => {
    await signInHere(freshMobile());
    // Two pages are stacked over home, so a sign-out that popped just one would leave the settings
    // page and fail.
    await open(Routers.setting);
    await open(Routers.webPage);
    login.add(new LogoutUser(true));
    await settle(login, user);
    clock.pump(400);
    expect(names()).toEqual(["home"]);
    expect([login.isLogin, user.state.userInfo]).toEqual([false, null]);
  });
});
