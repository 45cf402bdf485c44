// @vitest-environment happy-dom
// The welcome page on a fake clock, as the app's root shows it: the wait, the stored login, the
// privacy pact of a first start (agree, refuse, refuse twice, a failed acceptance) and the
// replacement by "home".
import { afterEach, describe, expect, it } from "vitest";
import { openWelcomeStage, type WelcomeStage } from "../../../test/welcome_stage";
import { UserLogin } from "../login/bloc/user_bloc";
import { LoginResult } from "../login/model/login_result";
import { PACT_AGREE_FAILED } from "../pact/show_pact_dialog";
import { PACT_AGREE, PACT_MESSAGE_FIRST, PACT_MESSAGE_SECOND, PACT_REFUSE, PACT_REFUSE_AND_EXIT } from "../pact/pact_texts";

/**
 * The stage open() made for the running test. Tests never close it themselves; the hook below
 * does, so a failed assertion cannot leave a stage behind for the next test.
 */
let stage: WelcomeStage | null = null;
afterEach(async () => {
  await stage?.close();
  stage = null;
});

/**
 * Each test starts through here. The pump of 0 ms lets the page's first work run without moving
 * the fake clock, so the times pumped later count from 0.
 */
async function open(options: Parameters<typeof openWelcomeStage>[0]): Promise<WelcomeStage> {
  stage = await openWelcomeStage(options);
  await stage.pump(0);
  return stage;
}

/**
 * Route names are compared exactly, so the trailing question mark is part of the name to look for.
 */
const HOME = "home?";
/**
 * True as soon as the route is anywhere on the stack, even while the page it replaces may still be
 * leaving. The tests check s.stack() for the final state instead.
 */
const hasHome = (s: WelcomeStage) => s.navigator.routes.some((r) => r.settings.name === HOME);
/**
 * With no animation on the page this is NaN, which equals no expected frame number.
 */
const frame = (s: WelcomeStage) => Number(s.host.querySelector<HTMLElement>("[data-frame-animation]")?.dataset.frame);
const message = (s: WelcomeStage) => s.host.querySelector("[data-pact-message]")?.textContent ?? null;
const pactCards = (s: WelcomeStage) => s.host.querySelectorAll("[data-pact-dialog]").length;

