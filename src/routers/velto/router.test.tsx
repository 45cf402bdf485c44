/*
 * Checks the router, its route tree and its query encoding against a real navigator, with time
 * driven by a fake scheduler and log records caught in an array. Routers are built from lists of
 * paths whose handlers record the parameters they receive, so a test can compare what was asked
 * for with what a page was given. Navigation runs through a stack that starts with a home route,
 * and tests that depend on a transition's end pump the clock themselves. The transition tests
 * render the markup of a route at animation value 0 instead.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { setLogSink, type LogRecord } from "../../../platform/log/log";
import { Handler, RouteMatchType, RouteNotFoundException, TransitionType, type RouteParameters } from "./common";
import { DialogRoute, NavigatorState, PageRoute, type ModalRoute } from "./navigator";
import { ROUTE_FORWARD_MS, ROUTE_REVERSE_MS, VeltoRouter, encodeQueryComponent } from "./router";
import { RouteTree } from "./tree";

let clock: FakeScheduler;
let logged: LogRecord[];

// The scheduler and the log sink are set module-wide, so each test gets a new clock and an empty
// log here, and the hook below puts both back. Without that, records or pending time from one test
// could reach the next.
beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
  logged = [];
  setLogSink((r) => logged.push(r));
});

afterEach(() => {
  setLogSink(null);
  useRealScheduler();
});

/** A router whose pages are plain records of what their handler was given. */
function routerWith(...paths: string[]): { router: VeltoRouter; seen: RouteParameters[] } {
  // The order of `paths` is the order of definition, which matters where two patterns can match
  // the same path. Each handler answers its own pattern as the page.
  const router = new VeltoRouter();
  const seen: RouteParameters[] = [];
  for (const p of paths) {
    router.define(
      p,
      new Handler({
        opaque: false,
        handlerFunc: (_c, params) => {
          // Runs only when a page is built, not when the route is matched or pushed, so `seen`
          // stays empty until something calls the route's builder.
          seen.push(params);
          return p;
        },
      }),
    );
  }
  return { router, seen };
}

function firstPage(): PageRoute {
  return new PageRoute({ settings: { name: "home?" }, builder: () => "home", transitionsBuilder: (_c, _a, child) => child });
}

/** A navigator holding a first route, and the build context of that route. */
function navigatorWithHome() {
  // The context is read after the navigator has taken the route, because `navigateTo` rejects when
  // the context it gets has no navigator.
  const home = firstPage();
  const navigator = new NavigatorState([home]);
  return { navigator, context: home.context, home };
}

/** Opens `path` and builds the pushed page, as the view would; answers the parameters the handler got. */
function open(path: string, query?: Record<string, string | null>) {
  const { router, seen } = routerWith("home", "album", "edit", "user/:id", "user/:id/photos");
  const { navigator, context } = navigatorWithHome();
  const popped = router.navigateTo(context, path, TransitionType.fadeIn, { queryParameters: query ?? null });
  const top = navigator.currentRoute!;
  // No view is mounted here, so the page has to be built by hand; without this call the handler
  // would not run and `params` would be undefined.
  top.page();
  return { router, navigator, params: seen[0], name: top.settings.name, popped };
}

/**
 * An absent key gives null while a bare key gives "", so the tests can tell the two apart.
 */
const first = (p: RouteParameters, k: string) => p.get(k)?.[0] ?? null;

