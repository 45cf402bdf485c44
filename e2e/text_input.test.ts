// Typing into a draft-name field in Chromium: Chinese through the input method's composition,
// pastes and blanks, each passing the name formatters; tapping a phrase of a marked-up notice;
// the screen scaling following the window; a failing vibration reaching the uncaught errors. The
// page is test-only, built and served by this file.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPhonePage, serveTestPage, type TestPage } from "./harness";

const pageDir = join(dirname(fileURLToPath(import.meta.url)), "pages", "text_input");
let testPage: TestPage;
let browser: Browser;

beforeAll(async () => {
  testPage = await serveTestPage(pageDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable may be unset if the setup failed halfway, and what did start is still closed.
  await browser?.close();
  await testPage?.close();
});

async function openPage(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(testPage.url);
  // The load event does not promise that the entry has built the field, so wait for it before any
  // test taps or types.
  await page.locator("#name").waitFor();
  return page;
}

/** The input method of a phone's Chinese keyboard: pinyin is composed, then the character committed. */
function pinyinKeyboard(cdp: CDPSession) {
  return {
    async compose(pinyin: string): Promise<void> {
      // Sends each growing prefix with the caret at its end, as keystrokes would: "san" goes out
      // as "s", "sa", "san". An empty string sends nothing.
      for (let i = 1; i <= pinyin.length; i++) {
        await cdp.send("Input.imeSetComposition", { text: pinyin.slice(0, i), selectionStart: i, selectionEnd: i });
      }
    },
    async commit(character: string): Promise<void> {
      // The inserted text takes the place of the open composition, so none of the pinyin stays in
      // the field.
      await cdp.send("Input.insertText", { text: character });
    },
    async type(pinyin: string, character: string): Promise<void> {
      // Goes through `this`, so call it on the keyboard object rather than as a detached function.
      await this.compose(pinyin);
      await this.commit(character);
    },
  };
}

async function field(page: Page) {
  // One evaluate() reads everything, so the field's value, its caret and the page's two texts
  // belong to the same moment.
  return page.evaluate(() => {
    const el = document.getElementById("name") as HTMLInputElement;
    return { value: el.value, caret: [el.selectionStart, el.selectionEnd], owner: document.getElementById("owner")!.textContent, weight: document.getElementById("weight")!.textContent };
  });
}

describe("a name field in Chromium", () => {
  it("takes Chinese through composition and stops at its limit of ten characters", async () => {
    const page = await openPage();
    // Focuses the field; composition goes to whatever has the focus.
    await page.tap("#name");
    const ime = pinyinKeyboard(await page.context().newCDPSession(page));
    const words: [string, string][] = [["yi", "一"], ["er", "二"], ["san", "三"], ["si", "四"], ["wu", "五"], ["liu", "六"], ["qi", "七"], ["ba", "八"], ["jiu", "九"], ["shi", "十"]];
    for (const [pinyin, character] of words) await ime.type(pinyin, character);
    // Each Chinese character weighs 2, so ten of them reach the limit of 20.
    expect(await field(page)).toEqual({ value: "一二三四五六七八九十", caret: [10, 10], owner: "一二三四五六七八九十", weight: "20" });

    // While the eleventh is being composed the field is left alone, over the limit as it is.
    await ime.compose("ling");
    expect((await field(page)).value).toBe("一二三四五六七八九十ling");
    await keepScreenshot(page, "text_input_composing");
    await ime.commit("零");
    // The eleventh character would bring the weight to 22, so the commit is undone and the caret
    // returns to the end.
    expect(await field(page)).toEqual({ value: "一二三四五六七八九十", caret: [10, 10], owner: "一二三四五六七八九十", weight: "20" });

    // With one character deleted there is room for one again, where the caret is.
    await page.keyboard.press("ArrowLeft");
    // The caret moved from 10 to 9, so this deletes 九 and leaves it at 8 with a weight of 18. The
    // new character then fits exactly and puts the caret at 9.
    await page.keyboard.press("Backspace");
    await ime.type("ling", "零");
    expect(await field(page)).toEqual({ value: "一二三四五六七八零十", caret: [9, 9], owner: "一二三四五六七八零十", weight: "20" });
    await page.close();
  });

  it("cuts a paste to what fits, with the caret after it, and ignores blanks", async () => {
    const page = await openPage();
    await page.tap("#name");
    await page.keyboard.insertText("一二三四五六七八a");
    // Eight Chinese characters and one Latin letter: 8 * 2 + 1 = 17.
    expect((await field(page)).weight).toBe("17");
    await page.keyboard.insertText("abcdef");
    // Three units were left, so "abc" goes in and "def" is dropped; the caret stands at 9 + 3 =
    // 12.
    expect(await field(page)).toEqual({ value: "一二三四五六七八aabc", caret: [12, 12], owner: "一二三四五六七八aabc", weight: "20" });

    await page.tap("#clear");
    // Tapping the clear control may take the focus away, and typing needs it back in the field.
    await page.tap("#name");
    await page.keyboard.type("a b");
    // Blanks are removed from within an insertion too: "ab" from the keys plus "cd" from here
    // gives four letters.
    await page.keyboard.insertText(" c d ");
    expect(await field(page)).toEqual({ value: "abcd", caret: [4, 4], owner: "abcd", weight: "4" });
    await page.close();
  });
});

describe("the rest of the app frame's small pieces in Chromium", () => {
  it("runs a notice's action when its phrase is tapped, and only then", async () => {
    const page = await openPage();
    // Plain words of the same notice come first, to show that a tap beside the phrase leaves the
    // counter at 0.
    await page.getByText("请阅读").tap();
    expect(await page.textContent("#taps")).toBe("0");
    await page.getByText("《隐私政策》").tap();
    expect(await page.textContent("#taps")).toBe("1");
    await page.close();
  });

  it("scales design sizes with the window as it changes", async () => {
    const page = await openPage();
    expect(await page.textContent("#scaled")).toBe("100");
    await page.setViewportSize({ width: 411, height: 731 });
    // The smaller of the two ratios to 360 x 640 applies, here the width's: 411 / 360 is just
    // below 731 / 640. The text is compared exactly, down to the last digit of the number.
    await expect.poll(() => page.textContent("#scaled")).toBe(String(100 * (411 / 360)));
    await page.setViewportSize({ width: 500, height: 500 });
    // Now the height is the tighter side: 500 / 640 * 100 = 78.125, while the width would give
    // about 138.9.
    await expect.poll(() => page.textContent("#scaled")).toBe("78.125");
    await page.close();
  });

  it("lets a failing vibration reach the uncaught errors without stopping the tap", async () => {
    const page = await openPage();
    await page.tap("#vibrate");
    // Polled because the failure may surface after the tap has returned; the exact list also rules
    // out a second error.
    await expect.poll(() => page.evaluate(() => (window as unknown as { uncaught: string[] }).uncaught)).toEqual(["no vibrator"]);
    await page.close();
  });
});
