// The home page in Chromium at a phone viewport, by touch, over the real browser platform: the
// photo-library prompt and its three answers, the album picker from "本地相册" into the editor, the
// draft box over the real store with its more-menu (rename, copy, delete, upload while signed
// out), and the update offer shown once.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Touches } from "../test/touch";
import { keepScreenshot, testPageStage } from "./harness";
import type { HomePageHooks, HomeStart } from "./pages/home/home_page_hooks";
import { chromiumTouches, touchesOver } from "./touch";

/**
 * Drives the home page by touch at a 360 by 640 viewport, along with the album picker, draft menu
 * and dialogs that open over it. `open` starts a page in a chosen state and answers a Screen,
 * through which the tests tap and wait. Results are read from data attributes in the DOM, from the
 * stack of open pages, and from the hooks on `window.homePage`, which also reach the stored
 * drafts. Each `open` gets a fresh context, so drafts and imported photos do not carry over
 * between tests. Most steps follow one order: tap, let the screen settle, then look, because a
 * check made during an animation sees the screen half changed.
 */
const here = dirname(fileURLToPath(import.meta.url));
const stage = testPageStage<HomePageHooks>(join(here, "pages", "home"), { global: "homePage", publicDir: join(here, "..", "public") });

/**
 * The callback is sent as source text and gets nothing but the page's hooks, so it cannot use a
 * variable of the test. Where a value has to go in, page.evaluate is called with arguments
 * instead.
 */
const hp = stage.call;

/** The query the page on top was opened with ("edit?photoId=...&draftId=..."). */
async function topQuery(page: Page): Promise<URLSearchParams> {
  // "edit?photoId=a&draftId=b" gives "photoId=a&draftId=b". Without a "?" indexOf is -1 and the
  // whole name is parsed as the query.
  const name = await hp(page, (p) => p.topName());
  return new URLSearchParams(name.slice(name.indexOf("?") + 1));
}

/**
 * URLSearchParams decodes the value, so it can be compared directly with the path in a thumbnail's
 * attribute. It is null when the page has no photoId.
 */
const topPhotoId = async (page: Page) => (await topQuery(page)).get("photoId");

/**
 * The tests' handle on one opened page. Selectors stand for their first match and points are CSS
 * pixels in the viewport. A tap waits for the page to settle but not for the animation time, so
 * call `settled` before aiming at something that is still moving.
 */
interface Screen {
  readonly page: Page;
  readonly touches: Touches;
  /** One finger down and up on the middle of the element. */
  tap(selector: string): Promise<void>;
  tapAt(x: number, y: number): Promise<void>;
  /** Two taps on the middle of the element as fast as the protocol sends them, with no frame between. */
  doubleTap(selector: string): Promise<void>;
  /** Until the route and dialog animations are over. */
  settled(): Promise<void>;
  /**
   * The open pages and dialogs from the bottom up, such as "home?" and then "dialog" when a dialog
   * lies over home.
   */
  stack(): Promise<string[]>;
}