describe("VeltoRouter.navigateTo: the query", () => {
  it("lets the path's own value win over the map", () => {
    // The map is laid down first and the path's query is set over it: maxSelect starts as "1",
    // then becomes "9".
    const { params, name } = open("album?maxSelect=9", { maxSelect: "1" });
    expect(first(params, "maxSelect")).toBe("9");
    expect(name).toBe("album?maxSelect=9");
  });

  it('names a route without a query with a final "?" and still finds it', () => {
    const { params, name } = open("home");
    expect(name).toBe("home?");
    expect([...params.keys()]).toEqual([]);
  });

  it.each([
    ["spaces", "my first draft"],
    ['"+"', "1+1=2 & more"],
    ["Chinese text", "草稿 一号"],
    ["reserved signs", "a/b?c#d%e*f~g"],
    ["an emoji", "🎨 x"],
  ])("carries %s through unchanged", (_what, value) => {
    // The value makes the whole round trip: written into the name, then decoded by the tree for
    // the handler. "a/b?c#d%e*f~g" travels as "a%2Fb%3Fc%23d%25e%2Af~g", so its own "?" and "#"
    // can't cut the path short.
    const { params, name } = open("edit", { name: value });
    expect(first(params, "name")).toBe(value);
    expect(name).toBe(`edit?name=${encodeQueryComponent(value)}`);
    expect(name).not.toContain(" ");
  });

  it("writes the form encoding by hand: space as +, * and ' escaped, ~ kept", () => {
    // 草 is three bytes in UTF-8 (E8 8D 89), hence three escapes. `encodeURIComponent` would give
    // "%20" for the space and leave * and ' as they are.
    expect(encodeQueryComponent("a b*'~-._草")).toBe("a+b%2A%27~-._%E8%8D%89");
  });

  it('turns null and "" into the empty text, written as bare keys', () => {
    const { params, name } = open("edit", { photoId: null, draftId: "d1", name: "" });
    expect(name).toBe("edit?photoId&draftId=d1&name");
    expect(first(params, "photoId")).toBe("");
    expect(first(params, "name")).toBe("");
    expect(first(params, "draftId")).toBe("d1");
  });

  it("never repeats a key: the path's repeated key gives one value", () => {
    // The path's query is read into a map, where 9 replaces 2, and then replaces the 1 given by
    // the caller, so one key is written.
    const { name } = open("album?maxSelect=2&maxSelect=9", { maxSelect: "1" });
    expect(name).toBe("album?maxSelect=9");
  });

  it("fails a path whose first component matches no route, logs it, tells notFound, and pushes nothing", async () => {
    const { router } = routerWith("home");
    const { navigator, context } = navigatorWithHome();
    const told: [string, string][] = [];
    router.notFound = (m, p) => told.push([m, p]);
    // `navigateTo` logs and calls `notFound` before it returns the rejected promise. The promise
    // keeps its reason, so it can be awaited twice below: once for the type, once for the fields.
    const failed = router.navigateTo(context, "nowhere", TransitionType.inFromRight, { queryParameters: { a: "1" } });
    await expect(failed).rejects.toBeInstanceOf(RouteNotFoundException);
    const e = (await failed.catch((x: unknown) => x)) as RouteNotFoundException;
    expect(e.path).toBe("nowhere?a=1");
    expect(e.message).toBe("No registered route was found to handle 'nowhere?a=1'.");
    expect(String(e)).toBe("No registered route was found to handle 'nowhere?a=1'");
    expect(told).toEqual([["No registered route was found to handle 'nowhere?a=1'.", "nowhere?a=1"]]);
    expect(logged.map((r) => r.message)).toContain("No registered route was found to handle 'nowhere?a=1'.");
    expect(navigator.routes).toHaveLength(1);
  });

  it("fails, pushing nothing, on a path whose query has a malformed escape", async () => {
    const { router } = routerWith("edit");
    const { navigator, context } = navigatorWithHome();
    // Decoding "100%" throws a `URIError` while the full path is being put together, before any
    // matching. `navigateTo` turns it into the same rejection as an unknown route, although "edit"
    // is defined.
    await expect(router.navigateTo(context, "edit?name=100%", TransitionType.fadeIn)).rejects.toBeInstanceOf(RouteNotFoundException);
    expect(navigator.routes).toHaveLength(1);
  });

  it("answers the value the page is popped with; replace puts the page in place of the current one", async () => {
    const { router } = routerWith("album", "edit");
    const { navigator, context, home } = navigatorWithHome();
    const chosen = router.navigateTo<string[]>(context, "album", TransitionType.fadeIn, { queryParameters: { maxSelect: "1" } });
    // One 16 ms step more than the forward duration, so the push transition is over before the
    // pop.
    clock.pump(ROUTE_FORWARD_MS + 16);
    router.pop(navigator.currentRoute!.context, ["photo-1"]);
    expect(await chosen).toEqual(["photo-1"]);

    // Taken before the replacement, while home is still the route on the stack; a replaced route
    // answers null to whoever waits for it.
    const homeGone = home.popped;
    void router.navigateTo(context, "edit", TransitionType.inFromRight, { replace: true });
    expect(await homeGone).toBeNull();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["edit?"]);
    clock.pump(ROUTE_FORWARD_MS + 16);
    // `setImmediate` fires after the pending promise callbacks have run, so cleanup chained on
    // promises is done before the disposal is checked.
    await new Promise((r) => setImmediate(r));
    expect(home.isDisposed).toBe(true);
  });

  it("refuses a custom transition without its builder", () => {
    const { router } = routerWith("scrawl");
    const { context } = navigatorWithHome();
    // The error is thrown while the route is being built and `navigateTo` is not async, so it
    // comes out of the call itself and not as a rejected promise.
    expect(() => router.navigateTo(context, "scrawl", TransitionType.custom)).toThrow(/transition builder/);
  });
});

