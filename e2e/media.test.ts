/*
 * Drives the photo library, its importer and its image decoders in a real browser through a probe
 * script injected into the page. Each check calls a method of the page's probe object with
 * evaluate, so arguments and results cross between Node and the browser as plain data, and
 * pictures travel as arrays of byte values. One browser, context and page serve all the tests, so
 * what one test stores is still there for the next. The order therefore matters: the first test
 * expects the Samples folder alone and has to run before the tests that import or save pictures.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { animatedGif } from "../test/animated_gif";
import { bundleProbe, launchBrowser, newPhoneContext } from "./harness";

const here = dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => readFileSync(join(here, "../platform/image/fixtures", name));
const samples = "/media/album/Samples";

let browser: Browser;
let probeCode: string;
let context: BrowserContext;
let page: Page;

/**
 * Loading a page discards its script globals, so this has to run again after every reload. The
 * script tag must be in place before boot is called on the object it defines.
 */
async function openProbe(p: Page): Promise<void> {
  await p.goto(inject("baseUrl") + "/");
  await p.addScriptTag({ content: probeCode });
  await p.evaluate(() => (window as any).probe.boot());
}

beforeAll(async () => {
  probeCode = await bundleProbe(join(here, "probes/media_probe.ts"), "mediaProbe");
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e));
  await openProbe(page);
});

afterAll(async () => {
  // The optional call covers a failed setup: if bundling or launching threw, browser is still
  // undefined here, and a plain call would add a second error to the first.
  await browser?.close();
});

