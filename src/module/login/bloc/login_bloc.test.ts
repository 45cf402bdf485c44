// The login and profile holders against the stand-in's account service over mutual TLS: codes
// texted to the stand-in's outbox, results kept in the booted platform's secure store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { secureStore } from "../../../../platform/secure_store/secure_store";
import { CREATOR_MOBILE, PLAIN_USER_MOBILE, freshMobile, outboxCodes, requestCode, settle, signInAtStandIn, startAccountHolders, type AccountHolders } from "../../../../test/account_support";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import type { BuildContext } from "../../../routers/velto/navigator";
import { LoginResult } from "../model/login_result";
import { CreatorInfo, UserInfo } from "../model/user_info";
import { LoginRepository } from "../repository/login_repository";
import { installAccountFrame } from "./account_frame";
import { LoginBloc, LoginInit, LoginPhoneUser, LogoutUser } from "./login_bloc";
import { RefreshUserInfo, UserBloc, UserLogin } from "./user_bloc";

const USER_INFO = "/app/user/user/user-info";
const LOGOUT = "/app/user/user/logout";
const LOGIN = "/app/user/user/login";

let f: StandInFixture;
let frame: string[];
let uninstall: () => void;
let holders: AccountHolders;
let login: LoginBloc;
let user: UserBloc;
// The account service's clock runs a minute and more ahead for each test, so that the seeded
// numbers may ask for a code again.
let clockOffset = 0;

beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});

beforeEach(async () => {
  // The offset grows and is never reset: 61 s in the first test, 122 s in the second. Each step is
  // longer than the 60 s for which a number is held back. Setting `now` again also undoes a test
  // that froze the clock.
  clockOffset += 61_000;
  f.standIn.api.account.now = () => Date.now() + clockOffset;
  frame = [];
  // The recorder keeps the calls in order, and most tests compare the whole array, so an extra or
  // misplaced call fails them too.
  uninstall = installAccountFrame({
    showLoading: () => frame.push("showLoading"),
    hideLoading: () => frame.push("hideLoading"),
    showToast: (m) => frame.push(`toast ${m}`),
    popUntilHome: () => frame.push("popUntilHome"),
    openLoginPage: () => frame.push("openLoginPage"),
    reloadMaterials: () => frame.push("reloadMaterials"),
    setUserIdentifier: (id) => frame.push(`userId ${id}`),
  });
  holders = await startAccountHolders();
  ({ login, user } = holders);
});
afterEach(async () => {
  f.standIn.api.faults.clear();
  await holders.dispose();
  uninstall();
});

/**
 * Two empty answers must be told apart: null means that no record was written, "" that a record
 * was cleared by storing null through `PreferencesUtil`.
 */
const stored = () => secureStore().read("loginResult");
const journalFrom = () => {
  // Only the length is taken here; the slice is cut when the returned function is called. So call
  // `journalFrom` before the action and its result after it.
  const from = f.standIn.api.journal.length;
  return () => f.standIn.api.journal.slice(from);
};

/** What the welcome page does at start: load the stored login, then fetch the profile when one is held. */
async function start(): Promise<void> {
  login.add(new LoginInit());
  // `isLogin` turns true only once the `LoginInit` handler has read the store and emitted. Without
  // this wait the next line would still see a signed-out holder and skip the profile fetch.
  await settle(login, user);
  if (login.isLogin) user.add(new UserLogin());
  await settle(login, user);
}

async function signIn(mobile: string, areaCode = "86"): Promise<void> {
  // The code is texted and read from the outbox before the event is built, so the journal shows
  // the code request ahead of the login request.
  login.add(new LoginPhoneUser(mobile, await requestCode(f, mobile), areaCode));
  await settle(login, user);
}

