// The typical edit, end to end: the app as it is built (src/main.tsx) and served by a stand-in
// server of this file's own, in a fresh Chromium profile at 360 x 640, pixel ratio 3, every step a
// touch sent over the DevTools protocol on a control found as a person finds it: by its role and
// its name ("the tab 文字", "the button 完成"). A first start goes through the splash and the welcome
// page's privacy pact; the person signs in from the settings with the code the stand-in texted,
// picks a photo in "本地相册", applies a template, adds a styled text and types it, adds a sticker,
// pinches it larger and fades it, fills a new collage cell with a photo in the cell page, draws a
// stroke with a textured brush, changes the canvas's ratio to 9:16, saves from the title bar
// (the gallery gets the picture, the save page shows it), uploads it as a template, goes home,
// reopens the draft from the draft box (it shows the saved picture) and leaves it with
// "保存草稿并退出". Each step leaves a screenshot in e2e/artifacts ("typical_edit_NN_...").
//
// The stand-in and the build are this file's own because the checks look into the stand-in (its
// template registrations and stored objects), which the shared one of the global set-up keeps in
// another process; the build is the real one, pointed at this stand-in.
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import { unzipSync } from "fflate";
import type { Browser, Download, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../server/app_server";
import { cellIdsOf, storedFolder, writtenFolder } from "./browser_store";
import { artifactsDir, buildAppFor, keepScreenshot, launchBrowser, newPhoneContext, PHONE } from "./harness";
import type { Touches } from "../test/touch";
import { drag } from "./scrawl_support";
import { onTop, waitForToast, type SignInDriver } from "./sign_in_by_touch";
import { chromiumTouches, tapControl } from "./touch";

const MOBILE = "13800000000";

let standIn: StandIn;
let browser: Browser;
let distDir: string;

beforeAll(async () => {
  // The screenshots of an earlier run go, so the numbered set is this run's alone.
  if (existsSync(artifactsDir)) for (const f of readdirSync(artifactsDir)) if (f.startsWith("typical_edit_")) rmSync(join(artifactsDir, f));
  distDir = mkdtempSync(join(tmpdir(), "typical-edit-"));
  standIn = await startStandIn({ port: 0, distDir });
  await buildAppFor(standIn, { outDir: distDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 8192 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});

const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

/** The codes the stand-in texted to `mobile`, read from its outbox on loopback. */
async function outbox(mobile: string): Promise<string[]> {
  const answer = (await (await fetch(`${standIn.url}/stand-in/sms-outbox?mobile=${mobile}`)).json()) as { items: { code: string }[] };
  return answer.items.map((i) => i.code);
}

/** The page routes of the app's navigator, bottom first, as the page shows them. */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll("[data-route]")].map((e) => e.getAttribute("data-route") ?? "").filter((r) => r !== ""));
}

const driver: SignInDriver = { stack: routes, codes: outbox };

/** What the person's fingers do on the page, and what the test waits for between them. */
class Person {
  #step = 0;

  private constructor(
    readonly page: Page,
    readonly touches: Touches,
  ) {}

  static async on(page: Page): Promise<Person> {
    return new Person(page, await chromiumTouches(page));
  }

  /** Keeps a screenshot of what the person sees now, numbered in the order of the run. */
  async shot(name: string): Promise<void> {
    this.#step++;
    await keepScreenshot(this.page, `typical_edit_${String(this.#step).padStart(2, "0")}_${name}`);
  }

  /** The button the person sees named `name` (its words, or what it does for an icon). */
  button(name: string | RegExp): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  /** The tab the person sees named `name`. */
  tab(name: string): Locator {
    return this.page.getByRole("tab", { name, exact: true });
  }

  /** A tap on the middle of the control (or `left` px in from its left edge). */
  tap(control: Locator, from: { left?: number } = {}): Promise<void> {
    return tapControl(control, { touches: this.touches, ...(from.left === undefined ? {} : { at: { x: from.left } }) });
  }

  tapButton(name: string | RegExp): Promise<void> {
    return this.tap(this.button(name));
  }

  tapTab(name: string): Promise<void> {
    return this.tap(this.tab(name));
  }

  /** Waits until the top page is the route `name`, its entrance is over and it has drawn. */
  async onTop(name: string): Promise<void> {
    await onTop(this.page, driver, name);
    await this.settled();
  }

