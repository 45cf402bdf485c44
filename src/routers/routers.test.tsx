/*
 * Tests of the app's route table against the real router and navigator, checking what is
 * registered, which element a handler builds from its parameters, and how a route's opacity
 * affects painting below it. Two helpers open a route on a fresh navigator and hand back the built
 * element without rendering it: one goes through navigateTo with a query map, the other through
 * pushNamed with the query inside the name. Assertions then read the element's type and props, so
 * a lazy page's module need not be loaded. The scheduler and the log sink are shared global state,
 * so they are replaced before each test and restored after it.
 */
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeJson } from "../../platform/json/json";
import { setLogSink } from "../../platform/log/log";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { RestoreInfo } from "../module/edit/model/restore_info";
import { HomePage } from "../module/home/home_page";
import type { LazyPageComponent } from "./lazy_page";
import { PlaceholderPage } from "./placeholder_page";
import { Routers } from "./routers";
import { RouteNotFoundException, TransitionType } from "./velto/common";
import { NavigatorState, PageRoute } from "./velto/navigator";
import { VeltoRouter } from "./velto/router";

beforeEach(() => {
  setScheduler(new FakeScheduler());
  setLogSink(() => undefined);
});
// Both settings outlive a single test, so leaving them in place would carry a fake clock and a
// silent log into whatever runs next.
afterEach(() => {
  setLogSink(null);
  useRealScheduler();
});

function appRouter(): VeltoRouter {
  const router = new VeltoRouter();
  Routers.configureRoutes(router);
  return router;
}

/** Opens `path` on a fresh navigator as the app would and answers the page element its handler built. */
function pageOf(path: string, query?: Record<string, string | null>): ReactElement<Record<string, unknown>> {
  const router = appRouter();
  // The bottom route builds nothing; it is there to give the navigator a stack and navigateTo a
  // context to start from.
  const first = new PageRoute({ settings: { name: "welcome" }, builder: () => null, transitionsBuilder: (_c, _a, c) => c });
  const navigator = new NavigatorState([first]);
  // The returned promise is dropped because the pushed route is already on top when the next line
  // reads it. A query left out is passed as null.
  void router.navigateTo(first.context, path, TransitionType.fadeIn, { queryParameters: query ?? null });
  return navigator.currentRoute!.page() as ReactElement<Record<string, unknown>>;
}

/** The page element of a route pushed by name through the navigator's route factory. */
function pageByName(name: string): ReactElement<Record<string, unknown>> {
  const first = new PageRoute({ settings: { name: "welcome" }, builder: () => null, transitionsBuilder: (_c, _a, c) => c });
  const navigator = new NavigatorState([first], { onGenerateRoute: appRouter().generator });
  void navigator.pushNamed(name);
  // The route keeps the whole name it was pushed with, query included, such as "edit?draftId=d".
  expect(navigator.currentRoute!.settings.name).toBe(name);
  return navigator.currentRoute!.page() as ReactElement<Record<string, unknown>>;
}

/** The page an element builds: a page fetched on demand is named by the page it shows. */
const typeName = (e: ReactElement) => {
  // A lazy page's element type is a wrapper whose function name is "LazyEditPage" while its
  // pageName is "EditPage"; HomePage is used directly and has no pageName, so its function name
  // serves.
  const type = e.type as { name: string; pageName?: string };
  return type.pageName ?? type.name;
};