describe("start-up", () => {
  it.each([
    ["absent", null],
    ["empty", ""],
  ])("a stored login result that is %s starts signed out and asks nothing", async (_what, text) => {
    // The null row writes nothing at all, which is a different case from a record holding an empty
    // text.
    if (text !== null) await secureStore().write("loginResult", text);
    const sent = journalFrom();
    await start();
    expect([login.isLogin, login.token, user.state.userInfo]).toEqual([false, null, null]);
    expect(sent()).toEqual([]);
    expect(frame).toEqual([]);
  });

  it.each([
    ["not JSON", "{uid"],
    ["of the wrong types", '{"uid":10001,"token":"t","expires":1}'],
    ["not a map", "[]"],
  ])("a stored record %s starts signed out, asks nothing, and is cleared", async (_what, text) => {
    await secureStore().write("loginResult", text);
    const sent = journalFrom();
    await start();
    expect(login.isLogin).toBe(false);
    // The empty text shows that the `catch` branch of `#init` ran: it is the one place on this
    // path that writes to the store.
    expect(await stored()).toBe("");
    expect(sent()).toEqual([]);
  });

  it("a stored result is held and its profile fetched; an expiry long past is not looked at", async () => {
    const result = await signInAtStandIn(f, CREATOR_MOBILE);
    // The token has to be one the server gave, because the profile fetch sends it. The `expires`
    // of 1 is held as it stands and does not stop the fetch.
    await secureStore().write("loginResult", `{"uid":"10001","token":"${result.token}","expires":1}`);
    await start();
    expect(login.state.loginResult).toEqual(new LoginResult("10001", result.token, 1));
    expect(user.state.userInfo?.uid).toBe(10001);
    // `popUntilHome` and `reloadMaterials` are missing because `#login` calls them, and a start
    // from the store goes through `#init` instead.
    expect(frame).toEqual(["showLoading", "userId 10001", "hideLoading"]);
  });

  it.each([
    ["no network (the connection is cut)", { cut: "before-reply" as const }],
    ["the server refuses the token", null],
    ["an unreadable profile", { envelope: { code: 0, data: "not a profile" } }],
  ])("a stored result with %s signs out on the device, stores an empty record and sends no logout", async (_what, fault) => {
    await secureStore().write("loginResult", '{"uid":"10001","token":"a-token-the-server-never-gave","expires":1900000000}');
    // The row with null sets no fault: the made-up token reaches the server, which refuses it by
    // itself. The other two rows replace the answer, whatever the token.
    if (fault) f.standIn.api.faults.set(USER_INFO, fault);
    const sent = journalFrom();
    await start();
    expect([login.isLogin, user.state.userInfo]).toEqual([false, null]);
    expect(await stored()).toBe("");
    expect(sent().map((r) => r.path)).toEqual([USER_INFO]);
    // The last call comes from `#logout`. As the journal holds no logout request, the sign-out ran
    // without asking the server.
    expect(frame).toEqual(["showLoading", "hideLoading", "popUntilHome"]);
  });
});