  /** Waits out a transition, then two frames. */
  async settled(): Promise<void> {
    await this.page.waitForTimeout(400);
    await this.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  }

  /** The page routes on the stack, bottom first, without their queries. */
  async stack(): Promise<string[]> {
    return (await routes(this.page)).map((r) => r.split("?")[0]!);
  }
}

describe("the typical edit in the built app, by touch", () => {
  it("runs from the first start to a draft reopened and saved again", async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // Script errors, and loads that failed (a load's own console line is told by its address).
    const scriptErrors: string[] = [];
    const failedLoads: string[] = [];
    page.on("pageerror", (e) => scriptErrors.push(String(e)));
    page.on("console", (m) => {
      if (process.env.TYPICAL_EDIT_LOG) console.log(`[${m.type()}] ${m.text()}`);
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) scriptErrors.push(m.text());
    });
    page.on("response", (r) => {
      if (r.status() >= 400) failedLoads.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    const me = await Person.on(page);

    // The first start: the splash, then the welcome page with its logo and the pact over it.
    await page.goto(`${standIn.url}/`, { waitUntil: "commit" });
    await page.getByTestId("splash").waitFor();
    await me.shot("splash");
    await page.locator('[data-route="/"] [data-page="welcome"]').waitFor();
    await page.locator("[data-pact-dialog]").waitFor();
    await me.settled();
    expect(await page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([360, 640, 3]);
    await me.shot("welcome_pact");
    await me.tapButton("同意并继续");
    await me.onTop("home");
    await me.shot("home");

    // Settings (the gear), the creator row, the number, the agreement, a code texted to the
    // outbox, "登录".
    await me.tapButton("设置");
    await me.onTop("setting");
    await me.shot("settings");
    await me.tapButton(/^创作者/);
    await me.onTop("loginPhone");
    await page.keyboard.type(MOBILE);
    // On the line's plain words, not on a link in it.
    const agreement = page.getByRole("checkbox", { name: /^我已阅读并同意/ });
    await me.tap(agreement, { left: 30 });
    await expect.poll(() => agreement.getAttribute("aria-checked")).toBe("true");
    await me.tapButton("获取验证码");
    await waitForToast(page, "发送成功");
    const code = (await outbox(MOBILE)).at(-1)!;
    await me.tap(page.getByRole("textbox", { name: "请输入验证码" }));
    await page.keyboard.type(code);
    await me.shot("login");
    await me.tapButton("登录");
    await me.onTop("home");
    expect(await me.stack()).toEqual(["home"]);
    await me.shot("signed_in_home");

    // "本地相册", its first photo: the editor opens with it on the canvas.
    await me.tapButton("本地相册");
    await me.button("照片 1").waitFor();
    await me.settled();
    await me.shot("album");
    await me.tapButton("照片 1");
    await me.onTop("edit");
    await expect.poll(() => canvasPainted(page)).toBeGreaterThan(0);
    await me.shot("editor");
    const draftId = new URLSearchParams(await topQuery(page)).get("draftId")!;
    expect(draftId).toMatch(/^[0-9a-f-]{36}$/);

    // The template tab, which the editor opens on: a template tile applies its template.
    await page.locator('[data-template-panel="loaded"]').waitFor();
    expect(await me.tab("模板").getAttribute("aria-selected")).toBe("true");
    const plain = await canvasDigest(page);
    await me.tapButton("粉色贴纸");
    await me.button("粉色贴纸").and(page.locator("[data-marked]")).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator("[data-loading-barrier]").count()).toBe(0);
    await expect.poll(() => canvasDigest(page)).not.toBe(plain);
    await me.settled();
    await me.shot("template_applied");

    // The text tab: a styled text lands in the middle of the canvas; a double tap on it opens its
    // sheet, where the person types the text.
    await me.tapTab("文字");
    await page.locator('[data-text-panel="loaded"]').waitFor();
    const withTemplate = await canvasDigest(page);
    await keepCanvas(page);
    await me.tapButton("粉色描边");
    await me.button("粉色描边").and(page.locator("[data-marked]")).waitFor({ timeout: 15_000 });
    await expect.poll(() => canvasDigest(page)).not.toBe(withTemplate);
    await me.settled();
    await me.shot("text_added");
    // The new text is where the canvas changed (the text and its selection frame).
    const text = (await changedSinceKept(page))!;
    await me.touches.tap(text.x, text.y);
    await me.touches.tap(text.x, text.y);
    const textField = page.locator("[data-edit-text-field] textarea, textarea[data-edit-text-field]");
    await textField.waitFor({ timeout: 5000 });
    await me.settled();
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("小满的夏天");
    expect(await textField.inputValue()).toBe("小满的夏天");
    await me.shot("text_typed");
    await me.tapButton("完成");
    await expect.poll(() => page.locator("[data-edit-text-dialog]").count()).toBe(0);
    await me.settled();
    await me.shot("text_on_canvas");

    // The sticker tab: a heart of the first pack lands in the middle of the canvas, selected, with
    // the operation panel up; two fingers pinch it larger, its slider fades it, and the tick keeps it.
    await me.tapTab("贴纸");
    await me.tapTab("可爱");
    await me.button("heart").waitFor();
    await me.settled();
    await me.shot("sticker_tab");
    await keepCanvas(page);
    await me.tapButton("heart");
    await expect.poll(() => page.locator("[data-sticker-operation-panel]").getAttribute("data-sticker-operation-panel"), { timeout: 15_000 }).toBe("image");
    await me.settled();
    await me.shot("sticker_added");
    const heart = (await changedSinceKept(page))!;
    await me.touches.pinch(heart, { from: 40, to: 80, steps: 8 });
    await me.settled();
    await me.shot("sticker_pinched");
    // What changed since before the heart (the heart and its frame) is now larger.
    const pinched = (await changedSinceKept(page))!;
    expect(pinched.width).toBeGreaterThan(1.5 * heart.width);
    const slider = (await page.getByRole("slider", { name: "透明度" }).boundingBox())!;
    await drag(me.touches, slider.x + slider.width - 12, slider.y + slider.height / 2, -(slider.width - 24) / 2, 0);
    await me.settled();
    await me.shot("sticker_faded");
    await me.tapButton("完成");
    await expect.poll(() => page.locator("[data-sticker-operation-panel]").count()).toBe(0);
    await me.settled();

    // The cell tab: "点击添加图组" and a shape make a collage cell; its tile's "编辑" opens the cell
    // page, whose "选择照片" takes a photo of the album into the shape; the tick brings it back.
    await me.tapTab("图组");
    await me.tapButton("点击添加图组");
    await me.button("square").waitFor();
    await me.settled();
    await me.shot("cell_shapes");
    await me.tapButton("square");
    await me.button("编辑").waitFor();
    await expect.poll(() => page.locator("[data-shape-sheet]").count()).toBe(0);
    await me.settled();
    await me.shot("cell_added");
    await me.tapButton("编辑");
    await me.onTop("pgEdit");
    await me.shot("cell_page");
    await me.tapButton("选择照片");
    await me.onTop("album");
    await me.tapButton("照片 2");
    await me.onTop("pgEdit");
    await expect.poll(() => me.button("选择照片").count()).toBe(0);
    await me.shot("cell_photo");
    await me.tapButton("完成");
    await me.onTop("edit");
    await page.locator("[data-picture-group-item] [data-picture-group-image]").waitFor();
    await me.settled();
    await me.shot("cell_on_canvas");

    // The doodle tab: the drawing screen over the editor; the tiled brush of the second
    // category, one stroke across the photo, finish: the doodle lands on the canvas.
    await me.tapTab("涂鸦");
    await me.onTop("scrawl");
    await page.locator('[data-scrawl-item][data-selected="true"]').waitFor();
    await me.tapTab("花样");
    await me.tapButton("tiled");
    await me.button("tiled").and(page.locator('[data-selected="true"]')).waitFor();
    const canvasBox = (await page.locator("[data-edit-canvas]").boundingBox())!;
    await drag(me.touches, canvasBox.x + canvasBox.width * 0.2, canvasBox.y + canvasBox.height * 0.3, canvasBox.width * 0.6, canvasBox.height * 0.3);
    await me.settled();
    await me.shot("doodle_drawn");
    await me.tapButton("完成");
    await me.onTop("edit");
    await me.shot("doodle_on_canvas");

    // The crop tab's 9:16: the canvas takes that shape, the template's texts and the typed one with
    // it, and what lies on it keeps its place from the canvas's middle.
    await me.tapTab("裁剪");
    await me.button("9:16").waitFor();
    await me.settled();
    const beforeRatio = (await page.locator("[data-edit-canvas]").boundingBox())!;
    await me.tapButton("9:16");
    await expect.poll(async () => {
      const box = (await page.locator("[data-edit-canvas]").boundingBox())!;
      return box.width / box.height;
    }).toBeCloseTo(9 / 16, 2);
    expect((await page.locator("[data-edit-canvas]").boundingBox())!.width).toBeLessThan(beforeRatio.width);
    await me.settled();
    await me.shot("ratio_916");

    // The title bar's save: the draft is stored, the picture goes to the gallery (in the browser
    // also offered as a download) and the save page shows it.
    const download = page.waitForEvent("download");
    await me.tapButton("保存");
    const offered = await download;
    await me.onTop("savePage");
    await page.locator("[data-save-preview]").waitFor();
    expect(await page.locator("[data-save-done]").textContent()).toBe("已保存到相册!");
    await me.shot("save_page");
    const gallery = await writtenFolder(page, "/media/album/Saved");
    expect([...gallery.keys()]).toEqual([offered.suggestedFilename()]);
    const picture = gallery.get(offered.suggestedFilename())!;
    expect(Buffer.from(await readAll(offered))).toEqual(picture);
    expect([...picture.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const saved = await storedDraft(page, draftId);
    expect(saved.index).toMatchObject({ draftId });
    const composition = saved.composition as { photos: { photo: string }[]; stickers: { type: string; id: string | null; text: string | null; alpha: string }[]; lastApplyTemplateId: unknown };
    expect(composition.lastApplyTemplateId).toBe(1011);
    expect(composition.photos.map((p) => p.photo)).toEqual([expect.stringMatching(/^\/media\/album\/Samples\//) as string]);
    // The template's picture, shape and text, the styled text, the heart, the cell and the doodle.
    expect(composition.stickers.map((s) => s.type)).toEqual(["sticker_image", "sticker_graph", "sticker_text", "sticker_text", "sticker_image", "sticker_suite", "sticker_brush"]);
    // The styled text holds what was typed.
    expect(composition.stickers[3]!.text).toBe("小满的夏天");
    // The heart, about half see-through.
    const heartRecord = composition.stickers[4]!;
    expect(heartRecord.id).toBe("4101");
    expect(Number(heartRecord.alpha)).toBeGreaterThan(0.3);
    expect(Number(heartRecord.alpha)).toBeLessThan(0.7);
    // The draft's cell file: the cell's record, with the album photo it was filled with, and its picture.
    const cellId = composition.stickers[5]!.id!;
    const cells = JSON.parse(new TextDecoder().decode(saved.cells!["_groupJson"]!)) as { id: string; restoreInfo: { photos: { photo: string }[] } }[];
    expect(cellIdsOf(saved.cells)).toEqual([cellId]);
    expect(cells[0]!.restoreInfo.photos.map((p) => p.photo)).toEqual([expect.stringMatching(/^\/media\/album\/Samples\//) as string]);
    expect([...saved.cells![`${cellId}.png`]!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // "上传为模板": the stand-in stores the container and registers it with its MD5.
    await me.tapButton("上传为模板");
    await waitForToast(page, "上传模板成功");
    await me.settled();
    await me.shot("uploaded");
    expect(standIn.api.templates).toHaveLength(1);
    const [registration] = standIn.api.templates;
    const field = (name: string) => registration!.fields.find(([k]) => k === name)?.[1];
    const kp = standIn.storage.objectAt(field("kpFile")!)!;
    expect(kp).not.toBeNull();
    expect(field("kpMd5")).toBe(md5(kp));
    expect(registration!.consistent).toBe(true);
    // The template the draft was made from travels with it.
    expect(field("templateId")).toBe("1011");
    // Its description holds a layer for each part of the picture, the cell among them.
    const template = JSON.parse(new TextDecoder().decode(unzipSync(kp)["template.json"]!)) as { layers: { type: string }[] };
    expect(template.layers.map((l) => l.type).sort()).toEqual(["background", "photo", "sticker_brush", "sticker_graph", "sticker_image", "sticker_image", "sticker_suite", "sticker_text", "sticker_text"]);

    // Home closes the save page and the editor; the draft box shows the draft, whose cover opens it.
    await me.tapButton("首页");
    await me.onTop("home");
    expect(await me.stack()).toEqual(["home"]);
    await page.locator(`[data-draft="${draftId}"]`).waitFor();
    await me.settled();
    await me.shot("draft_box");
    // The draft was never named: its cover is called "草稿".
    await me.tapButton("草稿");
    await me.onTop("edit");
    await expect.poll(() => page.locator("[data-loading-barrier]").count()).toBe(0);
    // What the reopened canvas shows is the picture the gallery got, where the canvas is in sight
    // (a canvas taller than the area above the panels runs under the title bar and the panel): on
    // the whole, and pixel by pixel, the texts laid out on the 9:16 canvas included.
    await expect.poll(async () => (await canvasInSightDiffers(page, picture)).mean, { timeout: 15_000 }).toBeLessThan(3);
    expect((await canvasInSightDiffers(page, picture)).share).toBeLessThan(0.005);
    await me.shot("draft_reopened");

    // Back opens the exit sheet; "保存草稿并退出" stores the draft again and goes home.
    await me.tapButton("返回");
    await me.button("保存草稿并退出").waitFor();
    await me.settled();
    await me.shot("exit_sheet");
    await me.tapButton("保存草稿并退出");
    await me.onTop("home");
    expect(await me.stack()).toEqual(["home"]);
    await me.shot("home_again");
    // The reopened draft, saved again, is the composition first saved, the template's id with it.
    // One field is left out: a sticker's "tag" is a log copy of its material record, which a
    // restore rebuilds from the stored fields alone (nothing reads it back).
    const again = await storedDraft(page, draftId);
    expect(comparable(again.composition)).toEqual(comparable(saved.composition));
    // The cell file, written as the editor closes, holds the same cell.
    await expect.poll(async () => cellIdsOf((await storedDraft(page, draftId)).cells)).toEqual([cellId]);

    expect(scriptErrors).toEqual([]);
    expect(failedLoads).toEqual([]);
    await context.close();
    // One run of many steps: more time than a single screen's test, well under three minutes.
  }, 150_000);
});

/** How many pixels of the editor's canvas are painted (not transparent). */
function canvasPainted(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>("[data-edit-canvas] canvas")) {
      if (canvas.width === 0 || canvas.height === 0) continue;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    }
    return n;
  });
}

/** Keeps, in the page, what the editor's sticker canvas shows now (for `changedSinceKept`). */
async function keepCanvas(page: Page): Promise<void> {
  await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-edit-canvas] [data-sticker-canvas] canvas")!;
    (window as unknown as { keptCanvas: Uint8ClampedArray }).keptCanvas = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
  });
}

/**
 * The middle and the size (in page pixels) of the part of the sticker canvas that changed since it
 * was kept; null when none did.
 */
function changedSinceKept(page: Page): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-edit-canvas] [data-sticker-canvas] canvas")!;
    const kept = (window as unknown as { keptCanvas: Uint8ClampedArray }).keptCanvas;
    const now = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        const i = (y * canvas.width + x) * 4;
        if (Math.abs(now[i]! - kept[i]!) + Math.abs(now[i + 1]! - kept[i + 1]!) + Math.abs(now[i + 2]! - kept[i + 2]!) + Math.abs(now[i + 3]! - kept[i + 3]!) < 24) continue;
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
    if (right < 0) return null;
    const box = canvas.getBoundingClientRect();
    const [sx, sy] = [box.width / canvas.width, box.height / canvas.height];
    return { x: box.left + ((left + right) / 2) * sx, y: box.top + ((top + bottom) / 2) * sy, width: (right - left + 1) * sx, height: (bottom - top + 1) * sy };
  });
}