async function open(start: HomeStart): Promise<Screen> {
  const page = await stage.open();
  // The start state goes in as an argument, since an evaluated function cannot close over it.
  // HomePage is waited for only after this call.
  await page.evaluate((o) => (window as unknown as { homePage: HomePageHooks }).homePage.start(o), start);
  await page.locator('[data-page="HomePage"]').waitFor();
  const touches = await chromiumTouches(page);
  const settle = () => hp(page, (p) => p.settle());
  // The double tap has touches of its own over a separate protocol session, apart from the ones
  // `tap` uses.
  const quick = touchesOver(await page.context().newCDPSession(page));
  const screen: Screen = {
    page,
    touches,
    async tapAt(x, y) {
      await touches.tap(x, y);
      await settle();
    },
    async tap(selector) {
      // boundingBox does not scroll, so the element must already be in the viewport. A match that
      // is not visible gives null, which becomes an error naming the selector.
      const box = await page.locator(selector).first().boundingBox();
      if (!box) throw new Error(`${selector} is not on screen`);
      await screen.tapAt(box.x + box.width / 2, box.y + box.height / 2);
    },
    async doubleTap(selector) {
      const box = await page.locator(selector).first().boundingBox();
      if (!box) throw new Error(`${selector} is not on screen`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Counted first, because earlier taps have added clicks too: with 4 before, the wait is for
      // 6. Without it, a check for a single effect could pass merely because the second tap had
      // not arrived yet.
      const before = await hp(page, (p) => p.clicks());
      await quick.tap(x, y);
      await quick.tap(x, y);
      // Both taps have become clicks before anything is looked at.
      await page.waitForFunction(([n]) => (window as unknown as { homePage: HomePageHooks }).homePage.clicks() >= n!, [before + 2]);
      await settle();
    },
    async settled() {
      // The fixed wait gives the animations time to run, and the page is asked to settle after it.
      await page.waitForTimeout(400);
      await settle();
    },
    stack: () => hp(page, (p) => p.stack()),
  };
  return screen;
}

/** The photo a person picks to bring in: one of the Node album's camera photos. */
const CAMERA_PHOTO = join(here, "..", "platform", "hosts", "fixtures", "album", "Camera", "IMG_20240301_101500.jpg");

/** Home's "本地相册", once the strip has its photos, until the picker shows its own photos and has come to rest. */
async function openPicker(s: Screen): Promise<void> {
  await s.page.locator("[data-strip-photo]").first().waitFor();
  await s.tap("[data-local-album]");
  await s.page.locator('[data-page="AlbumPage"] [data-album-photo]').first().waitFor();
  await s.settled();
}

/** The picker's title, until its list of folders shows `folder` and has come to rest. */
async function dropFolders(s: Screen, folder: string): Promise<void> {
  await s.tap("[data-album-title]");
  // Waits for the named folder and not just for the list, so a folder that never turns up fails
  // here and not at a later tap.
  await s.page.locator(`[data-album-folder="${folder}"]`).waitFor();
  await s.settled();
}

/** A folder of the dropped list, until the picker has come to rest on it. */
async function pickFolder(s: Screen, folder: string): Promise<void> {
  await s.tap(`[data-album-folder="${folder}"]`);
  await s.settled();
}

describe("the photo strip", () => {
  it("shows the prompt when the library is refused; 去导入 gives the hint dialog on ERROR (跳过 and 去设置 each close it), nothing on CANCEL, the tile on SUCCESS", async () => {
    const s = await open({ gallery: "ERROR" });
    const card = s.page.locator("[data-permission-none]");
    await card.waitFor();
    expect(await card.textContent()).toContain("允许以下权限可获得完整体验：");

    await s.tap("[data-request-permission]");
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog"]);
    expect(await s.page.locator("[data-dialog-title]").textContent()).toBe("未开启存储权限");
    expect(await s.page.locator("[data-dialog-message]").textContent()).toBe("需要开启「存储权限」\n才能读取相册或保存处理过的照片");
    await keepScreenshot(s.page, "home_permission_dialog");
    // Its barrier does not close it; "跳过" does.
    await s.tapAt(180, 40);
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog"]);
    await s.tap(':text-is("跳过")');
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);
    // "去设置" opens the system's settings (logged in the browser) and closes the dialog itself,
    // leaving home as it was.
    await s.tap("[data-request-permission]");
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog"]);
    await s.tap(':text-is("去设置")');
    await s.settled();
    // The card is counted along with the stack: closing the dialog must leave the prompt in place,
    // and the next steps tap its button again.
    expect([await s.stack(), await card.count()]).toEqual([["home?"], 1]);

    // The answer is changed before the tap that asks for it. SUCCESS has to come last, since it
    // takes away the card holding the button.
    await hp(s.page, (p) => p.setGallery("CANCEL"));
    await s.tap("[data-request-permission]");
    await s.settled();
    expect([await s.stack(), await card.count()]).toEqual([["home?"], 1]);

    await hp(s.page, (p) => p.setGallery("SUCCESS"));
    await s.tap("[data-request-permission]");
    await s.page.locator("[data-local-album]").waitFor();
    expect(await card.count()).toBe(0);
    // The bundled samples arrive as thumbnails of the first folder.
    await s.page.locator("[data-strip-photo]").nth(2).waitFor();
    // nth counts from zero, so the wait above needs three photos; the exact count then rules out a
    // fourth.
    expect(await s.page.locator("[data-strip-photo]").count()).toBe(3);
    // A thumbnail opens the editor on its photo directly.
    const path = await s.page.locator("[data-strip-photo]").nth(1).getAttribute("data-strip-photo");
    // nth-child counts from one, so this is the same thumbnail whose path was read through nth(1)
    // above.
    await s.tap('[data-strip-photo]:nth-child(2)');
    await s.page.locator('[data-page="EditPage"]').waitFor();
    expect(await topPhotoId(s.page)).toBe(path);
    await s.page.context().close();
  });
});

