/*
 * Checks the background controller's state and stream without any view, then the pixels that
 * paintBackground leaves on a canvas. The controller tests read `background` and `value` together,
 * because a change sets them separately and both must belong to the same choice. The loading tests
 * hold a picture back with a Deferred, make another choice meanwhile, then let the picture arrive
 * to see which choice stands. The drawing tests paint into a surface larger than the area, so both
 * the fill and its cut edge can be read back.
 */
import "../../../platform/image/canvas_node";
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../../platform/log/log";
import type { LogRecord } from "../../../platform/log/log";
import { picture, rgba, solidPicture, surface } from "../../../test/sticker_support";
import { Deferred } from "../../../platform/scheduler/deferred";
import type { DecodedImage } from "../../../platform/image/canvas";
import { BackgroundEditorController } from "./background_editor_controller";
import type { BackgroundContent } from "./background_editor_controller";
import { BackgroundPainter, paintBackground } from "./background_painter";

// A sink set by one test would otherwise go on collecting the records of the tests after it.
afterEach(() => setLogSink(null));

describe("BackgroundEditorController", () => {
  it("replays the latest background to a late listener; nothing before the first", () => {
    const c = new BackgroundEditorController();
    const early: BackgroundContent[] = [];
    c.backgroundStream.subscribe((v) => early.push(v));
    expect(early).toEqual([]);
    c.replaceColorBackground(0xff102030, 0xff102030);
    const late: BackgroundContent[] = [];
    c.backgroundStream.subscribe((v) => late.push(v));
    // The replay comes synchronously inside subscribe, so no waiting is needed before this check.
    expect(late).toEqual([0xff102030]);
    expect(c.value).toBe(0xff102030);
  });

  it("keeps where a picture came from and the value given with a colour; clearing leaves nothing", () => {
    const logged: LogRecord[] = [];
    setLogSink((r) => logged.push(r));
    const c = new BackgroundEditorController();
    const pic = solidPicture(4, 2, "red");
    c.replaceImageBackground("/textures/paper.png", pic);
    expect([c.value, c.background]).toEqual(["/textures/paper.png", pic]);
    // The string is kept as given for saving, while the number is what gets painted; neither is
    // derived from the other.
    c.replaceColorBackground("#ff00ff00", 0xff00ff00);
    expect([c.value, c.background]).toEqual(["#ff00ff00", 0xff00ff00]);
    c.clearBackground();
    expect([c.value, c.background]).toEqual([null, null]);
    expect(logged.map((r) => r.message)).toEqual([
      "BackgroundEditorController : [4\u00d72]",
      "BackgroundEditorController : Color(0xff00ff00)",
      "BackgroundEditorController : clearBackground",
    ]);
  });

  describe("a picture that takes a while to load", () => {
    /** Starts a held load of `source`; `arrive` lets its picture (or nothing) come. */
    function loading(c: BackgroundEditorController, source: string) {
      const held = new Deferred<DecodedImage | null>();
      // The version is taken synchronously in this call, before the first await, so the order of
      // `loading` calls is the order of choice.
      const shown = c.replaceImageWhenLoaded(source, () => held.promise);
      // Waiting for `shown` lets the version check after the load finish before the test looks at
      // the result.
      return { arrive: async (pic: DecodedImage | null) => (held.complete(pic), await shown) };
    }
    const red = solidPicture(4, 2, "red");
    const blue = solidPicture(2, 4, "blue");

    it.each([
      ["a colour", (c: BackgroundEditorController) => c.replaceColorBackground(7, 0xff000007), 0xff000007, 7],
      ["none", (c: BackgroundEditorController) => c.clearBackground(), null, null],
      ["a picture at once", (c: BackgroundEditorController) => c.replaceImageBackground("blue", blue), blue, "blue"],
    ])("is not shown over %s chosen while it loads", async (_name, choose, background, value) => {
      const c = new BackgroundEditorController();
      const late = loading(c, "red");
      // The load took version 1 and this choice moves it to 2, so red finds 1 against 2 and is
      // dropped.
      choose(c);
      await late.arrive(red);
      expect([c.background, c.value]).toEqual([background, value]);
    });

    it("of two loading at once, the later chosen is shown, whichever arrives first", async () => {
      // Red holds version 1 and blue version 2. If blue arrives first it is shown, which moves the
      // version to 3, and red no longer matches. If red arrives first, 1 already differs from 2,
      // and blue still matches.
      for (const laterArrivesFirst of [false, true]) {
        const c = new BackgroundEditorController();
        const first = loading(c, "red");
        const second = loading(c, "blue");
        if (laterArrivesFirst) await second.arrive(blue);
        await first.arrive(red);
        if (!laterArrivesFirst) await second.arrive(blue);
        expect([c.background, c.value]).toEqual([blue, "blue"]);
      }
    });

    it("is shown when nothing else was chosen; no picture leaves the background as it was", async () => {
      const c = new BackgroundEditorController();
      await loading(c, "red").arrive(red);
      expect([c.background, c.value]).toEqual([red, "red"]);
      // The version matches here, so it is the null picture alone that stops the change; `value`
      // must not become "gone" either.
      await loading(c, "gone").arrive(null);
      expect([c.background, c.value]).toEqual([red, "red"]);
    });

    it("is not shown once a composition about to be restored has superseded it", async () => {
      const c = new BackgroundEditorController();
      c.replaceColorBackground(7, 0xff000007);
      const late = loading(c, "red");
      // The colour made version 1 and the load 2; this moves it to 3 without emitting, so the
      // colour stays.
      c.supersedePendingPicture();
      await late.arrive(red);
      expect([c.background, c.value]).toEqual([0xff000007, 7]);
    });
  });

  it("does nothing once disposed", () => {
    const c = new BackgroundEditorController();
    c.replaceColorBackground(1, 0xff000001);
    c.dispose();
    expect(() => c.clearBackground()).not.toThrow();
    c.replaceColorBackground(2, 0xff000002);
    // The last state stays readable after disposal. A completed stream ignores further values by
    // itself, but these two fields keep theirs because of the early return in each operation.
    expect([c.value, c.background]).toEqual([1, 0xff000001]);
  });
});

