// @vitest-environment happy-dom
// Dialog routes on the root navigator in a DOM on a fake clock: the barrier and back rules, the
// fade, stacking, no navigator, and the animated dialog frame.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDialogStage, type DialogStage } from "../../test/dialog_stage";
import { AppBloc } from "../app/app_bloc";
import { NavigatorKey } from "../routers/velto/navigator_view";
import { AnimationDialog, BgAnim, ContentAnim } from "./animation_dialog";
import { DEFAULT_BARRIER_COLOR, showBarrierDialog } from "./dialog_helper";

/**
 * Each test gets a stage opened for it alone. The helpers below read this variable when they run,
 * not when they are defined, so they work only from inside a test.
 */
let stage: DialogStage;
beforeEach(async () => {
  stage = await openDialogStage();
});
afterEach(async () => {
  await stage.close();
});

/**
 * Returns a builder, not an element, as `showBarrierDialog` calls what it is given with the
 * route's context; the card ignores that context.
 */
const card = (text: string) => () => (
  <div data-card="" style={{ position: "absolute", left: 60, top: 200, width: 240, height: 100 }}>
    {text}
  </div>
);

/**
 * Finds the first barrier in document order. The `!` makes the test throw when no barrier is
 * drawn, instead of passing without a tap.
 */
const tapBarrier = () => stage.host.querySelector<HTMLElement>("[data-barrier]")!.click();

/**
 * `maybePop` lets a route's back guard refuse, which `AppBloc.router.pop` below does not. The 250
 * ms then outlast the 200 ms fade, so a closed dialog has left the stack when this returns.
 */
async function back(): Promise<void> {
  await stage.pump(0, () => void stage.navigator.maybePop());
  await stage.pump(250);
}

describe("showBarrierDialog", () => {
  // The four pairs of flags. In the second row `willPop` changes nothing, because `_getBuilder`
  // returns the bare builder for a dismissible dialog; only the last row wraps its content in the
  // guard that refuses.
  it.each([
    { barrierDismissible: true, willPop: false, tapCloses: true, backCloses: true },
    { barrierDismissible: true, willPop: true, tapCloses: true, backCloses: true },
    { barrierDismissible: false, willPop: false, tapCloses: false, backCloses: true },
    { barrierDismissible: false, willPop: true, tapCloses: false, backCloses: false },
  ])("dismissible $barrierDismissible, willPop $willPop: a tap beside it closes it: $tapCloses, the back key: $backCloses", async (c) => {
    // Starts as a value no close gives, so a promise still pending ("open") can be told from a
    // dialog closed with null.
    let answer: unknown = "open";
    // The row itself serves as the options: the two flags are read from it, and its expected
    // results are ignored.
    await stage.pump(250, () => void showBarrierDialog(card("q"), c)!.then((r) => (answer = r)));
    await stage.pump(250, tapBarrier);
    expect(stage.stack()).toEqual(c.tapCloses ? ["home?"] : ["home?", "dialog"]);
    if (c.tapCloses) {
      expect(answer).toBeNull();
      // The tap closed the first dialog, so the back key needs a second one. `answer` goes back to
      // "open" only after the null has been checked; otherwise the old null would satisfy the
      // later check.
      await stage.pump(250, () => void showBarrierDialog(card("q"), c)!.then((r) => (answer = r)));
      answer = "open";
    }
    await back();
    expect(stage.stack()).toEqual(c.backCloses ? ["home?"] : ["home?", "dialog"]);
    expect(answer).toBe(c.backCloses ? null : "open");
    // A refused back leaves the promise pending. A direct pop still goes through and delivers its
    // value, which is how a dialog's own buttons answer.
    if (!c.backCloses) {
      // Only its own buttons close it.
      await stage.pump(250, () => AppBloc.router.pop(stage.navigator.currentRoute!.context, "agreed"));
      expect(answer).toBe("agreed");
    }
  });

  it("fades the dialog and its barrier in over 200 ms and out as long, then drops it", async () => {
    // Index 0 is the home page. The route is looked up afresh on each call, and in `drawnRoutes`,
    // where a popped dialog remains until its fade out has ended.
    const route = () => stage.navigator.drawnRoutes[1]!;
    await stage.pump(96, () => void showBarrierDialog(card("fading")));
    // 96 of 200 ms gives 0.48.
    expect(route().animation!.value).toBeCloseTo(0.48, 2);
    expect(route().barrierColor).toBe(DEFAULT_BARRIER_COLOR);
    expect(route().barrierLabel).toBe("Dismiss");
    expect(route().opaque).toBe(false);
    // 96 + 112 = 208 ms, just past the 200 ms of the fade.
    await stage.pump(112);
    expect(route().animation!.status).toBe("completed");
    await stage.pump(96, () => AppBloc.router.pop(route().context));
    // The fade runs backwards from 1: 1 - 96/200 = 0.52. The text is still drawn at this point.
    expect(route().animation!.value).toBeCloseTo(0.52, 2);
    expect(stage.host.textContent).toContain("fading");
    await stage.pump(112);
    expect(stage.navigator.drawnRoutes).toHaveLength(1);
    expect(stage.host.textContent).not.toContain("fading");
  });

  it("stacks dialogs on the root navigator, also when opened from a page's context, and pops them in order", async () => {
    const answers: unknown[] = [];
    const home = stage.navigator.routes[0]!.context;
    await stage.pump(250, () => void showBarrierDialog(card("first"), { context: home })!.then((r) => answers.push(["first", r])));
    const first = stage.navigator.currentRoute!.context;
    // Opened from the first dialog's context, yet it lands on the same stack. The colour 0 must
    // survive: `??` replaces only null and undefined, so a transparent barrier does not turn into
    // the default black.
    await stage.pump(250, () => void showBarrierDialog(card("second"), { context: first, barrierColor: 0x00000000 })!.then((r) => answers.push(["second", r])));
    expect(stage.stack()).toEqual(["home?", "dialog", "dialog"]);
    expect(stage.navigator.currentRoute!.barrierColor).toBe(0x00000000);
    await stage.pump(250, () => AppBloc.router.pop(stage.navigator.currentRoute!.context, 2));
    // Only the upper dialog's promise has settled; the first stays pending until its own pop.
    expect(answers).toEqual([["second", 2]]);
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    await stage.pump(250, () => AppBloc.router.pop(stage.navigator.currentRoute!.context, 1));
    expect(answers).toEqual([
      ["second", 2],
      ["first", 1],
    ]);
    expect(stage.stack()).toEqual(["home?"]);
  });

  it("answers null and shows nothing when there is no navigator; a context whose route is gone falls back to the root", async () => {
    const key = AppBloc.navigatorKey;
    const mounted = key.currentState;
    // With no context given, this key is the only source of a navigator, so null here makes
    // `showBarrierDialog` return before it builds a route. The saved state is put back below
    // because the rest of the test pushes on it.
    key.currentState = null;
    expect(showBarrierDialog(card("never"))).toBeNull();
    expect(new NavigatorKey().currentContext).toBeNull();
    key.currentState = mounted;
    expect(stage.stack()).toEqual(["home?"]);

    await stage.pump(250, () => void showBarrierDialog(card("a")));
    // Kept past its route's life: once the pop is done its `navigator` is null, and
    // `rootNavigator` then takes the one from the app's key.
    const gone = stage.navigator.currentRoute!.context;
    await stage.pump(250, () => AppBloc.router.pop(gone));
    expect(gone.navigator).toBeNull();
    await stage.pump(250, () => void showBarrierDialog(card("b"), { context: gone, settings: { name: "_webAppInputDialog" } }));
    expect(stage.navigator.currentRoute!.settings.name).toBe("_webAppInputDialog");
  });
});