describe("WelcomePage", () => {
  it("with the pact accepted before and a stored login: the logo plays 35 frames, then after 1500 ms the profile is fetched and home replaces the page", async () => {
    const s = await open({ authorized: true, storedLogin: new LoginResult("7", "token-7", 1_900_000_000) });
    expect(pactCards(s)).toBe(0);
    // 35 frames of 42 ms make one round of 1470 ms. At 1469 ms the last frame, 34, still shows;
    // one millisecond later the strip starts again at frame 0.
    await s.pump(1469);
    expect(frame(s)).toBe(34);
    await s.pump(1);
    expect(frame(s)).toBe(0);
    // 1470 + 29 = 1499 ms: one millisecond short of the minimum wait, neither the profile request
    // nor home may have started.
    await s.pump(29);
    expect(hasHome(s)).toBe(false);
    expect(s.userEvents).toEqual([]);
    await s.pump(1);
    expect(s.userEvents).toEqual([new UserLogin()]);
    expect(hasHome(s)).toBe(true);
    await s.pump(400);
    // Replaced: the welcome page is not under home, and the back key has nothing to go back to.
    expect(s.stack()).toEqual([HOME]);
    expect(s.navigator.canPop()).toBe(false);
  });

  it("without a stored login fetches no profile and still goes home", async () => {
    const s = await open({ authorized: true });
    await s.pump(1500);
    await s.pump(400);
    expect(s.userEvents).toEqual([]);
    expect(s.stack()).toEqual([HOME]);
  });

  // Home comes at the later of the two moments, because the wait and the pact run side by side:
  // agreeing at 5000 ms gives 5000, agreeing at 1000 ms gives 1500.
  it.each([
    ["at 5 s: home follows at once", 5000, 5000],
    ["at 1 s: home follows when the 1500 ms are over", 1000, 1500],
  ])("on a first start the pact opens at once; agreeing %s", async (_name, agreeAt, homeAt) => {
    const s = await open({});
    expect(s.stack()).toEqual(["/", "dialog"]);
    // The pact texts mark links as #[target](label) and the dialog shows just the label, so the
    // expected text is reduced the same way: "#[a](b)" becomes "b".
    expect(message(s)).toBe(PACT_MESSAGE_FIRST.replace(/#\[[^\]]*\]\(([^)]*)\)/g, "$1"));
    await s.pump(agreeAt);
    expect(hasHome(s)).toBe(false);
    await s.pump(0, () => s.button(PACT_AGREE)!.click());
    expect(s.agreed()).toBe(1);
    if (homeAt > agreeAt) {
      expect(hasHome(s)).toBe(false);
      // For agreement at 1000 ms this pumps 484 ms, to 1484, where home must still be absent; the
      // last 16 ms reach 1500.
      await s.pump(homeAt - agreeAt - 16);
      expect(hasHome(s)).toBe(false);
      await s.pump(16);
    }
    expect(hasHome(s)).toBe(true);
    await s.pump(400);
    expect(s.stack()).toEqual([HOME]);
  });

  it("refusing opens the shorter second dialog; agreeing there goes on exactly as agreeing in the first", async () => {
    // The null third value does not matter here: runWelcome asks only whether a loginResult
    // exists, so the profile is still fetched.
    const s = await open({ storedLogin: new LoginResult("8", "token-8", null) });
    await s.pump(300, () => s.button(PACT_REFUSE)!.click());
    expect(s.stack()).toEqual(["/", "dialog"]);
    expect(message(s)).toBe(PACT_MESSAGE_SECOND.replace(/#\[[^\]]*\]\(([^)]*)\)/g, "$1"));
    expect(s.button(PACT_REFUSE_AND_EXIT)).not.toBeNull();
    await s.pump(2000, () => s.button(PACT_AGREE)!.click());
    expect(s.agreed()).toBe(1);
    expect(s.exits()).toEqual([]);
    expect(s.userEvents).toEqual([new UserLogin()]);
    expect(s.stack()).toEqual([HOME]);
  });

  it("refusing twice ends the app with code 0 and never goes home", async () => {
    const s = await open({});
    await s.pump(300, () => s.button(PACT_REFUSE)!.click());
    await s.pump(0, () => s.button(PACT_REFUSE_AND_EXIT)!.click());
    expect(s.exits()).toEqual([0]);
    // Exits are only recorded here, so the clock can run on past the 1500 ms. Home stays away
    // because the pact never completes, not because time is short.
    await s.pump(3000);
    expect(s.agreed()).toBe(0);
    expect(hasHome(s)).toBe(false);
  });

  it("the back key and a tap beside the card leave both dialogs open", async () => {
    const s = await open({});
    // The first round tries the first dialog, the second round refuses and tries the one that
    // follows. The single card at the end of a round shows that the dialogs do not pile up.
    for (const second of [false, true]) {
      if (second) await s.pump(300, () => s.button(PACT_REFUSE)!.click());
      await s.pump(300, () => void s.navigator.maybePop());
      expect(s.stack()).toEqual(["/", "dialog"]);
      await s.pump(300, () => s.host.querySelector<HTMLElement>("[data-barrier]")!.click());
      expect(s.stack()).toEqual(["/", "dialog"]);
      expect(pactCards(s)).toBe(1);
    }
  });

  it("a failed acceptance says so and keeps the dialog; a second tap while one runs starts nothing; agreeing again goes on", async () => {
    const s = await open({});
    s.failAgreeing(true);
    await s.pump(0, () => s.button(PACT_AGREE)!.click());
    expect(s.host.textContent).toContain(PACT_AGREE_FAILED);
    // This goes past the minimum wait, so from here on the unaccepted pact alone holds home back.
    await s.pump(2000);
    expect(s.stack()).toEqual(["/", "dialog"]);
    s.failAgreeing(false);
    const release = s.holdAgreeing();
    await s.pump(0, () => s.button(PACT_AGREE)!.click());
    await s.pump(0, () => s.button(PACT_AGREE)!.click());
    await s.pump(0, () => s.button(PACT_REFUSE)!.click());
    // Attempts are counted, not successes: the failed one and the held one make 2. The extra agree
    // tap during the held attempt must not make it 3.
    expect(s.agreed()).toBe(2);
    expect(s.stack()).toEqual(["/", "dialog"]);
    await s.pump(400, release);
    expect(s.stack()).toEqual([HOME]);
  });
});