/** A digest of the editor canvas's pixels, to tell one picture from another. */
function canvasDigest(page: Page): Promise<string> {
  return page.evaluate(() => {
    let h = 2166136261;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>("[data-edit-canvas] canvas")) {
      if (canvas.width === 0 || canvas.height === 0) continue;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < data.length; i += 7) h = Math.imul(h ^ data[i]!, 16777619) >>> 0;
    }
    return String(h);
  });
}

/** The top page route's query ("photoId=...&draftId=..."). */
async function topQuery(page: Page): Promise<string> {
  const top = (await routes(page)).at(-1) ?? "";
  return top.slice(top.indexOf("?") + 1);
}

/** A stored composition without the fields a restore does not carry over (see the run). */
function comparable(composition: unknown): unknown {
  const { stickers, ...rest } = composition as { stickers: Record<string, unknown>[] };
  return { ...rest, stickers: stickers.map(({ tag: _tag, ...sticker }) => sticker) };
}

/** The draft's index entry, its composition and its cell file (null when it has none), as stored. */
async function storedDraft(page: Page, draftId: string): Promise<{ index: Record<string, unknown>; composition: unknown; cells: Record<string, Uint8Array> | null }> {
  const index = JSON.parse((await writtenFolder(page, "/editorDraft/test")).get("_draftJson")!.toString("utf8")) as { list: Record<string, unknown>[] };
  const entry = index.list.find((e) => e.draftId === draftId);
  if (entry === undefined) throw new Error(`the draft index has no entry for ${draftId}`);
  const container = unzipSync((await writtenFolder(page, "/editorRestore/test")).get(`${draftId}.kp`)!);
  const cellFile = (await storedFolder(page, "/editorGroup/test")).get(`${draftId}.kp`);
  return {
    index: entry,
    composition: JSON.parse(new TextDecoder().decode(container["_restoreJson"]!)),
    cells: cellFile === undefined ? null : unzipSync(cellFile),
  };
}

