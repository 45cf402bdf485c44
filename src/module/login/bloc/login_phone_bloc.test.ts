// The phone-login page's holder: the input checks in their order, the code request through the
// stand-in's account service, the countdown on a fake clock, and what closing the page stops.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { applyFormatters, TextEditingValue } from "../../../../platform/ui/text_editing";
import { freshMobile, outboxCodes } from "../../../../test/account_support";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { LoginRepository } from "../repository/login_repository";
import { installAccountFrame } from "./account_frame";
import { LoginPhoneUser } from "./login_event";
import {
  CODE_INPUT,
  ClickAgree,
  ClickGetCode,
  ClickLogin,
  ClickPrivacyPolicy,
  ClickUserAgreement,
  LoginPhoneBloc,
  PHONE_INPUT,
  type LoginPhoneServices,
} from "./login_phone_bloc";

/**
 * The fixture is shared by the file and its clock is not moved here, so tests that have a code
 * texted take a fresh number to avoid the one-minute hold.
 */
let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});

let clock: FakeScheduler;
let seen: string[];
let uninstall: () => void;
beforeEach(() => {
  // The clock starts now: signed requests carry its time, which the stand-in checks.
  clock = new FakeScheduler(Date.now());
  // The holder asks for `scheduler()` when it starts its countdown, so the fake must be in place
  // before a code is requested.
  setScheduler(clock);
  seen = [];
  // The repository's error answers go to the frame's toast; the page's own toasts to `services`.
  uninstall = installAccountFrame({ showToast: (m) => seen.push(`toast ${m}`) });
});
afterEach(() => {
  uninstall();
  // Puts the real scheduler back, so that the fake clock does not outlast the test that made it.
  useRealScheduler();
});

/** Lets every queued event be handled and every request answered. */
async function idle(bloc: LoginPhoneBloc): Promise<void> {
  // Handling one event can queue another: `ClickGetCode` ends by adding `UpdateCountDown(120)`,
  // hence several rounds. `setImmediate` runs on real time, so waiting here does not move the
  // countdown.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setImmediate(r));
    await bloc.whenIdle();
  }
}

function page(services: Partial<LoginPhoneServices> = {}): LoginPhoneBloc {
  const repository = new LoginRepository();
  return new LoginPhoneBloc(null, {
    sendMobileCode: (m) => {
      // Noted before the request goes out, so a refused request leaves its mark too, ahead of the
      // server's message.
      seen.push(`send ${m}`);
      return repository.sendMobileCode(m);
    },
    showToast: (m) => seen.push(`toast ${m}`),
    login: (e: LoginPhoneUser) => seen.push(`login ${e.phone} ${e.code} ${e.areaCode}`),
    openWebPage: (_c, url) => seen.push(`open ${url}`),
    userAgreement: () => "https://cdn.test/ua.html",
    privacyPolicy: () => "https://cdn.test/pp.html",
    ...services,
  });
}

async function fill(bloc: LoginPhoneBloc, agree: boolean, phone: string, code: string): Promise<void> {
  // `ClickAgree` toggles a box that starts unticked, so one event ticks it; filling the same page
  // twice with `agree` true would untick it.
  if (agree) bloc.add(new ClickAgree());
  // Setting the controller's text does not pass through `PHONE_INPUT`, so a test can hold any
  // text, whatever the field itself would admit.
  bloc.phoneController.text = phone;
  bloc.codeController.text = code;
  await idle(bloc);
}

describe("the phone-login page's checks", () => {
  // [box ticked, number, code, what "获取验证码" shows, what "登录" shows]
  const table: [boolean, string, string, string, string][] = [
    [false, "13800000000", "123456", "需要勾选用户协议隐私政策才能登录", "需要勾选用户协议隐私政策才能登录"],
    [false, "", "", "需要勾选用户协议隐私政策才能登录", "需要勾选用户协议隐私政策才能登录"],
    [true, "", "123456", "请输入手机号", "请输入手机号"],
    [true, "1380000000", "123456", "请输入正确的手机号", "请输入正确的手机号"],
    [true, "1380000000", "", "请输入正确的手机号", "请输入正确的手机号"],
  ];
  // The rows with several faults fix the order of the checks: unticked and empty names the
  // agreement, a short number with no code names the number. Comparing the whole of `seen` also
  // rules out a `send` or `login` entry.
  it.each(table)("ticked %s, number %j, code %j: one toast, nothing sent", async (agree, phone, code, getCode, login) => {
    const bloc = page();
    await fill(bloc, agree, phone, code);
    bloc.add(new ClickGetCode());
    await idle(bloc);
    expect(seen).toEqual([`toast ${getCode}`]);
    seen.length = 0;
    bloc.add(new ClickLogin());
    await idle(bloc);
    expect(seen).toEqual([`toast ${login}`]);
    await bloc.close();
  });

  it("an empty code stops only the login; a full form hands number, code and 86 to the login holder", async () => {
    const bloc = page();
    await fill(bloc, true, "13800000000", "");
    bloc.add(new ClickLogin());
    await idle(bloc);
    expect(seen).toEqual(["toast 请输入验证码"]);
    seen.length = 0;
    // No event is needed for the new text: `#login` reads both controllers at the moment of the
    // click.
    bloc.codeController.text = "12";
    bloc.add(new ClickLogin());
    await idle(bloc);
    // Any code is handed on, with no countdown running: the server checks it.
    expect(seen).toEqual(["login 13800000000 12 86"]);
    await bloc.close();
  });

  it("the two links open their addresses; none held opens nothing", async () => {
    const bloc = page();
    bloc.add(new ClickUserAgreement());
    bloc.add(new ClickPrivacyPolicy());
    await idle(bloc);
    expect(seen).toEqual(["open https://cdn.test/ua.html", "open https://cdn.test/pp.html"]);
    await bloc.close();
    seen.length = 0;
    // One link gets null and the other an empty text, the two values for which `#open` does
    // nothing.
    const none = page({ userAgreement: () => null, privacyPolicy: () => "" });
    none.add(new ClickUserAgreement());
    none.add(new ClickPrivacyPolicy());
    await idle(none);
    expect(seen).toEqual([]);
    await none.close();
  });
});