describe("the photo library in Chromium", () => {
  it("starts with the bundled samples and gives both listeners one folder list", async () => {
    const folders = await page.evaluate(() => (window as any).probe.folders());
    expect(folders).toEqual([
      {
        name: "Samples",
        photos: ["sample_3.jpg", "sample_2.jpg", "sample_1.jpg"].map((n) => [`${samples}/${n}`, "jpeg"]),
        same: true,
      },
    ]);
  });

  it("makes 300 x 300 thumbnails and decodes full photos", async () => {
    expect(await page.evaluate((p) => (window as any).probe.thumb(p), `${samples}/sample_1.jpg`)).toEqual({ format: "jpeg", width: 300, height: 300 });
    expect(await page.evaluate((p) => (window as any).probe.photoSize(p), `${samples}/sample_2.jpg`)).toEqual([540, 720]);
  });

  it("keeps photos the person picks with the file input, across a reload", async () => {
    // The wait starts before the tap, because an event fired before anyone listens would be missed
    // and the await below would run into its timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.tap("#pick-photos");
    await (await chooser).setFiles([
      { name: "holiday.webp", mimeType: "image/webp", buffer: fixture("scene_47x33_lossy.webp") },
      { name: "readme.txt", mimeType: "text/plain", buffer: Buffer.from("not a photo") },
    ]);
    // setFiles returns once the files are handed over, not once the page has stored them, so the
    // test polls until the probe has a result to show.
    await expect.poll(() => page.evaluate(() => (window as any).probe.lastImport() !== null)).toBe(true);
    const result = await page.evaluate(() => (window as any).probe.lastImport());
    expect(result.skipped).toEqual(["readme.txt"]);
    // The stored name is made new from eight digits, six digits and a counter, here 001. Only the
    // webp ending of holiday.webp survives.
    expect(result.stored).toEqual([expect.stringMatching(/^\/media\/album\/Camera\/IMG_\d{8}_\d{6}_001\.webp$/)]);

    // Reloading clears everything the page held in memory, so the Camera photo found afterwards
    // can only come from lasting storage. The path to compare with was copied into the test
    // beforehand.
    await page.reload();
    await openProbe(page);
    const folders = await page.evaluate(() => (window as any).probe.folders());
    expect(folders.map((f: { name: string }) => f.name)).toEqual(["Camera", "Samples"]);
    expect(folders[0].photos).toEqual([[result.stored[0], "webp"]]);
    expect(await page.evaluate((p) => (window as any).probe.photoSize(p), result.stored[0])).toEqual([47, 33]);
  });

  it("saves a picture to the gallery, offers it as a download and lists it in the library", async () => {
    const download = page.waitForEvent("download");
    const saved = await page.evaluate((b) => (window as any).probe.saveToGallery(b, "作品.png"), [...fixture("scene_37x23.png")]);
    expect(saved).toBe(true);
    expect((await download).suggestedFilename()).toBe("作品.png");
    const folders = await page.evaluate(() => (window as any).probe.folders());
    expect(folders.find((f: { name: string }) => f.name === "Saved").photos).toEqual([["/media/album/Saved/作品.png", "png"]]);
    // The name ends in .png but the bytes are text, so the refusal has to come from the content,
    // not from the name.
    expect(await page.evaluate((b) => (window as any).probe.saveToGallery(b, "page.png"), [...Buffer.from("<html>")])).toBe(false);
  });

  it("reads widths from headers, decodes at a target width and shows a container entry", async () => {
    expect(await page.evaluate((b) => (window as any).probe.width(b), [...fixture("half_59x37_extended.webp")])).toBe(59);
    // Three bytes are too short to hold any picture header, and an unreadable width is reported as
    // -1 instead of an exception.
    expect(await page.evaluate((b) => (window as any).probe.width(b), [1, 2, 3])).toBe(-1);
    // The height follows the width in proportion: 29 * 20 / 41 is 14.1, which becomes 14.
    expect(await page.evaluate((b) => (window as any).probe.decodeAt(b, 20), [...fixture("scene_41x29.jpg")])).toEqual([20, 14]);
    expect(await page.evaluate((b) => (window as any).probe.kpEntry(b), [...fixture("half_59x37_extended.webp")])).toEqual({ size: [59, 37], alpha: 255 });
  });

  // The rows cover a shrinking width, a width equal to the picture's own and no width at all. For
  // the PNG, 23 * 10 / 37 is 6.2, hence a height of 6.
  it.each([
    ["scene_41x29.jpg", 20, [20, 14]],
    ["scene_37x23.png", 10, [10, 6]],
    ["scene_53x35_lossless.webp", 53, [53, 35]],
    ["scene_53x35_lossless.webp", null, [53, 35]],
  ])("decodes %s at width %s in one step, from the bytes straight to %j", async (name, width, size) => {
    const r = await page.evaluate(([b, w]) => (window as any).probe.decodeWatched(b, w), [[...fixture(name)], width] as const);
    // Only the 53 wide picture is asked for at its own size, so its rows expect null for both
    // resize values. The exact calls list also proves that a single decode took place, with a Blob
    // as its source.
    const resized = size[0] !== 53;
    expect(r).toEqual({ size, calls: [{ source: "Blob", resizeWidth: resized ? size[0] : null, resizeHeight: resized ? size[1] : null }] });
  });

  it("decodes a JPEG turned by its orientation at the target width of the turned picture", async () => {
    // An APP1 segment with orientation 6 (a quarter turn) right after the start of the image.
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    const jpeg = fixture("scene_41x29.jpg");
    // The two bytes after the marker give the segment's length, which counts themselves as well:
    // 32 bytes of data plus 2 makes 34. The high byte is fixed at 0, so the data has to stay below
    // 254 bytes.
    const turned = [...jpeg.subarray(0, 2), 0xff, 0xe1, 0, exif.length + 2, ...exif, ...jpeg.subarray(2)];
    // Turned, the 41 x 29 picture is 29 x 41, and 41 * 10 / 29 gives 14. Applying the width before
    // the turn would not give 10 x 14.
    expect((await page.evaluate(([b, w]) => (window as any).probe.decodeWatched(b, w), [turned, 10] as const)).size).toEqual([10, 14]);
    expect((await page.evaluate(([b, w]) => (window as any).probe.decodeWatched(b, w), [turned, null] as const)).size).toEqual([29, 41]);
  });

  it.each([null, 6])("gives an animated GIF all its frames, with their durations, at width %s", async (width) => {
    // GIF delays count hundredths of a second, so 10, 20 and 30 come back below as 100, 200 and
    // 300 milliseconds.
    const gif = animatedGif(12, 8, [
      { rgb: 0xff0000, delay: 10 },
      { rgb: 0x00ff00, delay: 20 },
      { rgb: 0x0000ff, delay: 30 },
    ]);
    const r = await page.evaluate(([b, w]) => (window as any).probe.frames(b, w), [[...gif], width] as const);
    const size = width === null ? [12, 8] : [6, 4];
    expect(r).toEqual({
      size,
      first: [255, 0, 0, 255],
      frames: [
        { size, durationMs: 100, colour: [255, 0, 0, 255] },
        { size, durationMs: 200, colour: [0, 255, 0, 255] },
        { size, durationMs: 300, colour: [0, 0, 255, 255] },
      ],
    });
  });

  it("gives a still GIF no frames", async () => {
    const r = await page.evaluate((b) => (window as any).probe.frames(b, null), [...fixture("scene_43x31.gif")]);
    expect(r.frames).toBeNull();
  });
});
