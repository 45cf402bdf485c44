// The editor's dialogs in Chromium at a phone viewport, by touch, each opened over a stand-in home
// page the way its opener opens it: the rename rules, the text bar converting while one types and
// cutting a paste, the leave-editor sheet closing on a tap beside its rows without a callback, the
// two prompts ignoring taps beside their cards, and the shape sheet's answers.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Touches } from "../test/touch";
import { keepScreenshot, testPageStage } from "./harness";
import type { DialogPage } from "./pages/edit_dialogs/edit_dialogs_page";
import { chromiumTouches } from "./touch";

/**
 * Drives real touch input against a small test page and checks what the dialogs show and what they
 * report back. Each test calls `open` for a page wrapped in a `Screen`, then `opened`, which taps
 * a control on the home page and insists that exactly one dialog lies above it. Results are read
 * from the DOM, from the page's route stack and from its log, which keeps growing while the page
 * lives, so later checks either list it from the start or slice off what came before. A test that
 * opens or closes a dialog calls `settled` before it measures or reads the stack. The tests share
 * only `stage`, and each closes its own browser context at the end.
 */
const here = dirname(fileURLToPath(import.meta.url));
const stage = testPageStage<DialogPage>(join(here, "pages", "edit_dialogs"), { global: "dialogPage", publicDir: join(here, "..", "public") });

const dp = stage.call;

interface Screen {
  readonly page: Page;
  readonly touches: Touches;
  /** One finger down and up on the middle of the element. */
  tap(selector: string): Promise<void>;
  /** One finger down and up at a point. */
  tapAt(x: number, y: number): Promise<void>;
  /** Until the route animations are over. */
  settled(): Promise<void>;
  /**
   * Messages from the page so far, oldest first: callbacks that ran and the value a dialog closed
   * with.
   */
  log(): Promise<string[]>;
  stack(): Promise<string[]>;
}