describe("the album picker", () => {
  it("opens from 本地相册, drops its folders from the title, and a double tap on a photo opens the editor once over home", async () => {
    const s = await open({});
    await openPicker(s);
    expect(await s.stack()).toEqual(["home?", "album?maxSelect=1"]);
    expect(await s.page.locator("[data-album-folder-name]").textContent()).toBe("Samples");

    await s.tap("[data-album-title]");
    await s.settled();
    const folders = s.page.locator("[data-album-folders]");
    // closeTo with 0 digits allows less than half a pixel either way, so the list must start at y
    // 50.
    expect(await folders.boundingBox()).toMatchObject({ y: expect.closeTo(50, 0) as number });
    expect(await s.page.locator("[data-album-folder]").count()).toBeGreaterThan(0);
    await keepScreenshot(s.page, "album_folders");
    // Samples is already the folder shown; choosing it again still has to close the list.
    await pickFolder(s, "Samples");
    expect(await folders.count()).toBe(0);
    await keepScreenshot(s.page, "album");

    const photo = s.page.locator("[data-album-photo]").first();
    const path = await photo.getAttribute("data-album-photo");
    // Measured once, for both taps to land on the same point. Two calls of `tap` would look the
    // photo up again, and by then the picker may be gone.
    const box = (await photo.boundingBox())!;
    // Two quick taps: the picker pops once, so home stays under the editor.
    await s.touches.tap(box.x + box.width / 2, box.y + box.height / 2);
    await s.touches.tap(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.locator('[data-page="EditPage"]').waitFor();
    await s.settled();
    const stack = await s.stack();
    // Two entries mean that the picker was replaced by one editor. A second pop would have taken
    // home away, and a second opening would leave three.
    expect(stack).toHaveLength(2);
    expect(stack[0]).toBe("home?");
    expect(stack[1]).toMatch(/^edit\?/);
    expect(await topPhotoId(s.page)).toBe(path);
    await s.page.context().close();
  });
});

describe("bringing photos into the browser's library", () => {
  it("导入 in the picker takes picked files into the library: a new folder in the picker with the photo", async () => {
    const s = await open({});
    await openPicker(s);
    // Listening starts before the tap and is awaited after it; the chooser event could otherwise
    // fire with no one waiting for it.
    const chooser = s.page.waitForEvent("filechooser");
    await s.tap("[data-album-import]");
    await (await chooser).setFiles(CAMERA_PHOTO);
    await dropFolders(s, "Camera");
    // The imported folder must come in beside the bundled one, not in its place.
    expect(await s.page.locator("[data-album-folder]").evaluateAll((els) => els.map((e) => e.getAttribute("data-album-folder")))).toContain("Samples");
    // The new folder's photo, as the library keeps it.
    await pickFolder(s, "Camera");
    expect(await s.page.locator("[data-album-folder-name]").textContent()).toBe("Camera");
    expect(await s.page.locator("[data-album-photo]").count()).toBe(1);
    await s.page.context().close();
  });

  it("a fast double tap on 导入 opens one file picker, and the picked photo comes in once", async () => {
    const s = await open({});
    await openPicker(s);
    const chooser = s.page.waitForEvent("filechooser");
    await s.doubleTap("[data-album-import]");
    // doubleTap returns once both clicks have been counted, so the number of pickers already takes
    // the second tap into account.
    expect(await hp(s.page, (p) => p.pickers())).toBe(1);
    await (await chooser).setFiles(CAMERA_PHOTO);
    // The page must have no file input left before the library is looked at, so an input left over
    // from a second picker would stop the test here.
    await s.page.waitForFunction(() => document.querySelectorAll('input[type="file"]').length === 0);
    await dropFolders(s, "Camera");
    await pickFolder(s, "Camera");
    expect(await s.page.locator("[data-album-photo]").count()).toBe(1);
    await s.page.context().close();
  });
});

describe("the draft box", () => {
  const cards = (s: Screen) => s.page.locator("[data-draft]");
  // The name on a card can carry zero-width spaces, which are taken out before comparing with the
  // plain name. An unnamed draft gives "".
  const names = (s: Screen) => s.page.locator("[data-draft-name]").evaluateAll((els) => els.map((e) => (e.textContent ?? "").replaceAll("\u200b", "")));

  it("opens one menu for a double tap on a card's menu button while the menu's code is on its way", async () => {
    const s = await open({});
    await s.page.locator("[data-draft-none]").waitFor();
    const id = await hp(s.page, (p) => p.putDraft("周末", "#ff0000"));
    await cards(s).first().waitFor();
    const held: Route[] = [];
    // The promise's executor runs at once and replaces this placeholder, so `arrived` already
    // resolves `requested` when the first request comes in.
    let arrived: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    // Set up before the first tap, so the request for the menu's code is caught. The pattern
    // follows the built chunk's name; if that changes, nothing is held and `requested` never
    // resolves.
    await s.page.route(/\/assets\/draft_more_dialog-[^/]+\.js$/, (route) => {
      held.push(route);
      arrived();
    });
    await s.tap(`[data-draft="${id}"] [data-draft-more]`);
    // The first tap has now asked for the code, which is kept back until the second tap is done.
    // That puts the second tap inside the loading time whatever the machine's speed.
    await requested;
    await s.tap(`[data-draft="${id}"] [data-draft-more]`);
    for (const r of held) await r.continue();
    await s.page.locator("[data-draft-menu]").waitFor();
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog"]);
    expect(await s.page.locator("[data-draft-menu]").count()).toBe(1);
  });

  it("shows the store's drafts with their covers; rename, copy and delete change the grid; upload while signed out opens the sign-in page", async () => {
    const s = await open({});
    await s.page.locator("[data-draft-none]").waitFor();
    const first = await hp(s.page, (p) => p.putDraft("周末", "#ff0000"));
    await hp(s.page, (p) => p.putDraft("旅行", "#0000ff"));
    await cards(s).nth(1).waitFor();
    expect(await names(s)).toEqual(["周末", "旅行"]);
    // The cover is the draft's own picture: red in the first card, blue in the second.
    const colourAt = async (i: number) => {
      // Cuts 4 by 4 CSS pixels out of the middle of the cover. The images are compared as PNG
      // bytes, so the check is that the two covers differ, not which colour each has.
      const b = (await cards(s).nth(i).locator("[data-draft-cover]").boundingBox())!;
      const shot = await s.page.screenshot({ clip: { x: b.x + b.width / 2 - 2, y: b.y + b.height / 2 - 2, width: 4, height: 4 } });
      return shot;
    };
    const red = await colourAt(0);
    const blue = await colourAt(1);
    expect(red.equals(blue)).toBe(false);
    await keepScreenshot(s.page, "home");

    // Rename through the dialog over the menu.
    await s.tap(`[data-draft="${first}"] [data-draft-more]`);
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog"]);
    expect(await s.page.locator("[data-menu-name]").textContent()).toBe("周末");
    await keepScreenshot(s.page, "home_draft_menu");
    await s.tap('[data-menu-button="重命名"]');
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog", "dialog"]);
    await s.tap("[data-name-clear]");
    // The field is tapped to give it the focus. insertText then enters the characters without key
    // presses, which these characters do not have on a plain keyboard.
    await s.tap("[data-name-field]");
    await s.page.keyboard.insertText("春游");
    await s.tap('[data-dialog-button="确认"]');
    // Looks at the first card, which is the renamed one as long as a rename keeps the order of the
    // grid.
    await s.page.waitForFunction(() => document.querySelector("[data-draft-name]")?.textContent?.replaceAll("\u200b", "") === "春游");
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);
    // The grid has shown the new name; this checks that the store holds it too. The second draft's
    // id was not kept when it was made, so any string will do.
    expect(await hp(s.page, (p) => p.index())).toEqual([
      [first, "春游"],
      [expect.any(String), "旅行"],
    ]);

    // Copy: an unnamed card at the end; the menu closes.
    await s.tap(`[data-draft="${first}"] [data-draft-more]`);
    await s.settled();
    await s.tap('[data-menu-button="复制"]');
    await cards(s).nth(2).waitFor();
    await s.settled();
    expect([await s.stack(), await names(s)]).toEqual([["home?"], ["春游", "旅行", ""]]);

    // Delete, without asking.
    await s.tap(`[data-draft="${first}"] [data-draft-more]`);
    await s.settled();
    await s.tap('[data-menu-button="删除"]');
    // Waits for the card with this id to go, not for a count, so deleting the wrong draft would
    // not pass.
    await s.page.waitForFunction((id) => document.querySelector(`[data-draft="${id}"]`) === null, first);
    await s.settled();
    expect([await s.stack(), await names(s)]).toEqual([["home?"], ["旅行", ""]]);

    // Upload while signed out: the sign-in page over the menu, which stays open; no overlay.
    await s.tap("[data-draft-more]");
    await s.settled();
    await s.tap('[data-menu-button="上传为模板"]');
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog", "loginPhone?"]);
    await s.page.goBack();
    await s.settled();
    // A tap outside the menu closes it, unlike the permission and update dialogs, which stay open
    // after such a tap.
    await s.tapAt(180, 100);
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);

    // A cover opens its draft in the editor.
    const travel = await cards(s).first().getAttribute("data-draft");
    await s.tap("[data-draft-cover]");
    await s.page.locator('[data-page="EditPage"]').waitFor();
    const query = await topQuery(s.page);
    // The editor gets an empty photoId, not a missing one: get would answer null if the parameter
    // were absent.
    expect([query.get("draftId"), query.get("name"), query.get("photoId")]).toEqual([travel, "旅行", ""]);
    await s.page.context().close();
  });
});