describe("AnimationDialog", () => {
  // Pumps 0 ms, so the content's animation is still at its start and each test steps the clock
  // itself. `props` is spread last and can replace the default child.
  const open = (props: Partial<Parameters<typeof AnimationDialog>[0]>) =>
    stage.pump(0, () => void showBarrierDialog(() => <AnimationDialog child={<div data-card="">content</div>} {...props} />, { barrierColor: 0x00000000 }));
  const el = (sel: string) => stage.host.querySelector<HTMLElement>(sel)!;

  it("raises a bottom drawer of 300 from the screen's bottom edge over 300 ms while the whole fades in over 220 ms", async () => {
    await open({ contentAnim: ContentAnim.bottom, drawerHeight: 300, bgAnim: BgAnim.fade, bgColor: 0x99000000 });
    const heights: string[] = [];
    const opacities: number[] = [];
    // The steps add up to 0, 112, 224 and 304 ms. At 224 the fade is already over (220) while the
    // drawer still rises; at 304 the drawer has stopped at its full 300.
    for (const step of [0, 112, 112, 80]) {
      await stage.pump(step);
      heights.push(el("[data-bottom-drawer]").style.height);
      opacities.push(Math.round(Number(el("[data-animation-dialog] > div").style.opacity) * 100) / 100);
    }
    // 112 ms: 112/300 of the drawer; the fade through 1 - (1 - t)^2 at t = 112/220.
    expect(heights).toEqual(["0px", "112px", "224px", "300px"]);
    expect(opacities).toEqual([0, 0.76, 1, 1]);
    // The alpha byte 0x99 is 153, and 153/255 = 0.6.
    expect(el("[data-dialog-background]").style.background).toBe("rgba(0, 0, 0, 0.6)");
  });

  it("grows a scaled content from 19 % of its size, through the decelerate curve, to full size in 198 ms", async () => {
    await open({ contentAnim: ContentAnim.scale });
    const scale = () => Number(/scale\(([\d.]+)\)/.exec(el("[data-dialog-content]").style.transform)![1]);
    // The curve's input starts at 0.1, not 0: 1 - (1 - 0.1)^2 = 0.19.
    expect(scale()).toBeCloseTo(0.19, 5);
    await stage.pump(96);
    // 0.1 + 96/220 = 0.536...; 1 - (1 - v)^2.
    expect(scale()).toBeCloseTo(1 - (1 - (0.1 + 96 / 220)) ** 2, 2);
    // 208 ms in all. The input 0.1 + t/220 reaches 1 at t = 198, and the scale stays at exactly 1
    // from there.
    await stage.pump(112);
    expect(scale()).toBe(1);
  });

  it("reports taps on its background and none on its content", async () => {
    let taps = 0;
    await open({ onBgTap: () => taps++ });
    await stage.pump(250);
    // The click must stop at the content; if it reached the background, `taps` would be 1 here.
    el("[data-card]").click();
    expect(taps).toBe(0);
    el("[data-dialog-background]").click();
    expect(taps).toBe(1);
    // The background covers the barrier: a dismissible dialog stays open on a tap beside its content.
    expect(stage.stack()).toEqual(["home?", "dialog"]);
  });
});