async function open(): Promise<Screen> {
  const page = await stage.open();
  const touches = await chromiumTouches(page);
  const settle = () => dp(page, (p) => p.settle());
  const screen: Screen = {
    page,
    touches,
    async tapAt(x, y) {
      await touches.tap(x, y);
      await settle();
    },
    async tap(selector) {
      // The box is measured as it stands, without scrolling, and the touch goes to a point instead
      // of to the element. A moving element would be missed, so call `settled` first after
      // anything that animates.
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} is not on screen`);
      await screen.tapAt(box.x + box.width / 2, box.y + box.height / 2);
    },
    async settled() {
      // `tap` and `tapAt` wait only for the page's own `settle`. Opening or closing a route needs
      // this fixed pause as well, before its final position and stack can be read.
      await page.waitForTimeout(350);
      await settle();
    },
    log: () => dp(page, (p) => [...p.log]),
    stack: () => dp(page, (p) => p.stack()),
  };
  return screen;
}

/**
 * The exact stack also proves that an earlier dialog in the same test is gone, as a leftover one
 * would add a third entry.
 */
async function opened(s: Screen, control: string): Promise<void> {
  await s.tap(control);
  await s.settled();
  expect(await s.stack()).toEqual(["home?", "dialog"]);
}

async function back(s: Screen): Promise<void> {
  await s.page.goBack();
  await s.settled();
}

describe("the rename dialog", () => {
  const field = "[data-name-field]";
  // Reads the inline style, which is a string, so it is compared with "1" and "0.5" and not with
  // numbers.
  const confirmOpacity = (s: Screen) => s.page.locator('[data-dialog-button="确认"]').evaluate((b) => (b as HTMLElement).style.opacity);
  const value = (s: Screen) => s.page.locator(field).inputValue();

  it("enables 确认 only for a new name of weight 2 or more, removes blanks, cuts at 20 and hands the name over", async () => {
    const s = await open();
    await opened(s, "#rename");
    await keepScreenshot(s.page, "edit_dialogs_rename");
    expect(await value(s)).toBe("草稿");
    // Unchanged: 确认 does nothing; beside the card: nothing.
    await s.tap('[data-dialog-button="确认"]');
    await s.tapAt(180, 600);
    await s.settled();
    expect([await s.stack(), await s.log(), await confirmOpacity(s)]).toEqual([["home?", "dialog"], [], "0.5"]);

    // A Chinese character weighs 2 and a Latin letter 1, so "a" is too light while "中" alone is
    // enough. The limit of 20 is also by weight: 25 letters are cut to 20, and eleven characters
    // (22) to ten. "草稿" is heavy enough but equals the name the dialog opened with. The last case
    // has to be an enabled one, because its name is the one confirmed after the loop.
    const cases: [typed: string, shown: string, enabled: boolean][] = [
      ["a", "a", false],
      ["ab", "ab", true],
      ["中", "中", true],
      ["草稿", "草稿", false],
      ["a b c d", "abcd", true],
      ["abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrst", true],
      ["一二三四五六七八九十一", "一二三四五六七八九十", true],
    ];
    for (const [typed, shown, enabled] of cases) {
      await s.tap("[data-name-clear]");
      expect([await value(s), await confirmOpacity(s)]).toEqual(["", "0.5"]);
      // `insertText` goes to whatever has focus, so the field is tapped before typing.
      await s.tap(field);
      await s.page.keyboard.insertText(typed);
      await s.settled();
      // `typed` stands on both sides only so that a failure shows which case it was.
      expect([typed, await value(s), await confirmOpacity(s)]).toEqual([typed, shown, enabled ? "1" : "0.5"]);
    }
    await s.tap('[data-dialog-button="确认"]');
    await s.settled();
    // The name travels through a callback before the dialog closes; the route's own result is null
    // even on 确认.
    expect(await s.log()).toEqual(["rename 一二三四五六七八九十", "rename closed null"]);
    expect(await s.stack()).toEqual(["home?"]);
    await s.page.context().close();
  });

  it("closes on 取消 and on the back key without a name", async () => {
    const s = await open();
    await opened(s, "#rename");
    await s.tap("[data-name-clear]");
    await s.tap(field);
    await s.page.keyboard.insertText("新名字");
    await s.tap('[data-dialog-button="取消"]');
    await s.settled();
    await opened(s, "#rename");
    // The new name typed before 取消 was dropped: the dialog starts again from the old one.
    expect(await value(s)).toBe("草稿");
    await back(s);
    expect([await s.stack(), await s.log()]).toEqual([["home?"], ["rename closed null", "rename closed null"]]);
    await s.page.context().close();
  });
});

/** The input method of a phone's Chinese keyboard: pinyin is composed, then the character committed. */
async function pinyin(cdp: CDPSession, letters: string, character: string): Promise<void> {
  // Grows the composition one letter at a time with the caret at its end: for "ji" first "j", then
  // "ji". The text inserted afterwards takes the place of the composed letters.
  for (let i = 1; i <= letters.length; i++) await cdp.send("Input.imeSetComposition", { text: letters.slice(0, i), selectionStart: i, selectionEnd: i });
  await cdp.send("Input.insertText", { text: character });
}

describe("the text bar", () => {
  const area = "[data-edit-text-field]";
  const value = (s: Screen) => s.page.locator(area).inputValue();
  const sticker = (s: Screen) => dp(s.page, (p) => p.sticker());

  it("takes focus at once and converts to traditional characters while one types, on the sticker too", async () => {
    const s = await open();
    await opened(s, "#text");
    expect(await s.page.evaluate(() => document.activeElement?.hasAttribute("data-edit-text-field"))).toBe(true);
    const bar = (await s.page.locator("[data-edit-text-bar]").boundingBox())!;
    // Full width, with its lower edge on the bottom of the 360 by 640 viewport.
    expect([bar.x, Math.round(bar.y + bar.height), bar.width]).toEqual([0, 640, 360]);
    expect(await value(s)).toBe("你好");
    await s.page.keyboard.insertText("头脑");
    expect([await value(s), await sticker(s)]).toEqual(["你好頭腦", "你好頭腦"]);

    // While a word is composed the field is left alone; the committed word is converted.
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send("Input.imeSetComposition", { text: "ji", selectionStart: 2, selectionEnd: 2 });
    expect(await value(s)).toBe("你好頭腦ji");
    expect(await sticker(s)).toBe("你好頭腦");
    await pinyin(cdp, "ji", "机");
    expect([await value(s), await sticker(s)]).toEqual(["你好頭腦機", "你好頭腦機"]);
    await keepScreenshot(s.page, "edit_dialogs_text");

    // Emptied: the sticker shows the placeholder; typing replaces it.
    await s.page.keyboard.press("Control+A");
    await s.page.keyboard.press("Backspace");
    expect([await value(s), await sticker(s)]).toEqual(["", "双击输入"]);
    await s.page.keyboard.insertText("国");
    expect([await value(s), await sticker(s)]).toEqual(["國", "國"]);

    // A tap above the bar closes it and sends nothing more.
    const before = (await s.log()).length;
    await s.tapAt(180, 200);
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);
    // Only entries since the tap are compared, as the typing above may have logged its own.
    expect((await s.log()).slice(before)).toEqual(["text closed null"]);
    await s.page.context().close();
  });

  it("cuts a paste that would pass a weighted length of 50, and closes on its button and on a blank part of the bar", async () => {
    const s = await open();
    await opened(s, "#text");
    // 你好 weighs 4; thirty characters more would weigh 64.
    await s.page.keyboard.insertText("一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十");
    const text = await value(s);
    // 你好 leaves room for 46, which is 23 of the thirty characters: the paste is shortened, not
    // refused.
    expect(text).toBe("你好一二三四五六七八九十一二三四五六七八九十一二三");
    // Weighs the text again independently of the app: 25 characters at 2 each.
    expect(await s.page.evaluate((t) => [...t].reduce((n, c) => n + (c >= "\u4e00" && c <= "\u9fa5" ? 2 : 1), 0), text)).toBe(50);
    expect(await sticker(s)).toBe(text);
    await s.tap("[data-edit-text-confirm]");
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);

    await opened(s, "#text");
    expect(await value(s)).toBe(text);
    const bar = (await s.page.locator("[data-edit-text-bar]").boundingBox())!;
    // Just inside the bar's top-left corner, clear of the field and the button.
    await s.tapAt(bar.x + 4, bar.y + 3);
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);
    expect(await sticker(s)).toBe(text);
    await s.page.context().close();
  });
});

describe("the leave-editor sheet", () => {
  it("closes on a tap beside its rows without a callback; a row runs its callback only; back closes it", async () => {
    const s = await open();
    await opened(s, "#exit");
    const rows = await s.page.locator("[data-exit-row]").evaluateAll((els) => els.map((e) => { const b = e.getBoundingClientRect(); return [e.textContent, Math.round(b.x), Math.round(b.width), Math.round(b.height)]; }));
    expect(rows).toEqual([["保存草稿并退出", 14, 134, 40], ["直接退出", 14, 134, 40], ["取消", 14, 134, 40]]);
    await keepScreenshot(s.page, "edit_dialogs_exit");
    // The rows end at x = 14 + 134 = 148, so x = 250 is well to their right.
    await s.tapAt(250, 450);
    await s.settled();
    expect([await s.stack(), await s.log()]).toEqual([["home?"], ["exit closed null"]]);

    await opened(s, "#exit");
    // All three can be tapped in one opening because a row leaves the sheet up; closing it is left
    // to the callback's owner.
    for (const row of ["保存草稿并退出", "直接退出", "取消"]) await s.tap(`[data-exit-row="${row}"]`);
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog"]);
    await back(s);
    // The first entry belongs to the earlier opening, closed by the tap beside the rows.
    expect([await s.stack(), (await s.log()).slice(1)]).toEqual([["home?"], ["exit save", "exit discard", "exit cancel", "exit closed null"]]);
    await s.page.context().close();
  });
});

describe("the cell-exit and download prompts", () => {
  // The two prompts differ in who closes them: the buttons of the first only log and leave it
  // open, so both are tapped in turn, while 取消下载 closes the second with false.
  it.each([
    ["#pg-exit", "pg-exit", ["保存并退出", "确认"], ["pg-exit save", "pg-exit confirm"], "edit_dialogs_pg_exit"],
    ["#download", "download", ["取消下载"], ["download closed false"], "edit_dialogs_download"],
  ])("%s ignores taps beside its card and closes on back without a result", async (control, name, buttons, logged, shot) => {
    const s = await open();
    await opened(s, control);
    await keepScreenshot(s.page, shot);
    for (const [x, y] of [[20, 60], [180, 600], [340, 320]] as const) await s.tapAt(x, y);
    await s.settled();
    expect([await s.stack(), await s.log()]).toEqual([["home?", "dialog"], []]);
    await back(s);
    expect([await s.stack(), await s.log()]).toEqual([["home?"], [`${name} closed null`]]);

    await opened(s, control);
    for (const b of buttons) await s.tap(`button:text-is("${b}")`);
    await s.settled();
    expect((await s.log()).slice(1)).toEqual(logged);
    // Going back with only home on the stack would leave the test page, so this runs just for the
    // prompt that is still open.
    if ((await s.stack()).length > 1) await back(s);
    await s.page.context().close();
  });

  it("closes the download prompt with true on 继续下载, as the text tool does", async () => {
    const s = await open();
    await opened(s, "#download");
    await s.tap('button:text-is("继续下载")');
    await s.settled();
    // The result has three values: true here, false for 取消下载, and null when dismissed with back.
    expect([await s.stack(), await s.log()]).toEqual([["home?"], ["download closed true"]]);
    await s.page.context().close();
  });
});

describe("the shape sheet", () => {
  it("answers the tapped shape, and nothing for the back arrow, a tap above it or back", async () => {
    const s = await open();
    await opened(s, "#shape");
    const sheet = (await s.page.locator("[data-shape-sheet]").boundingBox())!;
    expect([sheet.width, Math.round(sheet.y + sheet.height), Math.round(sheet.height)]).toEqual([360, 640, 254]);
    const tiles = await s.page.locator("[data-shape-tile]").evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().y)));
    // Five tiles share the first row and the sixth starts a lower one.
    expect(new Set(tiles.slice(0, 5)).size).toBe(1);
    expect(tiles[5]).toBeGreaterThan(tiles[0]!);
    await keepScreenshot(s.page, "edit_dialogs_shapes");
    await s.tap('[data-shape-tile="3"]');
    await s.settled();
    expect(await s.log()).toEqual(["shape 3"]);

    await opened(s, "#shape");
    await s.tap("[data-shape-back]");
    await s.settled();
    await opened(s, "#shape");
    // The sheet is 254 high and ends at 640, so it begins at 386 and y = 200 lies above it.
    await s.tapAt(180, 200);
    await s.settled();
    await opened(s, "#shape");
    await back(s);
    expect(await s.log()).toEqual(["shape 3", "shape none", "shape none", "shape none"]);

    await opened(s, "#no-shapes");
    expect(await s.page.locator("[data-shape-tile]").count()).toBe(0);
    // The title shows that the sheet itself did open, so the count of zero means an empty list and
    // not a missing sheet.
    expect(await s.page.locator("[data-shape-sheet] [data-dialog-title]").textContent()).toBe("选择图组形状");
    await s.page.context().close();
  });
});