describe("Routers.configureRoutes", () => {
  it("defines the nine routes in order; only the web page is opaque", () => {
    const router = appRouter();
    expect(router.tree.nodes.map((n) => n.part)).toEqual(["home", "setting", "loginPhone", "album", "edit", "scrawl", "pgEdit", "savePage", "webPage"]);
    // Handler takes opaque as true when it is left out, so a new page route that forgets the flag
    // shows up in this list.
    expect(router.tree.nodes.filter((n) => n.routes[0].handler.opaque).map((n) => n.part)).toEqual(["webPage"]);
  });

  it("silences notFound: an unknown name only fails the caller's future", async () => {
    const router = appRouter();
    expect(() => router.notFound?.("m", "p")).not.toThrow();
    const first = new PageRoute({ settings: { name: "home?" }, builder: () => null, transitionsBuilder: (_c, _a, c) => c });
    const navigator = new NavigatorState([first]);
    await expect(router.navigateTo(first.context, "draft", TransitionType.fadeIn)).rejects.toBeInstanceOf(RouteNotFoundException);
    expect(navigator.routes).toHaveLength(1);
  });

  it("webPage stops the pages below from painting once it is in; the other routes leave them painted", () => {
    const clock = new FakeScheduler();
    // Replaces the scheduler from beforeEach with one this test holds, so that it can move the
    // transitions forward itself.
    setScheduler(clock);
    const router = appRouter();
    const first = new PageRoute({ settings: { name: "home?" }, builder: () => null, transitionsBuilder: (_c, _a, c) => c });
    const navigator = new NavigatorState([first]);
    void router.navigateTo(first.context, "edit", TransitionType.inFromRight, { queryParameters: { draftId: "d" } });
    void router.navigateTo(first.context, "savePage", TransitionType.inFromRight);
    clock.pump(272);
    // Flags run from the bottom of the stack up: the first route, edit, savePage. Both pushed
    // handlers set opaque to false, so nothing below them is hidden.
    expect(navigator.paintedFlags()).toEqual([true, true, true]);
    void router.navigateTo(first.context, "webPage", TransitionType.inFromRight, { queryParameters: { url: "https://example.com/" } });
    clock.pump(128);
    // At 128 the web page is still coming in, and the pages below must stay painted behind its
    // transition.
    expect(navigator.paintedFlags()).toEqual([true, true, true, true]);
    clock.pump(144);
    // 128 + 144 makes 272 since the push; the entrance is over, and the opaque route now hides the
    // three below it.
    expect(navigator.paintedFlags()).toEqual([false, false, false, true]);
  });

  it.each([
    ["home", "HomePage"],
    ["setting", "SettingPage"],
    ["loginPhone", "LoginPhonePage"],
    ["scrawl", "ScrawlPage"],
  ])("%s answers one constant page", (name, page) => {
    const a = pageOf(name);
    expect(typeName(a)).toBe(page);
    // The two calls use separate routers and navigators, yet the element is the same object,
    // because the handler returns a constant created once when its module loads.
    expect(pageOf(name)).toBe(a);
  });
});

describe("the album handler", () => {
  // The maxSelect cases that are not whole decimal numbers, "9abc" included, parse to null and
  // fall back to 1. includeGif is compared with exactly "true", so "TRUE" and "1" count as false.
  it.each([
    ["no query", undefined, { includeGif: false, maxSelect: 1 }],
    ["nine with GIFs", { maxSelect: "9", includeGif: "true" }, { includeGif: true, maxSelect: 9 }],
    ["a maxSelect that is no number", { maxSelect: "x" }, { includeGif: false, maxSelect: 1 }],
    ["a maxSelect with trailing letters", { maxSelect: "9abc" }, { includeGif: false, maxSelect: 1 }],
    ["an empty maxSelect", { maxSelect: "" }, { includeGif: false, maxSelect: 1 }],
    ['includeGif "TRUE"', { includeGif: "TRUE" }, { includeGif: false, maxSelect: 1 }],
    ['includeGif "1"', { includeGif: "1" }, { includeGif: false, maxSelect: 1 }],
  ])("%s", (_what, query, props) => {
    const page = pageOf("album", query);
    expect(typeName(page)).toBe("AlbumPage");
    expect(page.props).toEqual(props);
  });
});

describe("the text handlers", () => {
  it("edit opened without photo and name gets empty texts and its draft id", () => {
    const draftId = crypto.randomUUID();
    // A key sent as null arrives as an empty text, whereas a key that is not sent at all gives
    // null, as the first case of the next table shows.
    const page = pageOf("edit", { photoId: null, draftId, name: null });
    expect(typeName(page)).toBe("EditPage");
    expect(page.props).toEqual({ photoId: "", draftId, name: "" });
  });

  // Values are percent-decoded after the query is split: "%3Fa%3D1" inside the url becomes "?a=1"
  // and stays part of that one value. A repeated key keeps its values in order, so
  // path=first&path=second gives "first".
  it.each([
    ["edit?draftId=d", "EditPage", { photoId: null, draftId: "d", name: null }],
    ["savePage?path=%2Fa%2Fb.png&draftId=d&name=%E8%8D%89%E7%A8%BF", "SavePage", { path: "/a/b.png", draftId: "d", name: "草稿" }],
    ["savePage?path=first&path=second", "SavePage", { path: "first", draftId: null, name: null }],
    ["webPage?url=https%3A%2F%2Fexample.com%2Fp%3Fa%3D1", "WebPage", { url: "https://example.com/p?a=1", from: null }],
    ["album?maxSelect=3&maxSelect=9", "AlbumPage", { includeGif: false, maxSelect: 3 }],
  ])("a name reaching the route factory, %s, gives each key's first value", (name, page, props) => {
    const el = pageByName(name);
    expect(typeName(el)).toBe(page);
    expect(el.props).toEqual(props);
  });
});