describe("login", () => {
  it("stores the result, returns home, fetches the profile and reloads the materials; the body always says pid 1 and area 86", async () => {
    const sent = journalFrom();
    // The 852 goes no further than the event: `#login` hands the repository just the phone and the
    // code, so the body checked below still says 86.
    await signIn(CREATOR_MOBILE, "852");
    const result = login.state.loginResult!;
    expect(result.uid).toBe("10001");
    expect(result.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The text is compared character by character, so the order of the keys counts; it is the same
    // form the start-up tests write by hand.
    expect(await stored()).toBe(`{"uid":"10001","token":"${result.token}","expires":${result.expires}}`);
    expect(user.state.userInfo).toEqual(new UserInfo(10001, "10001", "林小满", expect.stringMatching(/sample_1\.jpg$/), new CreatorInfo("小满的模板铺", expect.stringMatching(/sample_2\.jpg$/), 1)));
    // The first four calls are `#login`'s, the last three the profile fetch's. `UserLogin` is
    // added before `reloadMaterials` is called, yet its loading shows after `hideLoading`, because
    // the event is queued and handled later.
    expect(frame).toEqual(["showLoading", "popUntilHome", "reloadMaterials", "hideLoading", "showLoading", "userId 10001", "hideLoading"]);
    const requests = sent();
    expect(requests.map((r) => r.path)).toEqual(["/app/user/user/send-mobile-code", LOGIN, USER_INFO]);
    expect(requests[0]!.params).toEqual([["mobile", CREATOR_MOBILE], ["from", "1"]]);
    // The outbox keeps the codes of earlier tests for this seeded number, so the last one is the
    // code just used.
    expect(requests[1]!.params).toEqual([["pid", "1"], ["code", (await outboxCodes(f, CREATOR_MOBILE)).at(-1)], ["mobile", CREATOR_MOBILE], ["areaCode", "86"]]);
    // The profile request carries the new token because `#login` emits the result before it adds
    // `UserLogin`.
    expect(requests[2]!.headers).toContainEqual(["Z-Access-Token", result.token]);
  });

  it("a profile without a creator part holds none", async () => {
    await signIn(PLAIN_USER_MOBILE);
    expect(user.state.userInfo?.username).toBe("周一");
    // With no profile held, the `?.` would give undefined and `toBeNull` would fail, so this line
    // also proves that a profile came.
    expect(user.state.userInfo?.creatorInfo).toBeNull();
  });

  it("a new number gets an account of its own", async () => {
    await signIn(freshMobile());
    // A lower bound, not an exact uid: other tests also log in with fresh numbers, so the next
    // free uid depends on which tests ran before.
    expect(user.state.userInfo?.uid).toBeGreaterThanOrEqual(10100);
    expect(user.state.userInfo?.uid).toBe(Number(login.state.loginResult!.uid));
  });

  // Each row holds a name, a function that prepares the server for the given number and returns
  // the code to try, and the expected message. The wrong code is the right one plus one, wrapped
  // and padded: 000041 gives 000042, 999999 gives 000000.
  const refusals: [string, (mobile: string) => Promise<string>, string][] = [
    ["a wrong code", async (m) => String((Number(await requestCode(f, m)) + 1) % 1_000_000).padStart(6, "0"), "验证码错误"],
    [
      "a code already used",
      async (m) => {
        const code = await requestCode(f, m);
        // The code is spent through a repository of its own, so the login holder under test learns
        // nothing of this login and stays signed out.
        expect(await new LoginRepository().loginPhone(m, code)).not.toBeNull();
        return code;
      },
      "验证码已失效，请重新获取",
    ],
    [
      "a code five minutes old",
      async (m) => {
        const code = await requestCode(f, m);
        const sentAt = f.standIn.api.account.now();
        // The clock is frozen at exactly five minutes, so the row checks the boundary itself: at
        // that age the code is already refused.
        f.standIn.api.account.now = () => sentAt + 5 * 60 * 1000;
        return code;
      },
      "验证码已失效，请重新获取",
    ],
    ["a code of a number that asked for none", async () => "123456", "验证码错误"],
    [
      "a code texted to another number",
      async (m) => {
        // The number asks for a code of its own first, so the refusal comes from the mismatch and
        // not from having no code to compare with.
        await requestCode(f, m);
        return requestCode(f, freshMobile());
      },
      "验证码错误",
    ],
  ];

  it.each(refusals)("%s is refused: the server's message shows, nothing is held or stored, the page stays", async (_what, codeFor, message) => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    frame.length = 0;
    login.add(new LoginPhoneUser(mobile, code));
    await settle(login, user);
    // The null for the store means untouched, not cleared: `#login` returns on a null result
    // before it emits or stores. Its `finally` still hides the loading.
    expect([login.isLogin, user.state.userInfo, await stored()]).toEqual([false, null, null]);
    expect(frame).toEqual(["showLoading", `toast ${message}`, "hideLoading"]);
  });

  it("a code stops working after five wrong tries, even the right one", async () => {
    const mobile = freshMobile();
    const code = await requestCode(f, mobile);
    // The wrong code is fixed for all five tries, and steps aside in the one case where it would
    // be the right one.
    const wrong = code === "000000" ? "000001" : "000000";
    for (let i = 0; i < 5; i++) expect(await new LoginRepository().loginPhone(mobile, wrong)).toBeNull();
    expect(await new LoginRepository().loginPhone(mobile, code)).toBeNull();
    // A mismatch shows 验证码错误; the change of message shows that the code itself is dead by the
    // sixth try.
    expect(frame.at(-1)).toBe("toast 验证码已失效，请重新获取");
  });

  it("a second code request for a number within the minute is refused; a minute later it is sent, and only the newest code logs in", async () => {
    const mobile = freshMobile();
    const repo = new LoginRepository();
    const first = await requestCode(f, mobile);
    expect(await repo.sendMobileCode(mobile)).toBe(false);
    expect(frame).toEqual(["toast 发送过于频繁，请稍后再试"]);
    expect(await outboxCodes(f, mobile)).toEqual([first]);

    const sentAt = f.standIn.api.account.now();
    // Exactly 60 s is enough, so the boundary belongs to the allowed side. `sentAt` is read after
    // the first code went out, so at least a minute has passed for it.
    f.standIn.api.account.now = () => sentAt + 60 * 1000;
    expect(await repo.sendMobileCode(mobile)).toBe(true);
    const codes = await outboxCodes(f, mobile);
    expect(codes).toHaveLength(2);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    // Two random codes can be equal, and then the older text would rightly log in, hence the
    // condition. Where they differ, the failed try with the old code must not spoil the new one.
    if (codes[0] !== codes[1]) expect(await repo.loginPhone(mobile, codes[0]!)).toBeNull();
    expect(await repo.loginPhone(mobile, codes[1]!)).not.toBeNull();
  });

  // The page's own check looks at the length alone, so 23800000000 would pass it with its 11
  // digits and is refused only after that.
  it.each(["1380000000", "23800000000", "1380000000x", ""])("a code for the malformed number %j is refused", async (mobile) => {
    expect(await new LoginRepository().sendMobileCode(mobile)).toBe(false);
    expect(frame).toEqual(["toast 手机号格式错误"]);
  });

  it("an answer that cannot be read is no login and shows nothing", async () => {
    const mobile = freshMobile();
    const code = await requestCode(f, mobile);
    // The envelope reports success, but its data has a numeric uid and no token, so no login
    // result can be made from it.
    f.standIn.api.faults.set(LOGIN, { envelope: { code: 0, data: new Map([["uid", 10001]]) }, times: 1 });
    login.add(new LoginPhoneUser(mobile, code));
    await settle(login, user);
    expect([login.isLogin, await stored()]).toEqual([false, null]);
    expect(frame).toEqual(["showLoading", "hideLoading"]);
    expect(f.printed.some((r) => r.message === "用户手机号登录 ")).toBe(true);
  });
});

