/*
 * Drives a navigator through pushes, pops, replacements, removals and system backs, checking its
 * stack, its drawn entries and the order in which routes are let go. Each test builds its own
 * routes on a fake clock, so an animation moves on only when the test pumps it. Results and
 * disposal travel through promises, so a test pumps the clock past an animation first and then
 * awaits `settle` before it looks at what the ended animation set off.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Bloc } from "../../../platform/bloc/bloc";
import { setLogSink } from "../../../platform/log/log";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { DialogRoute, NavigatorState, PageRoute } from "./navigator";

let clock: FakeScheduler;
beforeEach(() => {
  // A fresh clock for each test, set before the test makes any route, so no time carries over from
  // one test to the next.
  clock = new FakeScheduler();
  setScheduler(clock);
});
afterEach(() => useRealScheduler());

/**
 * Waits one real event-loop turn: `setImmediate` fires after the queued promise callbacks have
 * run, among them the chain from a finished exit to the route's disposal. It doesn't advance the
 * fake clock.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Not opaque unless asked, unlike `PageRoute` itself, which defaults to opaque. The entrance (250
 * ms) and exit (300 ms) differ, so a mix-up of the two would show in the pumped times.
 */
function page(name: string, opaque = false): PageRoute<unknown> {
  return new PageRoute({
    settings: { name },
    opaque,
    builder: () => name,
    transitionsBuilder: (_c, _a, child) => child,
    transitionDurationMs: 250,
    reverseTransitionDurationMs: 300,
  });
}

class Noted extends Bloc<object, number> {
  constructor(
    readonly name: string,
    readonly closed: string[],
  ) {
    super(0);
  }
  override async close(): Promise<void> {
    // Noted before the base class closes, so the list holds the order in which closings begin.
    this.closed.push(this.name);
    await super.close();
  }
}