describe("the background's drawing", () => {
  it("covers a 300 x 300 area with a 1000 x 500 picture at 0.6, its middle 500 x 500 showing", () => {
    // The picture's ratio 2 exceeds the area's 1, so the height decides: 300 / 500 = 0.6. Drawn
    // 600 wide, it overflows by 150 on each side, which is 250 picture columns.
    expect(BackgroundPainter.coverScale(300, 300, 1000, 500)).toBe(0.6);
    // Blue, with marks just outside (red, magenta) and just inside (yellow, green) the middle 500 columns.
    const pic = picture(1000, 500, (ctx) => {
      ctx.fillStyle = "rgb(0, 0, 255)";
      ctx.fillRect(0, 0, 1000, 500);
      const band = (x: number, css: string) => {
        ctx.fillStyle = css;
        ctx.fillRect(x, 0, 10, 500);
      };
      band(240, "rgb(255, 0, 0)");
      band(250, "rgb(255, 255, 0)");
      band(740, "rgb(0, 255, 0)");
      band(750, "rgb(255, 0, 255)");
    });
    const { ctx } = surface(320, 320);
    paintBackground(ctx, 300, 300, pic);
    // Pixel 1 shows picture column 250 + 1.5 / 0.6 = 252.5, in the yellow band; an offset of a few
    // columns to the left would show red.
    expect(rgba(ctx, 1, 150)).toEqual([255, 255, 0, 255]);
    // Pixel 298 shows column 250 + 298.5 / 0.6 = 747.5, in the green band that ends at 750.
    expect(rgba(ctx, 298, 150)).toEqual([0, 255, 0, 255]);
    expect(rgba(ctx, 150, 1)).toEqual([0, 0, 255, 255]);
    expect(rgba(ctx, 310, 150)).toEqual([0, 0, 0, 0]); // cut at the area's edge
  });

  it.each([
    ["a colour", 0xff336699 as BackgroundContent, [0x33, 0x66, 0x99, 255]],
    ["nothing", null, [0, 0, 0, 0]],
  ])("fills the area with %s", (_what, content, px) => {
    const { ctx } = surface(20, 20);
    paintBackground(ctx, 10, 10, content);
    expect(rgba(ctx, 5, 5)).toEqual(px);
    // Beyond the 10 x 10 area the surface must stay transparent for a colour too.
    expect(rgba(ctx, 15, 15)).toEqual([0, 0, 0, 0]);
  });
});
