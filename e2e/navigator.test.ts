// The navigator in Chromium at a phone viewport: pages pushed and popped by taps, the state of a
// covered page, the browser's back (the phone's back button) and a page that refuses it.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { keepScreenshot, testPageStage } from "./harness";
import type { NavPage } from "./pages/navigator/navigator_page";

/**
 * The global name has to match the window property that the waitForFunction callbacks in these
 * tests read directly.
 */
const stage = testPageStage<NavPage>(join(dirname(fileURLToPath(import.meta.url)), "pages", "navigator"), { global: "navPage" });

/**
 * Callbacks that run in the browser cast window to this type. The cast is gone at run time, so
 * nothing from the test has to cross over for it.
 */
type W = { navPage: NavPage };

const np = stage.call;

/** Waits until nothing animates: every drawn route is in and none is still leaving. */
async function settled(page: Page): Promise<void> {
  // The lengths differ while a popped page slides out: it is still a drawn layer but has left the
  // stack, for example 2 layers against 1 route. Checking the status alone would not tell that
  // such a page has yet to go.
  await page.waitForFunction(() => {
    const p = (window as unknown as W).navPage;
    const layers = p.layers();
    return layers.length === p.stack().length && layers.every((l) => l.status === "completed");
  });
  await np(page, (p) => p.settle());
}

/** One finger down and up on the middle of the element. */
async function tap(page: Page, selector: string): Promise<void> {
  // The box is null for an element that is missing or not visible, and the error then names the
  // selector.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  // The touch goes to a point on the screen, so whatever lies on top there receives it. There is
  // no waiting for the element to hold still, which is why the tests call settled before they tap
  // something on a page that has just moved in.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await np(page, (p) => p.settle());
}

const open = () => stage.open();

const text = (page: Page, selector: string) => page.locator(selector).textContent();

