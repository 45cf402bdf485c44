// The settings page's holder: one step per tap, the sign-out behind its question, and the update
// check against the stand-in's configuration (offers newer, equal and none, and a failed check
// that keeps the configuration already held).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideSettings } from "../../../../platform/settings/settings";
import { provideLogin, settle, signInAtStandIn, startAccountHolders } from "../../../../test/account_support";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { installAccountFrame } from "../../login/bloc/account_frame";
import { UserBloc } from "../../login/bloc/user_bloc";
import { AppBloc } from "../../../app/app_bloc";
import { ConfigInfo, H5Url, VersionInfo } from "../../../model/config_info";
import { SpUtil } from "../../../utils/sp_util";
import {
  ClickFeedback,
  ClickLogin,
  ClickLogout,
  ClickPrivacy,
  ClickSignOut,
  ClickUpdate,
  ClickUserAgreement,
  SettingBackPressed,
  SettingBloc,
  removeAccountUrl,
  type SettingServices,
} from "./setting_bloc";

const START = "/app/system/system/start";

/**
 * One fixture serves all the tests here, so whatever a test changes in it has to be undone before
 * the next one.
 */
let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // When the start itself failed, `f` is still undefined; the `?.` keeps this hook from adding a
  // second error to the first.
  await f?.dispose();
});

/**
 * The steps taken, in order. The services made by `page` read this variable when they are called,
 * so they write to the array of the test now running.
 */
let seen: string[];
let app: AppBloc | null = null;
beforeEach(async () => {
  SpUtil.reset();
  // The fixture's preferences outlive a test, so a configuration left there by one must not be
  // found by the next.
  await f.platform.prefs.remove("configInfo");
  seen = [];
});
afterEach(async () => {
  f.standIn.api.faults.clear();
  AppBloc.provide(null);
  await app?.close();
  app = null;
});

/**
 * Waits for the handlers and for what they set off. `add` does not wait for its handler, and
 * `#open` starts the web page without awaiting it, so each round first lets the event loop turn
 * and then waits for the holder.
 */
async function idle(bloc: SettingBloc): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setImmediate(r));
    await bloc.whenIdle();
  }
}

/**
 * A holder whose outward steps are only written to `seen`. `services` is spread last and so wins
 * over the recorders; what neither names, such as `getConfigInfo` and `needUpdate`, stays the
 * app's own.
 */
function page(services: Partial<SettingServices> = {}): SettingBloc {
  return new SettingBloc(null, {
    pop: () => seen.push("pop"),
    openLogin: () => seen.push("login page"),
    signOut: () => seen.push("sign out"),
    showUpdateDialog: (_c, offer) => seen.push(`update dialog ${offer.version}`),
    // The promise is fulfilled at once, as if the page were closed immediately, so `checkAccount`
    // follows without a wait.
    openWebPage: async (_c, url) => void seen.push(`open ${url}`),
    checkAccount: () => seen.push("check account"),
    ...services,
  });
}

