// The touch driver in Chromium: what a page sees of its fingers, pinches and turns.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Touches } from "../test/touch";
import { launchBrowser, newPhonePage } from "./harness";
import { chromiumTouches, tapControl } from "./touch";

/**
 * One browser serves the whole file; each test opens its own page through `recorder` and closes
 * that page's context, so finger numbers and logs start afresh.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch fails `browser` is still undefined, and a plain call here would add a second
  // error to the launch's own.
  await browser?.close();
});

// A page that records its pointer events as "type finger @x,y", fingers numbered as they first come.
const RECORDER = `<!doctype html><html><body style="margin:0"><div id="glass" style="position:fixed;inset:0;touch-action:none"></div><script>
  const ids = new Map(), log = [];
  for (const type of ["pointerdown", "pointermove", "pointerup", "pointercancel"]) {
    document.getElementById("glass").addEventListener(type, (e) => {
      if (!ids.has(e.pointerId)) ids.set(e.pointerId, ids.size + 1);
      log.push(type.slice(7) + " " + ids.get(e.pointerId) + " " + e.pointerType + " @" + Math.round(e.clientX) + "," + Math.round(e.clientY));
    });
  }
  window.touchLog = log;
</script></body></html>`;

/**
 * Loads the recording page before any touch is sent. Its `chromiumTouches` call also opens and
 * caches the page's protocol session, which the session-counting test below relies on. `log` reads
 * everything recorded since the page loaded; nothing clears it between calls.
 */
async function recorder(): Promise<{ page: Page; touch: Touches; log: () => Promise<string[]> }> {
  const page = await newPhonePage(browser);
  await page.setContent(RECORDER);
  const touch = await chromiumTouches(page);
  return { page, touch, log: () => page.evaluate(() => (window as unknown as { touchLog: string[] }).touchLog) };
}

const kind = (line: string) => line.split(" ")[0];
/**
 * Groups lines by their second word, the finger's number, keeping each finger's lines in the order
 * they came: "down 1", "down 2", "move 1" give 1 → [down, move] and 2 → [down].
 */
function perFinger(lines: string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const l of lines) out.set(l.split(" ")[1]!, [...(out.get(l.split(" ")[1]!) ?? []), l]);
  return out;
}

describe("the touch driver in Chromium", () => {
  // The pinch's points follow from its middle, x 180: 40 apart puts the fingers at 160 and 200,
  // and two steps widen that to 60 (150 and 210), then 80 (140 and 220). In the turn the left
  // finger goes to the top, since y grows downwards.
  it.each([
    ["a tap", (t: Touches) => t.tap(100, 200), ["down 1 touch @100,200", "up 1 touch @100,200"]],
    [
      "a finger that moves by steps and lifts where it is",
      (t: Touches) => t.finger(100, 200).down().move(10, 0).move(0, 20).up(),
      ["down 1 touch @100,200", "move 1 touch @110,200", "move 1 touch @110,220", "up 1 touch @110,220"],
    ],
    [
      "a pinch from 40 to 80 apart: both fingers move in each step and each lifts",
      (t: Touches) => t.pinch({ x: 180, y: 320 }, { from: 40, to: 80, steps: 2 }),
      [
        "down 1 touch @160,320", "down 2 touch @200,320",
        "move 1 touch @150,320", "move 2 touch @210,320",
        "move 1 touch @140,320", "move 2 touch @220,320",
        "up 2 touch @220,320", "up 1 touch @140,320",
      ],
    ],
    [
      "a quarter turn clockwise",
      (t: Touches) => t.turn({ x: 180, y: 320 }, { radius: 50, degrees: 90, steps: 1 }),
      ["down 1 touch @130,320", "down 2 touch @230,320", "move 1 touch @180,270", "move 2 touch @180,370", "up 2 touch @180,370", "up 1 touch @180,270"],
    ],
  ])("%s", async (_what, gesture, expected) => {
    const { page, touch, log } = await recorder();
    await gesture(touch);
    const got = await log();
    // Within one event of two moving fingers Chromium picks the order of their moves: each
    // finger's own events are compared in order, and the kinds of event as a whole.
    expect(perFinger(got)).toEqual(perFinger(expected));
    // Grouping by finger loses how the fingers interleave; this catches a lift that comes before
    // the other finger's move.
    expect(got.map(kind)).toEqual(expected.map(kind));
    await page.context().close();
  });

  it("lifts the second finger while the first stays down, and the first goes on moving", async () => {
    const { page, touch, log } = await recorder();
    const a = touch.finger(100, 100);
    const b = touch.finger(200, 100);
    await a.down();
    await b.down();
    // The order matters: were `a` to lift first, the log would hold a cancel for `b` once it
    // moved.
    await b.up();
    await a.move(0, 50).up();
    expect(await log()).toEqual(["down 1 touch @100,100", "down 2 touch @200,100", "up 2 touch @200,100", "move 1 touch @100,150", "up 1 touch @100,150"]);
    await page.context().close();
  });

  it("taps a page over one protocol session, however many taps go to it", async () => {
    const { page, log } = await recorder();
    const context = page.context();
    // Taken before the replacement below, or the wrapper would call itself; bound because the
    // method needs its context as `this`.
    const open = context.newCDPSession.bind(context);
    let opened = 0;
    // Counting starts after `recorder` has opened its session, so only a further one would raise
    // `opened`.
    context.newCDPSession = (target) => {
      opened++;
      return open(target);
    };
    const glass = (await page.locator("#glass").boundingBox())!;
    // Rounded as the recorder rounds, so a middle at half a pixel still matches.
    const middle = `@${Math.round(glass.x + glass.width / 2)},${Math.round(glass.y + glass.height / 2)}`;
    // No touches are passed, so each tap looks up the page's own, the path that could open a
    // session per tap.
    for (let i = 0; i < 5; i++) await tapControl(page.locator("#glass"));
    await (await chromiumTouches(page)).tap(100, 200);
    // The recorder's touches opened the page's session; no tap after them opened another.
    expect(opened).toBe(0);
    // One "up" stands for each tap, and only its last word, the place, is compared, so the finger
    // numbers do not matter.
    expect((await log()).filter((l) => kind(l) === "up").map((l) => l.split(" ").at(-1))).toEqual([...Array<string>(5).fill(middle), "@100,200"]);
    await page.context().close();
  });
});