describe("RouteTree", () => {
  it("reads a query string: repeated keys append, + and escapes decode, one leading ? dropped", () => {
    const tree = new RouteTree();
    expect(tree.parseQueryString("?a=1&a=2&b=x+y%20z&c&d=")).toEqual(
      new Map([
        ["a", ["1", "2"]],
        ["b", ["x y z"]],
        ["c", [""]],
        ["d", [""]],
      ]),
    );
    // "%2B" must come back as a plus, so "+" has to become a space before the escapes are decoded;
    // the other order would give "草 ".
    expect(tree.parseQueryString("k=%E8%8D%89%2B")).toEqual(new Map([["k", ["草+"]]]));
  });

  // A query key replaces a path parameter of the same name (id is 7, not 42 and 7), and a path
  // component keeps its escapes: "a%20b" is not decoded, unlike a query value.
  it.each([
    ["user/42?x=1", { id: ["42"], x: ["1"] }],
    ["user/42?x=1&id=7", { id: ["7"], x: ["1"] }],
    ["/user/42", { id: ["42"] }],
    ["user/a%20b", { id: ["a%20b"] }],
    ["user/42/photos?p=2", { id: ["42"], p: ["2"] }],
  ])("matches %s with its parameters", (path, expected) => {
    const { router } = routerWith("user/:id", "user/:id/photos");
    const m = router.tree.matchRoute(path);
    expect(m).not.toBeNull();
    expect(Object.fromEntries(m!.parameters)).toEqual(expected);
  });

  it.each([["nowhere"], ["user"], ["user/42/other"], ["user/42/photos/9"]])("finds no route for %s", (path) => {
    const { router } = routerWith("user/:id", "user/:id/photos");
    expect(router.tree.matchRoute(path)).toBeNull();
    expect(router.matchRoute(null, path).matchType).toBe(RouteMatchType.noMatch);
  });

  it("takes the first match recorded: a constant node created first wins over a parameter node", () => {
    // Both patterns fit "user/me", so the order of definition decides; "user/7" fits only the
    // parameter.
    const { router } = routerWith("user/me", "user/:id");
    expect(router.tree.matchRoute("user/me")!.route.route).toBe("user/me");
    expect(router.tree.matchRoute("user/7")!.route.route).toBe("user/:id");
    // The first match has no route of its own: no match, although a later candidate has one.
    const { router: other } = routerWith("a/:x/end", "a/b");
    expect(other.tree.matchRoute("a/b")).toBeNull();
  });
});