describe("SettingBloc", () => {
  it("back, login and the removal page: one step each; the removal page is on the web-page host", async () => {
    // The base ends with a slash because the path is appended to it as it stands and does not
    // begin with one.
    const restore = overrideSettings({ WEB_PAGE_BASE: "https://h5.example.test/" });
    try {
      const bloc = page();
      bloc.add(new SettingBackPressed());
      bloc.add(new ClickLogin());
      bloc.add(new ClickLogout());
      await idle(bloc);
      // Once the removal page is closed, the account is checked with the server.
      expect(seen).toEqual(["pop", "login page", "open https://h5.example.test/apps/quellin/h5_vue/app/removeAccount/index.html?h5TitleBar=1&backIcon=1", "check account"]);
      expect(removeAccountUrl()).toBe("https://h5.example.test/apps/quellin/h5_vue/app/removeAccount/index.html?h5TitleBar=1&backIcon=1");
      await bloc.close();
    } finally {
      restore();
    }
  });

  // In turn: plain HTTP to a host that is not loopback, no slash at the end, a user name before
  // the host, and a scheme that is not a web address.
  it.each(["http://h5.example.test/", "https://h5.example.test", "https://user@h5.example.test/", "javascript:alert(1)//"])("a web-page host setting %j is refused: the removal page, which gets the token, is not opened", async (base) => {
    const restore = overrideSettings({ WEB_PAGE_BASE: base });
    try {
      expect(() => removeAccountUrl()).toThrow(/WEB_PAGE_BASE/);
      const bloc = page();
      bloc.add(new ClickLogout());
      await idle(bloc);
      // The address is worked out as an argument of `openWebPage`, so its error ends the handler
      // before the page opens and before `checkAccount` runs.
      expect(seen).toEqual([]);
      await bloc.close();
    } finally {
      restore();
    }
  });

  it.each([
    [true, ["sign out"]],
    [false, []],
  ] as const)("the sign-out question answered %s", async (answer, steps) => {
    const bloc = page({ confirmSignOut: async () => answer });
    bloc.add(new ClickSignOut());
    await idle(bloc);
    expect(seen).toEqual(steps);
    await bloc.close();
  });

  it("the legal rows open the held addresses; an empty or missing address opens nothing", async () => {
    // One address of each kind: held, empty and null. `#open` passes on only the first.
    const bloc = page({ privacyPolicy: () => "https://cdn.test/pp.html", userAgreement: () => "", feedback: () => null });
    bloc.add(new ClickPrivacy());
    bloc.add(new ClickUserAgreement());
    bloc.add(new ClickFeedback());
    await idle(bloc);
    expect(seen).toEqual(["open https://cdn.test/pp.html"]);
    await bloc.close();
  });

  // [the stand-in's answer, the offered version, the dialog shown]
  it.each([
    ["a newer version", "9.0.0", ["update dialog 9.0.0"]],
    ["the running version", "1.0.0", []],
    ["an older version", "0.1.0", []],
  ] as const)("an update check that offers %s", async (_what, version, steps) => {
    const offer = new Map<string, unknown>([["forceUpdate", false], ["url", ""], ["md5", ""], ["size", "0"], ["version", version], ["image", ""], ["description", ""]]);
    f.standIn.api.faults.set(START, { envelope: { code: 0, msg: "", data: new Map([["versionInfo", offer], ["h5UrlCollection", null]]) as never } });
    const published: (ConfigInfo | null)[] = [];
    // Only the publishing is replaced. The request, the parsing of the answer and the version
    // comparison are the app's own.
    const bloc = page({ publishConfig: async (c) => void published.push(c) });
    bloc.add(new ClickUpdate());
    await idle(bloc);
    // The configuration is published before the versions are compared, so it arrives in all three
    // cases, also when no dialog follows.
    expect(published.map((c) => c?.versionInfo?.version)).toEqual([version]);
    expect(seen).toEqual(steps);
    await bloc.close();
  });

  it("a failed update check shows nothing and keeps the configuration held, so the legal rows go on working", async () => {
    app = new AppBloc();
    // Publishing and the legal rows both find the configuration through `AppBloc.of()`, so the
    // holder has to be provided before the first event.
    AppBloc.provide(app);
    const held = new ConfigInfo(new VersionInfo(false, null, null, null, "1.0.0"), new H5Url("https://cdn.test/ua.html", "https://cdn.test/pp.html", null));
    await app.updateConfig(held);
    f.standIn.api.faults.set(START, { envelope: { code: 500, msg: "服务器错误" } });
    const bloc = page();
    bloc.add(new ClickUpdate());
    await idle(bloc);
    // Shows that the request was really sent; without this, the next check would also pass if the
    // tap had done nothing.
    expect(f.standIn.api.journal.some((r) => r.path === START)).toBe(true);
    expect(app.config).toBe(held);
    bloc.add(new ClickPrivacy());
    bloc.add(new ClickUserAgreement());
    await idle(bloc);
    expect(seen).toEqual(["open https://cdn.test/pp.html", "open https://cdn.test/ua.html"]);
    await bloc.close();
  });

  it("after the removal page removed the account, the profile fetch fails and the app signs out on the device", async () => {
    const uninstall = installAccountFrame({});
    const holders = await startAccountHolders();
    try {
      const result = await signInAtStandIn(f);
      await holders.login.close();
      const login = await provideLogin(result);
      // The removal page did its work at the server while it was open.
      const bloc = new SettingBloc(null, { openWebPage: async () => void f.standIn.api.account.removeAccount(result.token) });
      expect(login.isLogin).toBe(true);
      // This holder is not made by `page`, because `checkAccount` has to be the real one: it sees
      // a login result and asks the profile holder to fetch again.
      bloc.add(new ClickLogout());
      await idle(bloc);
      // `idle` follows the settings holder only; the failed fetch and the sign-out run in the
      // profile and login holders, which need their own wait.
      await settle(login, holders.user);
      expect(login.isLogin).toBe(false);
      expect(UserBloc.of()!.state.userInfo).toBeNull();
      await bloc.close();
      await login.close();
    } finally {
      await holders.dispose();
      uninstall();
    }
  });
});
