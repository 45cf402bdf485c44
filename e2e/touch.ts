// The touch driver of test/touch.ts in Chromium: the same fingers, pinches and turns, sent as the
// DevTools protocol's touch events. A start or a move lists every finger on the glass, and Chromium
// turns the differences into one touch pointer event per finger that came down or moved; an end
// lists the finger that lifts (none for the last one). Pointer moves reach the page with its next
// frame, so after each event the driver waits for the page's frames. Time here is the browser's
// own: `wait` really waits.
//
// Seen in this Chromium: when the first finger of two lifts and the other then moves, the other's
// end arrives as a pointer cancel. Lift the later finger first (as `pinch` and `turn` do).
//
// `tapControl` is a person's tap on a control they see, found the way they find it (by its role
// and name, `page.getByRole("button", { name: "返回" })`): one finger down and up on its middle.
import type { CDPSession, Locator, Page } from "playwright-core";
import type { Point } from "../platform/ui/geometry";
import { Touches } from "../test/touch";

export interface ChromiumTouchOptions {
  /**
   * Runs after every protocol event, until the page has seen and drawn what the touch changed; two
   * animation frames of the page unless given.
   */
  readonly settle?: () => Promise<void>;
  /**
   * When given, the events carry their own times, this many milliseconds apart from the first (the
   * page's pointer events take them as their `timeStamp`), so a flick has the speed it is written
   * with however busy the machine is.
   */
  readonly stepMs?: number;
}

const twoFrames = (page: Page) => () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

// One protocol session a page, opened at its first touch and kept while the page lives (it ends
// with the page): a session opened for every tap would stay attached, one more each time.
const sessions = new WeakMap<Page, Promise<CDPSession>>();
// The page's own touches, which every tap without touches of the caller's goes through.
const pageTouches = new WeakMap<Page, Promise<Touches>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
    session.catch(() => sessions.delete(page));
  }
  return session;
}

/**
 * Touches on `page`, over the page's one protocol session: the page's own touches (the same each
 * call) unless `settle` is given.
 */
export async function chromiumTouches(page: Page, options: ChromiumTouchOptions = {}): Promise<Touches> {
  if (options.settle !== undefined) return touchesOver(await sessionOf(page), { settle: options.settle });
  let touches = pageTouches.get(page);
  if (touches === undefined) {
    touches = sessionOf(page).then((cdp) => touchesOver(cdp, { settle: twoFrames(page) }));
    pageTouches.set(page, touches);
    touches.catch(() => pageTouches.delete(page));
  }
  return touches;
}

/**
 * One finger down and up on the middle of the control `control` finds (`at.x` from its left edge
 * instead), once it is shown, with `touches` or the page's own. A locator that finds several
 * controls fails: a person taps one.
 */
export async function tapControl(control: Locator, options: { touches?: Touches; at?: { x?: number } } = {}): Promise<void> {
  await control.waitFor();
  const box = await control.boundingBox();
  if (box === null) throw new Error(`${String(control)} has no box on the screen`);
  const touches = options.touches ?? (await chromiumTouches(control.page()));
  await touches.finger(box.x + (options.at?.x ?? box.width / 2), box.y + box.height / 2).down().up();
}

/** `tapControl` on the first element the selector finds (for what has no role or name to find it by). */
export const tapOn = (page: Page, selector: string, options: { at?: { x?: number } } = {}): Promise<void> => tapControl(page.locator(selector).first(), options);

/** Touches over an existing protocol session; `settle` as for `chromiumTouches` (nothing unless given). */
export function touchesOver(cdp: CDPSession, { settle, stepMs }: ChromiumTouchOptions = {}): Touches {
  const onGlass = new Map<number, Point>();
  let first: number | null = null;
  let sent = 0;
  const send = async (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", points: Iterable<[number, Point]>) => {
    const touchPoints = [...points].map(([id, p]) => ({ x: p.x, y: p.y, id }));
    let timestamp: number | undefined;
    if (stepMs !== undefined) {
      first ??= Date.now();
      timestamp = (first + stepMs * sent++) / 1000;
    }
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp });
    await settle?.();
  };
  return new Touches({
    async down(f) {
      // A new gesture starts its own times from now.
      if (onGlass.size === 0) [first, sent] = [null, 0];
      onGlass.set(f.id, f.at);
      await send("touchStart", onGlass);
    },
    async move(fingers) {
      for (const f of fingers) onGlass.set(f.id, f.at);
      await send("touchMove", onGlass);
    },
    async up(f) {
      onGlass.delete(f.id);
      // The last finger's end lists nobody; one of several lifts by being listed in the end.
      await send("touchEnd", [[f.id, f.at]]);
    },
    async cancel(f) {
      if (onGlass.size > 1) throw new Error("the protocol cancels every finger at once; lift the others first");
      onGlass.delete(f.id);
      await send("touchCancel", []);
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}