describe("the draft box with many drafts", () => {
  // One measurement of the grid: the edges of its box and the cards mounted in it, in viewport
  // pixels. Here the names are numbers counting from 1, so a card's name is also its place in the
  // list.
  interface Laid {
    readonly top: number;
    readonly bottom: number;
    readonly cards: { name: number; id: string; top: number; bottom: number }[];
  }
  const laidOut = (s: Screen): Promise<Laid> =>
    s.page.evaluate(() => {
      const box = document.querySelector('[data-testid="draft-grid"]')!.getBoundingClientRect();
      const cards = [...document.querySelectorAll("[data-draft]")].map((c) => {
        const r = c.getBoundingClientRect();
        return { name: Number(c.querySelector("[data-draft-name]")!.textContent!.replaceAll("\u200b", "")), id: c.getAttribute("data-draft")!, top: r.top, bottom: r.bottom };
      });
      return { top: box.top, bottom: box.bottom, cards };
    });
  /** The middle pixel of a card's cover once it is drawn, and its canvas's width in pixels. */
  const coverOf = (s: Screen, id: string) =>
    s.page.evaluate(async (draft) => {
      // Looked up afresh on each frame, because a card has no canvas until its cover is read. The
      // loop has no limit of its own, so a cover that never comes ends in the test's timeout.
      const canvas = () => document.querySelector(`[data-draft="${draft}"] [data-draft-cover] canvas`) as HTMLCanvasElement | null;
      while (!canvas()?.height) await new Promise((r) => requestAnimationFrame(r));
      const c = canvas()!;
      return { rgb: [...c.getContext("2d")!.getImageData(c.width >> 1, c.width >> 1, 1, 1).data.subarray(0, 3)], width: c.width };
    }, id);
  // A card partly in sight counts; one that only touches an edge of the box does not.
  const inSight = (l: Laid) => l.cards.filter((c) => c.bottom > l.top && c.top < l.bottom);
  // The covers are kept as WebP at the size shown, so each colour channel may be off by up to 8.
  const near = (rgb: number[], [r, g, b]: number[]) => Math.abs(rgb[0]! - r!) <= 8 && Math.abs(rgb[1]! - g!) <= 8 && Math.abs(rgb[2]! - b!) <= 8;

  /** The mounted cards are one run of the list in order, reaching a box's height beyond each edge of the part in sight and no further. */
  function expectMountedAround(l: Laid, total: number): void {
    const names = l.cards.map((c) => c.name);
    // If the first mounted card is 7, the names must be 7, 8, 9 and so on, with no gap, repeat or
    // swap.
    expect(names).toEqual(names.map((_, i) => names[0]! + i));
    const height = l.bottom - l.top;
    // There are three cards to a row, so card 3 lies straight below card 0 and the difference is
    // one row's height. At least four cards must be mounted for this.
    const pitch = l.cards[3]!.top - l.cards[0]!.top;
    // The upper limit, with a row's slack. For a box from 200 to 600 and rows of 150, each bottom
    // must be below -350 and each top above 1150, as measured on the screen.
    for (const c of l.cards) expect(c.bottom > l.top - height - pitch && c.top < l.bottom + height + pitch).toBe(true);
    // The lower limit: in the same example the first card must start at -50 or higher up, and the
    // last must end at 850 or further down. Each check is skipped when that end of the list is
    // already mounted.
    if (names[0] !== 1) expect(l.cards[0]!.top).toBeLessThanOrEqual(l.top - height + pitch);
    if (names.at(-1) !== total) expect(l.cards.at(-1)!.bottom).toBeGreaterThanOrEqual(l.bottom + height - pitch);
  }

  it("mounts the cards in sight and a screen's worth either side, each reading its cover at its size as it comes into sight; a hand scroll brings the last ones", async () => {
    const s = await open({});
    await s.page.locator("[data-draft-none]").waitFor();
    const ids = await s.page.evaluate((n) => (window as unknown as { homePage: HomePageHooks }).homePage.putDrafts(n), 60);
    // 60 drafts at three to a row make 20 rows.
    await s.page.locator('[data-draft-rows="20"]').waitFor();
    await s.settled();
    const first = await laidOut(s);
    expectMountedAround(first, 60);
    expect(first.cards.length).toBeLessThan(60);
    const seen = inSight(first);
    for (const c of seen) {
      const cover = await coverOf(s, c.id);
      // Draft 10 is expected to be near 9, 246, 128. The name is compared along with the result,
      // so a failure tells which card was wrong.
      expect([c.name, near(cover.rgb, [c.name - 1, 256 - c.name, 128])]).toEqual([c.name, true]);
      // Kept on disk at the size it is shown.
      expect(await hp(s.page, (p) => p.coverFiles())).toContainEqual(expect.stringMatching(new RegExp(`^${c.id}-\\d+-\\d+-${cover.width}\\.webp$`)));
    }
    // The cards mounted out of sight have read no cover yet.
    const unseen = first.cards.filter((c) => !seen.includes(c));
    // Without a card mounted out of sight, the loop below would pass having checked nothing.
    expect(unseen.length).toBeGreaterThan(0);
    for (const c of unseen) expect(await s.page.locator(`[data-draft="${c.id}"] [data-draft-cover] canvas`).count()).toBe(0);
    // The first 36 characters of a cover's file name are the draft's id. Comparing sorted lists
    // also rules out a second file for the same draft.
    expect((await hp(s.page, (p) => p.coverFiles())).map((f) => f.slice(0, 36)).sort()).toEqual(seen.map((c) => c.id).sort());
    await keepScreenshot(s.page, "home_many_drafts");

    // Scrolled by hand to the end.
    const x = 180;
    // Goes on until draft 60 is in sight, giving up after 40 drags so that a grid that does not
    // scroll fails at the checks below.
    for (let i = 0; i < 40 && !inSight(await laidOut(s)).some((c) => c.name === 60); i++) {
      const y = first.bottom - 20;
      // Six moves of 30 px drag the list up by 180. The finger then rests before it lifts, so the
      // list is not thrown on at speed.
      await s.touches.finger(x, y).down().move(0, -30).move(0, -30).move(0, -30).move(0, -30).move(0, -30).move(0, -30).hold(120).up();
    }
    // Until it has come to rest.
    let last = await laidOut(s);
    // Three equal layouts in a row are needed, and any change starts the count again. Each round
    // waits at least 400 ms, so the grid has been still for over a second.
    for (let same = 0; same < 3; ) {
      await s.settled();
      const now = await laidOut(s);
      same = JSON.stringify(now) === JSON.stringify(last) ? same + 1 : 0;
      last = now;
    }
    expectMountedAround(last, 60);
    expect(last.cards.at(-1)!.name).toBe(60);
    // Cards left far behind must be unmounted again, not merely scrolled away.
    expect(last.cards.some((c) => c.name === 1)).toBe(false);
    // The ids are in the order of the names, so index 59 is draft 60, whose colour is 59, 196,
    // 128.
    const end = await coverOf(s, ids[59]!);
    expect(near(end.rgb, [59, 196, 128])).toBe(true);
    await s.page.context().close();
  });
});