describe("NavigatorState", () => {
  it("pushes with an entrance, answers the pop's result at once and disposes the route after its exit", async () => {
    const home = page("home?");
    const nav = new NavigatorState([home]);
    const edit = page("edit?");
    const statuses: string[] = [];
    const result = nav.push(edit);
    // Added after the push has already started the entrance, which is why the list checked at the
    // end begins with "completed" and has no "forward".
    edit.animation!.addStatusListener((s) => statuses.push(s));
    expect(edit.animation!.status).toBe("forward");
    clock.pump(240);
    expect(edit.animation!.status).toBe("forward");
    // 240 + 32 = 272 ms, past the 250 ms entrance.
    clock.pump(32);
    expect(edit.animation!.status).toBe("completed");
    await edit.entered;

    let answered: unknown = "not yet";
    // The sentinel "not yet" tells a future still pending from one answered with null.
    void result.then((r) => (answered = r));
    expect(nav.pop({ saved: true })).toBe(true);
    await settle();
    expect(answered).toEqual({ saved: true });
    // The popped route leaves `routes` at once, as it is no longer active, but stays in
    // `drawnRoutes` until its exit ends.
    expect(nav.routes).toEqual([home]);
    expect(nav.drawnRoutes).toEqual([home, edit]);
    expect(edit.context.mounted).toBe(true);
    clock.pump(290);
    expect(edit.isDisposed).toBe(false);
    // 290 ms was still inside the 300 ms exit; 322 ms is past it.
    clock.pump(32);
    await settle();
    expect(edit.isDisposed).toBe(true);
    expect(edit.context.mounted).toBe(false);
    expect(nav.drawnRoutes).toEqual([home]);
    expect(statuses).toEqual(["completed", "reverse", "dismissed"]);
  });

  it("never pops its first route", () => {
    const home = page("home?");
    const nav = new NavigatorState([home]);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop("x")).toBe(false);
    // The predicate never holds, so only the `canPop` check ends the loop.
    nav.popUntil(() => false);
    expect(nav.routes).toEqual([home]);
  });

  it("creates a page's holders once however often it asks, and closes them in reverse order once it is gone", async () => {
    const nav = new NavigatorState([page("home?")]);
    const edit = page("edit?");
    nav.push(edit);
    const closed: string[] = [];
    let made = 0;
    const ask = (name: string) =>
      edit.scope.provide(name, () => {
        made++;
        return new Noted(name, closed);
      });
    // Three renders of the page and its children asking in the same order.
    for (let render = 0; render < 3; render++) for (const n of ["canvas", "tools", "hub"]) ask(n);
    // Nine requests for three names make three holders.
    expect(made).toBe(3);
    expect(edit.scope.lookup<Noted>("tools")!.name).toBe("tools");
    nav.pop();
    clock.pump(400);
    await settle();
    expect(closed).toEqual(["hub", "tools", "canvas"]);
    expect(() => ask("late")).toThrow(/closed/);
  });

  it("keeps closing a page's holders when one fails to close, and logs the failure", async () => {
    const logged: string[] = [];
    setLogSink((r) => logged.push(r.message));
    const nav = new NavigatorState([page("home?")]);
    const p = page("p");
    nav.push(p);
    const closed: string[] = [];
    p.scope.provide("a", () => new Noted("a", closed));
    // The failing holder sits in the middle: closing runs c, b, a, so "a" in the list shows that
    // the failure of "b" didn't stop the rest.
    p.scope.provide("b", () => ({
      close: () => {
        throw new Error("broken");
      },
    }));
    p.scope.provide("c", () => new Noted("c", closed));
    nav.pop();
    clock.pump(400);
    await settle();
    expect(closed).toEqual(["c", "a"]);
    expect(logged).toEqual(["closing b failed"]);
    setLogSink(null);
  });

  it("replaces the current route: the old one answers null at once and goes once the new one is in", async () => {
    const welcome = page("welcome", true);
    const nav = new NavigatorState([welcome]);
    let answered: unknown = "not yet";
    // An initial route has no `push` call to return its future, so it is read from `popped`.
    void welcome.popped.then((r) => (answered = r));
    const home = page("home?");
    nav.pushReplacement(home);
    await settle();
    expect(answered).toBeNull();
    expect(nav.routes).toEqual([home]);
    expect(nav.drawnRoutes).toEqual([welcome, home]);
    // The old route's disposal hangs on the new route's `entered`, so the 250 ms entrance has to
    // finish first.
    clock.pump(272);
    await settle();
    expect(welcome.isDisposed).toBe(true);
    expect(nav.drawnRoutes).toEqual([home]);
  });

  it("stops painting the pages below an opaque route once its entrance is over, and paints them again as it leaves", () => {
    const home = page("home?");
    const nav = new NavigatorState([home]);
    const edit = page("edit?");
    nav.push(edit);
    clock.pump(272);
    const web = page("webPage?url=x", true);
    nav.push(web);
    // The top page is opaque but still coming in, so the pages below must show around it.
    expect(nav.paintedFlags()).toEqual([true, true, true]);
    clock.pump(272);
    expect(nav.paintedFlags()).toEqual([false, false, true]);
    const dialog = new DialogRoute({ builder: () => "dialog", barrierColor: 0x8a000000 });
    nav.push(dialog);
    clock.pump(208);
    expect(nav.paintedFlags()).toEqual([false, false, true, true]);
    nav.pop();
    // The dialog goes first, then the opaque page. The clock isn't pumped, so both are still
    // drawn, hence four flags; the opaque page is no longer active and so stops covering the
    // others.
    nav.pop();
    expect(nav.paintedFlags()).toEqual([true, true, true, true]);
  });

  // `maybePop` answers true in each row, since a refusal also counts as dealt with; the number of
  // routes left tells a refusal from a pop.
  it.each([
    ["a guard that refuses keeps the route", [() => false], true, 2],
    ["a waiting guard that refuses keeps the route", [async () => false], true, 2],
    ["guards that allow let it pop", [() => true, async () => true], true, 1],
    ["no guard lets it pop", [], true, 1],
  ])("system back: %s", async (_what, guards, handled, left) => {
    const nav = new NavigatorState([page("home?")]);
    const edit = page("edit?");
    nav.push(edit);
    for (const g of guards) edit.addBackGuard(g);
    expect(await nav.maybePop()).toBe(handled);
    expect(nav.routes).toHaveLength(left);
  });

  it("system back on the first route is left to the system, also when its guards allow it", async () => {
    const home = page("home?");
    const nav = new NavigatorState([home]);
    expect(await nav.maybePop()).toBe(false);
    // Guards are asked before the first-route check, so a refusal here gives true instead of
    // leaving the back to the system.
    home.addBackGuard(() => false);
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toEqual([home]);
  });

  it("lets a back interceptor hold the system back while it answers true, before any guard is asked", async () => {
    const nav = new NavigatorState([page("home?"), page("edit?")]);
    let holding = true;
    let asked = 0;
    // The comma expression counts the call and then allows the pop.
    nav.currentRoute!.addBackGuard(() => (asked++, true));
    const release = nav.addBackInterceptor(() => holding);
    expect(await nav.maybePop()).toBe(true);
    expect([nav.routes.length, asked]).toEqual([2, 0]);
    holding = false;
    release();
    expect(await nav.maybePop()).toBe(true);
    expect([nav.routes.length, asked]).toEqual([1, 1]);
  });

  it("removes a given route wherever it is, never the first, nor one that is not on the stack", async () => {
    const home = page("home?");
    const nav = new NavigatorState([home]);
    const dialog = new DialogRoute({ builder: () => "dialog" });
    const answered = nav.push(dialog);
    const above = page("web");
    nav.push(above);
    const seen: string[] = [];
    nav.onStackChange((c) => seen.push(`${c.kind}${c.count}`));
    expect(nav.removeRoute(dialog, "agreed")).toBe(true);
    expect(await answered).toBe("agreed");
    expect(nav.routes).toEqual([home, above]);
    // The dialog is still animating out but off the stack (index -1), the first route has index 0
    // and the last was never pushed (-1); an index of 0 or less is refused, and no change is told.
    expect([nav.removeRoute(dialog), nav.removeRoute(home), nav.removeRoute(page("elsewhere"))]).toEqual([false, false, false]);
    expect(nav.removeRoute(above)).toBe(true);
    expect(nav.routes).toEqual([home]);
    expect(seen).toEqual(["pop1", "pop1"]);
    // Past both exits: 200 ms for the dialog, by default, and 300 ms for the page.
    clock.pump(320);
    await settle();
    expect(nav.drawnRoutes).toEqual([home]);
    expect([dialog.isDisposed, above.isDisposed]).toEqual([true, true]);
  });

  it("tells the stack's changes for the history mirror", () => {
    const nav = new NavigatorState([page("home?")]);
    const seen: string[] = [];
    nav.onStackChange((c) => seen.push(`${c.kind}${c.count}`));
    nav.push(page("a"));
    nav.push(page("b"));
    nav.pushReplacement(page("c"));
    nav.pop();
    nav.push(page("d"));
    nav.push(new DialogRoute({ builder: () => "x" }));
    // The stack is home, a, d and the dialog, so three routes leave, told as one change with count
    // 3 and not as three pops.
    nav.popUntil((r) => r.settings.name === "home?");
    expect(seen).toEqual(["push1", "push1", "replace1", "pop1", "push1", "push1", "pop3"]);
  });
});