describe("the navigator in Chromium", () => {
  it("pushes a page with its query and pops it with a result, the address bar never showing a route", async () => {
    const page = await open();
    const address = page.url();
    // Taken before the first push, so that the check below can show that one page adds exactly one
    // history entry.
    const historyAtStart = await page.evaluate(() => history.length);
    await tap(page, "#open-list");
    await settled(page);
    // In the query a space is written as + and a real plus as %2B, so the title has to decode to
    // "选择 a+b". A decoder that left + alone would show "选择+a+b".
    expect(await np(page, (p) => p.stack())).toEqual(["home?", "list?title=%E9%80%89%E6%8B%A9+a%2Bb"]);
    expect(await text(page, "#list-title")).toBe("选择 a+b");
    expect(await text(page, "#list-status")).toBe("completed");
    expect(await page.evaluate(() => history.length)).toBe(historyAtStart + 1);
    expect(page.url()).toBe(address);
    await keepScreenshot(page, "navigator_list_page");

    await tap(page, "#pick-b");
    await settled(page);
    expect(await text(page, "#home-result")).toBe("result B");
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);
    expect(page.url()).toBe(address);
    // The popped page's holder went with it; the home page's is the one made at the start.
    expect(await np(page, (p) => p.log)).toEqual(["created home", "created list", "result B", "closed list"]);

    await tap(page, "#open-dialog");
    await settled(page);
    expect(await np(page, (p) => p.layers().map((l) => l.painted))).toEqual([true, true]);
    await page.touchscreen.tap(30, 600); // beside the card: the barrier
    await settled(page);
    await tap(page, "#open-dialog");
    await settled(page);
    await tap(page, "#dialog-yes");
    await settled(page);
    // The two closings are told apart by their results: the tap on the barrier gives null, the
    // button gives yes.
    expect((await np(page, (p) => p.log)).slice(-2)).toEqual(["dialog null", "dialog yes"]);
    await page.context().close();
  });

  it("keeps a covered page's state and stops painting it under an opaque page", async () => {
    const page = await open();
    for (let i = 0; i < 3; i++) await tap(page, "#home-bump");
    expect(await text(page, "#home-count")).toBe("home count 3");
    await tap(page, "#open-list");
    await settled(page);
    await tap(page, "#list-bump");
    // The list page leaves home painted beneath it, so both layers are true even once the push has
    // finished.
    expect(await np(page, (p) => p.layers().map((l) => l.painted))).toEqual([true, true]);
    await tap(page, "#open-web");
    await settled(page);
    // The web page is opaque, so both layers below it stop painting, not just the one directly
    // beneath. Their counts still have to be there when they come back.
    expect(await np(page, (p) => p.layers().map((l) => l.painted))).toEqual([false, false, true]);
    await tap(page, "#web-back");
    await settled(page);
    expect(await np(page, (p) => p.layers().map((l) => l.painted))).toEqual([true, true]);
    expect(await text(page, "#list-count")).toBe("list count 1");
    await tap(page, "#pick-a");
    await settled(page);
    expect(await text(page, "#home-count")).toBe("home count 3");
    expect(await text(page, "#home-result")).toBe("result A");
    // One "created" entry per page, after covering and uncovering both, shows that the counts
    // survived in the same holders and were not rebuilt.
    expect((await np(page, (p) => p.log)).filter((l) => l.startsWith("created"))).toEqual(["created home", "created list"]);
    await page.context().close();
  });

  it("pops on the back key, and a page that refuses the back stays", async () => {
    const page = await open();
    const address = page.url();
    await tap(page, "#open-list");
    await settled(page);
    await page.goBack();
    await settled(page);
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);
    // The back key carries no result, so the page that was waiting for one receives null.
    expect(await text(page, "#home-result")).toBe("result null");

    await tap(page, "#open-list");
    await settled(page);
    await tap(page, "#guard");
    await page.goBack();
    // A refused back changes neither the stack nor the layers, so settled could return before the
    // page had handled it. The log entry is the only sign that the refusal has happened.
    await page.waitForFunction(() => (window as unknown as W).navPage.log.includes("refused list"));
    await settled(page);
    expect(await np(page, (p) => p.stack())).toHaveLength(2);
    expect(await text(page, "#list-title")).toBe("选择 a+b");
    // The refused back put the page's entry back: the next back reaches the page again.
    await page.goBack();
    // The first refusal is still in the log, so looking for the text alone would succeed at once.
    // Counting two entries waits for the second one.
    await page.waitForFunction(() => (window as unknown as W).navPage.log.filter((l) => l === "refused list").length === 2);
    await settled(page);
    expect(await np(page, (p) => p.stack())).toHaveLength(2);

    // Another tap on the same control lifts the refusal, and the next back pops the page.
    await tap(page, "#guard");
    await page.goBack();
    await settled(page);
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);
    expect(page.url()).toBe(address);

    // A dialog that a tap beside it does not close still goes on the back key.
    await tap(page, "#open-sticky-dialog");
    await settled(page);
    // The point lies beside the dialog. The stack of 2 below shows that the tap changed nothing,
    // so the later pop is the back key's doing.
    await page.touchscreen.tap(30, 600);
    await settled(page);
    expect(await np(page, (p) => p.stack())).toHaveLength(2);
    await page.goBack();
    await settled(page);
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);
    expect((await np(page, (p) => p.log)).at(-1)).toBe("dialog null");

    // Forward leads nowhere: the popped page is not brought back.
    await page.goForward();
    await settled(page);
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);
    await page.context().close();
  });

  it("rewinds the history when it returns to home past several pages, and starts afresh after a reload", async () => {
    const page = await open();
    // Reads the index kept in the current history entry, or null if the entry has no such state.
    // Home is 0, the list above it 1 and the web page above that 2.
    const entry = () => page.evaluate(() => (history.state as { velto?: { index: number } } | null)?.velto?.index ?? null);
    await tap(page, "#open-list");
    await settled(page);
    await tap(page, "#open-web");
    await settled(page);
    expect(await entry()).toBe(2);
    await tap(page, "#web-home");
    await settled(page);
    // Moving through the history is asynchronous: the stack may hold home alone while the current
    // entry is still number 2. Going on too early would push the next page on top of entries that
    // are about to be rewound.
    await page.waitForFunction(() => (history.state as { velto?: { index: number } } | null)?.velto?.index === 0);
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);
    expect(await text(page, "#home-result")).toBe("result null");

    // A page opened after the rewind is popped by one back, as any other.
    await tap(page, "#open-list");
    await settled(page);
    // The index is 1 and not 3, so the new entry follows home's directly and a single back is
    // enough to leave it.
    expect(await entry()).toBe(1);
    await page.goBack();
    await settled(page);
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);

    await tap(page, "#open-list");
    await settled(page);
    // A browser keeps an entry's state across a reload, so index 1 would still be there if the
    // page did not reset it. The stack starts at home again, and the entry has to agree with that
    // by reading 0.
    await page.reload();
    // The property is absent until the reloaded page's script has run, hence the Partial type and
    // the optional access.
    await page.waitForFunction(() => (window as unknown as Partial<W>).navPage?.ready === true);
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);
    expect(await entry()).toBe(0);
    await tap(page, "#open-list");
    await settled(page);
    await page.goBack();
    await settled(page);
    expect(await np(page, (p) => p.stack())).toEqual(["home?"]);
    await page.context().close();
  });
});