describe("the collage-cell handler", () => {
  it("gives the page no composition without json", () => {
    const page = pageOf("pgEdit", { groupId: "g1" });
    expect(typeName(page)).toBe("PictureGroupPage");
    expect(page.props).toEqual({ groupId: "g1", restoreInfo: null });
  });

  it("reads an empty json value, which the editor sends for a cell without composition, as none", () => {
    expect(pageOf("pgEdit", { groupId: "g1", json: "" }).props).toEqual({ groupId: "g1", restoreInfo: null });
  });

  it("reads the composition from the json value", () => {
    const info = new RestoreInfo({ version: "1", platform: "android", canvasWidth: "300.0", canvasHeight: "400.0", clipBorder: null });
    const page = pageOf("pgEdit", { groupId: "g1", json: writeJson(info.toJson()) });
    const got = page.props.restoreInfo as RestoreInfo;
    expect(got).toBeInstanceOf(RestoreInfo);
    // The two objects are compared by their JSON text, which shows that the composition survives
    // the trip through the route parameter.
    expect(writeJson(got.toJson())).toBe(writeJson(info.toJson()));
  });

  // The first text fails as JSON; the second is valid JSON but a list, which is refused where a
  // map is required.
  it.each([["not json"], ["[1, 2]"]])("fails the page's build on a json value %s", (json) => {
    expect(() => pageOf("pgEdit", { json })).toThrow();
  });
});

describe("pages fetched when first pushed", () => {
  it.each([
    ["setting", "../module/setting/setting_page", "SettingPage"],
    ["loginPhone", "../module/login/page/login_phone_page", "LoginPhonePage"],
    ["album", "../module/album/album_page", "AlbumPage"],
    ["edit?draftId=d", "../module/edit/ui/edit_page", "EditPage"],
    ["scrawl", "../module/scrawl/page/scrawl_page", "ScrawlPage"],
    ["pgEdit?groupId=g", "../module/edit/picture_group/picture_group_page", "PictureGroupPage"],
    ["savePage", "../module/save/save_page", "SavePage"],
    ["webPage?url=https%3A%2F%2Fexample.com%2F", "../module/web/web_page", "WebPage"],
  ])("%s builds its page from the page's own module", async (name, path, page) => {
    const el = pageByName(name);
    // The wrapper component carries its LazyPageModule as a property, which gives the test access
    // to the loader behind the route.
    const module = (el.type as LazyPageComponent<object>).module;
    const own = ((await import(path)) as Record<string, unknown>)[page];
    // Guards the comparison below: a misspelt export name would give undefined here.
    expect(own).toBeTypeOf("function");
    // Importing the same module twice yields the same exports, so identity holds only if the
    // route's importer picks this very component.
    expect(await module.load()).toBe(own);
  });

  it("keeps home in the route table's own module", () => {
    // Home's element has the component itself as its type, with no lazy wrapper around it, so it
    // can show without a fetch.
    expect(pageOf("home").type).toBe(HomePage);
  });
});

describe("placeholder pages", () => {
  it("show their name and the arguments they were given", () => {
    // Shown directly: the routes' pages become real screens one by one.
    const html = renderToStaticMarkup(<PlaceholderPage name="SomePage" args={{ photoId: null, draftId: "d-1", name: "我的 草稿" }} />);
    expect(html).toContain("SomePage");
    expect(html).toContain('data-arg="photoId"');
    // Text arguments are shown through JSON.stringify, and the static renderer escapes the added
    // quotes as &quot;. The null photoId still gets a row of its own.
    expect(html).toContain("&quot;我的 草稿&quot;");
    expect(html).toContain("&quot;d-1&quot;");
  });
});

describe("the navigator's route factory", () => {
  it("fails a name the router has no route for, pushing nothing", async () => {
    const first = new PageRoute({ settings: { name: "welcome" }, builder: () => null, transitionsBuilder: (_c, _a, c) => c });
    const navigator = new NavigatorState([first], { onGenerateRoute: appRouter().generator });
    await expect(navigator.pushNamed("draftBox?")).rejects.toThrow(/no route/);
    // The failed push leaves the stack exactly as it was, with the first route alone.
    expect(navigator.routes).toEqual([first]);
  });
});