describe("VeltoRouter.matchRoute and generator", () => {
  it("builds page routes of 250/300 ms with the handler's opaque flag and the name as settings", () => {
    const router = new VeltoRouter();
    router.define("web", new Handler({ opaque: true, handlerFunc: () => "web" }));
    const route = router.generator({ name: "web?url=x" })!;
    expect(route).toBeInstanceOf(PageRoute);
    expect(route.opaque).toBe(true);
    expect(route.settings.name).toBe("web?url=x");
    expect(route.transitionDurationMs).toBe(ROUTE_FORWARD_MS);
    expect(route.reverseTransitionDurationMs).toBe(ROUTE_REVERSE_MS);
    expect(route.barrierColor).toBeNull();
    expect(router.generator({ name: "nowhere" })).toBeNull();
  });

  // An animation held at its start: the value stays 0 and the listeners are never called, so one
  // static render shows where a transition begins.
  const at0 = { value: 0, status: "dismissed" as const, addListener: () => () => undefined, addStatusListener: () => () => undefined };
  const styleAtStart = (router: VeltoRouter, type: TransitionType | null) => {
    // A null type goes through `generator`, which passes no transition type, so that row covers
    // the default used for routes asked for by name.
    const route = type === null ? router.generator({ name: "p" })! : router.matchRoute(null, "p", { transitionType: type }).route!;
    return renderToStaticMarkup(<>{route.buildTransitions(route.context, at0, "page")}</>);
  };

  it.each([
    [TransitionType.fadeIn, "opacity:0"],
    [TransitionType.dialog, "opacity:0"],
    [TransitionType.scale, "transform:scale(0)"],
    [TransitionType.inFromLeft, "transform:translate(-100%, 0%)"],
    [TransitionType.inFromRight, "transform:translate(100%, 0%)"],
    [TransitionType.inFromBottom, "transform:translate(0%, 100%)"],
    [null, "transform:translate(0%, 100%)"],
  ])("starts a %s transition from its own place", (type, style) => {
    const router = new VeltoRouter();
    router.define("p", new Handler({ opaque: false, handlerFunc: () => "page" }));
    expect(styleAtStart(router, type)).toContain(style);
  });

  it("gives the custom transition the caller's builder", () => {
    const router = new VeltoRouter();
    router.define("p", new Handler({ opaque: false, handlerFunc: () => "page" }));
    const route = router.matchRoute(null, "p", { transitionType: TransitionType.custom, transitionsBuilder: (_c, _a, child) => <b>{child}</b> }).route!;
    expect(renderToStaticMarkup(<>{route.buildTransitions(route.context, at0, "page")}</>)).toBe("<b>page</b>");
  });
});

describe("VeltoRouter.pop and popUntil", () => {
  it("pop on the first route does nothing, and a context without a navigator is only logged", () => {
    const { router } = routerWith("home");
    const { navigator, context, home } = navigatorWithHome();
    // Home is the only route, so `canPop` is false and the "x" is dropped without an error or a
    // change to the stack.
    router.pop(context, "x");
    expect(navigator.routes).toEqual([home]);
    expect(() => router.pop(null)).not.toThrow();
    expect(() => router.pop({ navigator: null, route: null, mounted: false })).not.toThrow();
    expect(logged.some((r) => r.message === "pop failed")).toBe(true);
  });

  it("pops a dialog and every page above home, and stops at home", async () => {
    const { router } = routerWith("home", "edit", "savePage");
    const { navigator, context, home } = navigatorWithHome();
    const edit = router.navigateTo(context, "edit", TransitionType.inFromRight);
    const save = router.navigateTo(context, "savePage", TransitionType.inFromRight, { queryParameters: { path: "/p.png" } });
    const dialog = new DialogRoute<boolean>({ builder: () => "dialog", barrierColor: 0x8a000000, barrierDismissible: false });
    const dialogResult = navigator.push(dialog);
    clock.pump(400);
    expect(navigator.routes).toHaveLength(4);
    // Dialog, savePage and edit fail the name test, and "home?" passes once its query is cut off.
    // The result is true whatever was popped, so the stack is checked as well.
    expect(router.popUntil(navigator)).toBe(true);
    expect(navigator.routes).toEqual([home]);
    // Routes popped on the way back carry no value, so every waiting caller is answered with null
    // and none is left hanging.
    expect(await Promise.all([edit, save, dialogResult])).toEqual([null, null, null]);
  });

  it("stops at a home route opened with a query, and never pops the first route of a stack without home", () => {
    const { router } = routerWith("home", "edit");
    const { navigator, context } = navigatorWithHome();
    // A second home on top of the first: its name reads as "home" without the query, so popping
    // ends there and the lower one is not reached.
    void router.navigateTo(context, "home", TransitionType.fadeIn, { queryParameters: { from: "login" } });
    void router.navigateTo(context, "edit", TransitionType.fadeIn);
    router.popUntil(navigator);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home?", "home?from=login"]);

    // A null name can't match "home", so no route in this stack satisfies the test and only the
    // rule that keeps the first route ends the popping.
    const welcome = new PageRoute({ settings: { name: null }, builder: () => "welcome", transitionsBuilder: (_c, _a, c) => c });
    const other = new NavigatorState([welcome]);
    other.push(router.matchRoute(null, "edit?").route as ModalRoute<unknown>);
    router.popUntil(other);
    expect(other.routes).toEqual([welcome]);
  });
});