async function readAll(download: Download): Promise<Uint8Array> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/**
 * How what the page shows of the editor's canvas differs from `picture` laid over the canvas box,
 * over the part of the box in sight (on screen, below the title bar and above the resource panel):
 * the mean difference per colour channel (0..255), and the share of pixels that differ by more
 * than 32 in a channel from the saved picture at their place and at each place next to it.
 */
async function canvasInSightDiffers(page: Page, picture: Uint8Array): Promise<{ mean: number; share: number }> {
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
  const canvas = await box("[data-edit-canvas]");
  const title = await box("[data-edit-title]");
  const panel = await box("[data-edit-resource]");
  const r = PHONE.deviceScaleFactor;
  const top = Math.ceil(Math.max(canvas.y, title.y + title.height, 0) * r);
  const bottom = Math.floor(Math.min(canvas.y + canvas.height, panel.y, PHONE.height) * r);
  const left = Math.ceil(Math.max(canvas.x, 0) * r);
  const right = Math.floor(Math.min(canvas.x + canvas.width, PHONE.width) * r);
  expect(bottom - top).toBeGreaterThan(100 * r);
  const shot = await loadImage(await page.screenshot());
  const laid = await loadImage(Buffer.from(picture));
  const pixels = (draw: (g: SKRSContext2D) => void) => {
    const c = createCanvas(shot.width, shot.height);
    const g = c.getContext("2d");
    draw(g);
    return g.getImageData(left, top, right - left, bottom - top).data;
  };
  const seen = pixels((g) => g.drawImage(shot, 0, 0));
  const saved = pixels((g) => g.drawImage(laid, canvas.x * r, canvas.y * r, canvas.width * r, canvas.height * r));
  const w = right - left;
  const h = bottom - top;
  /** The largest channel difference between the pixel at i of what is seen and the saved one at j. */
  const apart = (i: number, j: number) => Math.max(Math.abs(seen[i]! - saved[j]!), Math.abs(seen[i + 1]! - saved[j + 1]!), Math.abs(seen[i + 2]! - saved[j + 2]!));
  let sum = 0;
  let differing = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(seen[i + c]! - saved[i + c]!);
      // Laid over the box at a fraction of a pixel, a sharp edge of the picture can land a pixel
      // beside where the page drew it: a pixel differs when none of the saved one's neighbours
      // is near it.
      let near = false;
      for (let dy = -1; dy <= 1 && !near; dy++) {
        for (let dx = -1; dx <= 1 && !near; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          if (nx >= 0 && ny >= 0 && nx < w && ny < h && apart(i, (ny * w + nx) * 4) <= 32) near = true;
        }
      }
      if (!near) differing++;
    }
  }
  return { mean: sum / (w * h * 3), share: differing / (w * h) };
}