describe("sign-out", () => {
  it("a refused logout request keeps the login, the stored record and the profile, and says nothing", async () => {
    await signIn(CREATOR_MOBILE);
    const before = [login.state.loginResult, await stored(), user.state.userInfo];
    frame.length = 0;
    // Set without `times`, so the fault lasts until it is cleared below. On a refusal `#logout`
    // returns before its first `emit`, which is why nothing changes.
    f.standIn.api.faults.set(LOGOUT, { envelope: { code: 500, msg: "服务器开小差了" } });
    login.add(new LogoutUser(true));
    await settle(login, user);
    expect([login.state.loginResult, await stored(), user.state.userInfo]).toEqual(before);
    expect(frame).toEqual([]);
    // The token goes on working.
    f.standIn.api.faults.clear();
    // A failed refresh would leave the profile null, so finding uid 10001 afterwards proves that
    // the server still takes the token.
    user.add(new RefreshUserInfo());
    await settle(login, user);
    expect(user.state.userInfo?.uid).toBe(10001);
  });

  it("an agreed logout ends the token at the server, stores an empty record, drops the profile and returns home", async () => {
    await signIn(CREATOR_MOBILE);
    // Read before the sign-out, since the holder answers null afterwards and the server could not
    // be asked about the token.
    const token = login.token!;
    frame.length = 0;
    login.add(new LogoutUser(true));
    await settle(login, user);
    expect([login.isLogin, login.token, user.state.userInfo, await stored()]).toEqual([false, null, null, ""]);
    expect(frame).toEqual(["popUntilHome"]);
    expect(f.standIn.api.account.accountOf(token)).toBeNull();
  });

  it("a sign-out on the device sends no request", async () => {
    await signIn(CREATOR_MOBILE);
    // Taken after the sign-in, so its three requests stay out. With `needApi` false, the `&&` in
    // `#logout` stops before the repository is called.
    const sent = journalFrom();
    login.add(new LogoutUser(false));
    await settle(login, user);
    expect([login.isLogin, user.state.userInfo, await stored()]).toEqual([false, null, ""]);
    expect(sent()).toEqual([]);
  });
});

describe("the gate and the refresh", () => {
  it("checkLogin answers false and opens the login page while signed out, true once signed in", async () => {
    // An empty shell is enough: `checkLogin` just passes the context on to `openLoginPage`, and
    // the recorder ignores it.
    const context = { navigator: null } as unknown as BuildContext;
    expect(login.checkLogin(context)).toBe(false);
    expect(frame).toEqual(["openLoginPage"]);
    await signIn(CREATOR_MOBILE);
    frame.length = 0;
    expect(login.checkLogin(context)).toBe(true);
    expect(frame).toEqual([]);
  });

  it("RefreshUserInfo holds what comes, nothing included, and never signs out", async () => {
    await signIn(CREATOR_MOBILE);
    // With `times: 1` the first refresh is cut and the second is answered. The same failure after
    // `UserLogin` signs the user out, as the start-up tests show; here just the profile is lost.
    f.standIn.api.faults.set(USER_INFO, { cut: "before-reply", times: 1 });
    frame.length = 0;
    user.add(new RefreshUserInfo());
    await settle(login, user);
    expect([user.state.userInfo, login.isLogin, frame]).toEqual([null, true, []]);
    user.add(new RefreshUserInfo());
    await settle(login, user);
    expect(user.state.userInfo?.uid).toBe(10001);
  });
});