describe("a fast double tap on an entry of the draft menu", () => {
  const cards = (s: Screen) => s.page.locator("[data-draft]");

  /** Until every menu action started has ended and the menu is gone. */
  async function actionsOver(s: Screen): Promise<{ started: number; ended: number }> {
    await s.page.waitForFunction(() => {
      const p = (window as unknown as { homePage: HomePageHooks }).homePage;
      const a = p.menuActions();
      // Equal counts alone are also true before any action has begun, so callers first make sure
      // that one is under way. A stack of one entry means that the menu has closed.
      return a.started === a.ended && p.stack().length === 1;
    });
    await s.settled();
    return hp(s.page, (p) => p.menuActions());
  }

  it("复制 makes one copy and 删除 deletes once, the second tap landing while the first one's index update is held", async () => {
    const s = await open({});
    await s.page.locator("[data-draft-none]").waitFor();
    const id = await hp(s.page, (p) => p.putDraft("周末", "#ff0000"));
    await cards(s).first().waitFor();
    expect(await hp(s.page, (p) => p.menuActions())).toEqual({ started: 0, ended: 0 });

    // The order matters: copying makes two drafts, and deleting the original then leaves the copy
    // alone. The second round still finds the original by its id.
    for (const [entry, drafts] of [["复制", 2], ["删除", 1]] as const) {
      await s.tap(`[data-draft="${id}"] [data-draft-more]`);
      await s.settled();
      // Held after the menu has opened and before the taps, so the first action cannot finish
      // between the two taps.
      await hp(s.page, (p) => p.holdIndex());
      const before = await hp(s.page, (p) => p.menuActions());
      await s.doubleTap(`[data-menu-button="${entry}"]`);
      await s.page.waitForFunction(() => (window as unknown as { homePage: HomePageHooks }).homePage.held());
      await hp(s.page, (p) => p.releaseHeld());
      const after = await actionsOver(s);
      // Compared with the count before the taps, since the second round starts with the first
      // round's action already counted.
      expect(after.started - before.started).toBe(1);
      await s.page.waitForFunction((n) => document.querySelectorAll("[data-draft]").length === n, drafts);
      // The grid and the store are checked separately: the right number of cards could still hide
      // a wrong index.
      expect((await hp(s.page, (p) => p.index())).length).toBe(drafts);
    }
    await s.page.context().close();
  });
});

describe("the update offer", () => {
  it("shows the update dialog when a newer version is offered, and not again when home is shown again", async () => {
    const s = await open({ offeredVersion: "9.9.9" });
    await s.page.locator("[data-update-dialog]").waitFor();
    await s.settled();
    await keepScreenshot(s.page, "home_update_dialog");
    expect(await s.stack()).toEqual(["home?", "dialog"]);
    // Only an answer closes it.
    await s.tapAt(180, 40);
    await s.settled();
    expect(await s.stack()).toEqual(["home?", "dialog"]);
    await s.tap("[data-update-later]");
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);
    await s.page.locator("[data-local-album]").waitFor();
    // Opening the picker and closing it again brings home back into view, which is when a second
    // offer would appear.
    await s.tap("[data-local-album]");
    await s.settled();
    await s.tap("[data-album-close]");
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);
    await s.page.context().close();
  });

  it("shows nothing when no configuration is held", async () => {
    const s = await open({});
    await s.page.locator("[data-local-album]").waitFor();
    // That nothing appears can be checked only after giving a dialog the time to open.
    await s.settled();
    expect(await s.stack()).toEqual(["home?"]);
    await s.page.context().close();
  });
});