describe("the code button's countdown", () => {
  it("a code texted by the stand-in: 发送成功, 120s, 119s a second later, 获取验证码 after 120 s", async () => {
    const bloc = page();
    const mobile = freshMobile();
    // The code stays empty on purpose, as asking for a code does not look at that field.
    await fill(bloc, true, mobile, "");
    bloc.add(new ClickGetCode());
    await idle(bloc);
    expect(seen).toEqual([`send ${mobile}`, "toast 发送成功"]);
    expect(await outboxCodes(f, mobile)).toHaveLength(1);
    expect(bloc.state.countDownSecond).toBe(120);
    // A tick just queues an event, so the new value shows after `idle`. Moving one second at a
    // time lets each tick read the value the last one left.
    clock.advance(1000);
    await idle(bloc);
    expect(bloc.state.countDownSecond).toBe(119);
    // Unticking and ticking the box leaves the countdown running.
    bloc.add(new ClickAgree());
    bloc.add(new ClickAgree());
    await idle(bloc);
    expect(bloc.state).toMatchObject({ agreePolicy: true, countDownSecond: 119 });
    // These 119 ticks and the one above make 120. The last computes 0, adds it as an event and
    // stops the timer, so no tick goes below zero.
    for (let s = 118; s >= 0; s--) {
      clock.advance(1000);
      await idle(bloc);
      expect(bloc.state.countDownSecond).toBe(s);
    }
    expect(bloc.timer).toBeNull();
    expect(clock.pendingTimers).toBe(0);
    await bloc.close();
  });

  it("a refused code request (too soon for the number) shows the server's message and no countdown", async () => {
    const mobile = freshMobile();
    const first = page();
    await fill(first, true, mobile, "");
    first.add(new ClickGetCode());
    await idle(first);
    // Closing ends this page's countdown but not the hold on the number, which the server keeps.
    await first.close();
    seen.length = 0;
    // A page opened later starts at 0 again; the stand-in holds the number back.
    const again = page();
    expect(again.state.countDownSecond).toBe(0);
    await fill(again, true, mobile, "");
    again.add(new ClickGetCode());
    await idle(again);
    // The server's message arrives through the account frame, not the page's services; both write
    // to `seen`, so their order can be checked. A false answer returns before `发送成功` and before
    // the timer starts.
    expect(seen).toEqual([`send ${mobile}`, "toast 发送过于频繁，请稍后再试"]);
    expect(again.state.countDownSecond).toBe(0);
    expect(again.timer).toBeNull();
    await again.close();
  });

  it("closing the page stops the timer: no countdown event arrives afterwards", async () => {
    const bloc = page({ sendMobileCode: async () => true });
    await fill(bloc, true, "13800000000", "");
    bloc.add(new ClickGetCode());
    bloc.add(new ClickGetCode());
    await idle(bloc);
    // Two answers, one timer.
    expect(clock.pendingTimers).toBe(1);
    for (let i = 0; i < 3; i++) {
      clock.advance(1000);
      await idle(bloc);
    }
    // Three ticks of a single timer: 120 - 3 = 117.
    expect(bloc.state.countDownSecond).toBe(117);
    const version = bloc.version;
    await bloc.close();
    expect(clock.pendingTimers).toBe(0);
    // Five seconds would bring five ticks if the timer were still alive; the unchanged `version`
    // shows that none reached the holder.
    clock.advance(5000);
    await idle(bloc);
    expect(bloc.version).toBe(version);
  });
});

describe("the two fields' filters", () => {
  // Runs the filters on a change from one text to the next and gives back the text the field would
  // then show.
  const type = (formatters: typeof PHONE_INPUT, before: string, after: string) =>
    applyFormatters(formatters, TextEditingValue.fromText(before), TextEditingValue.fromText(after)).text;
  // [field, before, typed or pasted result, shown]
  it.each([
    ["number", "1380000000", "13800000000", "13800000000"],
    ["number", "13800000000", "138000000001", "13800000000"],
    ["number", "", "138-0000 0000a", "13800000000"],
    ["number", "138", "138x", "138"],
    ["code", "12345", "123456", "123456"],
    ["code", "123456", "1234567", "123456"],
    ["code", "", "１２3 4", "34"],
  ] as const)("%s field: %j then %j shows %j", (field, before, after, shown) => {
    // Digits are picked before the length is cut: 138-0000 0000a has 14 characters but 11 digits,
    // and all 11 stay, where cutting first would leave 9. Full-width digits are dropped, so １２3 4
    // shows 34.
    expect(type(field === "number" ? PHONE_INPUT : CODE_INPUT, before, after)).toBe(shown);
  });
});
