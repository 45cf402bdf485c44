// The touch layer headless: synthetic pointers with time stamps through the dispatcher, a fake
// scheduler for the tap timer and the frames (each frame lays the canvas out for hit tests).
import "../../../platform/image/canvas_node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../../platform/log/log";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { PointerEventUtil } from "../../utils/pointer_event_util";
import { Affine2D } from "../../../platform/ui/affine2d";
import { GlobalKey } from "../../../platform/ui/global_key";
import { PictureEditorState } from "./picture_editor_state";
import { BorderButtonConfig, BorderConfig, BorderPadding } from "./sticker/border_config";
import { BorderSticker } from "./sticker/border_sticker";
import { ImageSticker } from "./sticker/image_sticker";
import type { Sticker } from "./sticker/sticker";
import { StickerEditorController } from "./sticker_editor_controller";
import { solidPicture } from "../../../test/sticker_support";
import { nodeTouches, type Touches } from "../../../test/touch";

const pic = solidPicture(2, 2, "rgb(0, 0, 255)");
/**
 * All six buttons share this one 20 x 20 config, so only their places on the frame tell them
 * apart.
 */
const btn = new BorderButtonConfig("images/material_edit_delete.png", 20, 20);
const frameConfig = new BorderConfig({
  radius: 0,
  borderWidth: 2,
  padding: new BorderPadding(false, 15),
  leftTop: btn,
  rightTop: btn,
  leftBottom: btn,
  rightBottom: btn,
  topCenter: btn,
  bottomCenter: btn,
});

/**
 * Names stickers in the event texts. The null entry prints as "none", for events that come with no
 * sticker; a sticker that was not registered prints as "?".
 */
const names = new Map<Sticker | null, string>([[null, "none"]]);
/**
 * x and y are offsets from the canvas centre, so (100, 0) on the 360 x 640 canvas lies at (280,
 * 320).
 */
function sticker(name: string, size: number, x: number, y: number): ImageSticker {
  const s = Object.assign(new ImageSticker(pic, size, size), { x, y });
  names.set(s, name);
  return s;
}

let clock: FakeScheduler;
let events: string[];
let controller: StickerEditorController;
let state: PictureEditorState;
let touch: Touches;
/** S: 100 x 100 at the canvas centre (180, 320), global box 130..230 x 270..370. B: 60 x 60 centred at (280, 320). */
let S: ImageSticker;
let B: ImageSticker;

// The fake scheduler goes in before the controller and the state are built, so that timers and
// frames run on `clock`. With the identity transform, finger positions are plain canvas
// coordinates.
beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
  events = [];
  controller = new StickerEditorController({
    // Both listeners write to the one array, so the expected lists also fix the order between
    // sticker events and border events.
    stickerListener: (_c, s, e) => events.push(`${e.name}(${names.get(s) ?? "?"})`),
    borderListener: (_c, e) => events.push(e.toString()),
    borderSticker: new BorderSticker({ borderConfig: frameConfig }),
  });
  state = new PictureEditorState(controller);
  state.mount();
  state.setSize(360, 640);
  touch = nodeTouches({ clock, dispatch: (e) => state.dispatch(e), transform: Affine2D.identity, afterEvent: () => clock.frame() });
  S = sticker("S", 100, 0, 0);
  B = sticker("B", 60, 100, 0);
  controller.changeStickerList([S, B]);
});

// Unmounts while the fake scheduler is still in place, and only then brings the real one back.
afterEach(() => {
  setLogSink(null);
  state.unmount();
  useRealScheduler();
});

/**
 * Draws a frame so the boxes are laid out for hit tests, then throws away the events of the
 * selection itself. With null it selects nothing and only does these two steps.
 */
function select(s: Sticker | null): void {
  if (s) controller.selectSticker(s);
  clock.frame();
  events = [];
}

/** Each event comes 16 ms after the last, and a frame is drawn after each. */
const finger = (x: number, y: number) => touch.finger(x, y);
/**
 * A tap is two events, down and up, so two taps in a row lift 32 ms apart.
 */
const tap = (x: number, y: number) => touch.tap(x, y);

/**
 * Hands over the events so far and starts a new array. The listeners look `events` up at each
 * call, so later events land in the new one.
 */
const take = () => {
  const out = events;
  events = [];
  return out;
};

describe("with a sticker selected", () => {
  beforeEach(() => select(S));

  // The update at 183 is 3 px from the down and only starts the drag; S moves from there, so it
  // ends at 220 - 183 = 37 and not at 40. The guide is the centre line while S is still at (0, 0),
  // and the vertical-centre one once x has left 0 with y unchanged.
  it("drags with one finger from the first update 3 px away, with a guide report per step", async () => {
    const f = finger(180, 320);
    await f.down();
    expect(take()).toEqual(["twoFingerStart(S)"]);
    await f.moveTo(181, 320);
    await f.moveTo(182, 320);
    expect(take()).toEqual([]);
    await f.moveTo(183, 320);
    await f.moveTo(193, 320);
    await f.moveTo(220, 320);
    await f.up();
    expect(take()).toEqual([
      "dragStart(S)", "stickerCenterLine(S)",
      "dragMove(S)", "stickerVerCenterLine(S)",
      "dragMove(S)", "stickerVerCenterLine(S)",
      "dragEnd(S)", "stickerHideLine(S)", "twoFingerEnd(S)",
    ]);
    expect(S.x).toBe(37);
  });

  // The first 5 px start the drag and are not applied, so y is -30 and not -35.
  it("drags the selected sticker with a finger far from it", async () => {
    await finger(40, 600).down().move(0, -5).move(0, -30).up();
    expect(S.y).toBe(-30);
    expect(take()).toContain("dragEnd(S)");
  });

  // Once begun, a drag stays a drag even if the finger lifts where it came down. The 200 ms wait
  // lets a pending tap report, so the last check can catch a gesture that counts as both.
  it.each([
    ["2.9 px is a tap", [[2.9, 0]], "tapSticker(S)"],
    ["3 px is a drag, also when it comes back", [[3, 0], [-3, 0]], "dragEnd(S)"],
  ])("a lift after moving %s", async (_what, steps, expected) => {
    const f = finger(180, 320);
    await f.down();
    for (const [dx, dy] of steps) await f.move(dx, dy);
    await f.up();
    clock.advance(200);
    const got = take();
    expect(got).toContain(expected);
    expect(got.includes("tapSticker(S)") && got.includes("dragStart(S)")).toBe(false);
  });

  // The steps of 199 and 1 pin the tap delay to exactly 200 ms. The double tap is reported at the
  // second lift, before `twoFingerEnd`, and neither of its two taps adds a `tapSticker`, even 500
  // ms later.
  it("reports a tap 200 ms after the lift, and a double tap for two lifts less than 200 ms apart", async () => {
    await tap(180, 320);
    expect(take()).toEqual(["twoFingerStart(S)", "twoFingerEnd(S)"]);
    clock.advance(199);
    expect(take()).toEqual([]);
    clock.advance(1);
    expect(take()).toEqual(["tapSticker(S)"]);
    clock.advance(1000);
    await tap(180, 320);
    await tap(180, 320); // lifts 32 ms apart
    clock.advance(500);
    expect(take()).toEqual(["twoFingerStart(S)", "twoFingerEnd(S)", "twoFingerStart(S)", "doubleTapSticker(S)", "twoFingerEnd(S)"]);
  });

  // After the first tap nothing is selected, so the second brings no two-finger events. The 300 ms
  // between them exceeds the double-tap limit.
  it("a blank tap drops the selection and reports repeatTapBlank; a further one reports that alone", async () => {
    await tap(40, 100);
    expect(take()).toEqual(["twoFingerStart(S)", "singleTapBlank(S)", "unSelect(S)", "repeatTapBlank(none)"]);
    clock.advance(300);
    await tap(40, 100);
    expect(take()).toEqual(["repeatTapBlank(none)"]);
  });

  // The selection changes during the lift, before the gesture ends, so the start names S and the
  // end names B.
  it("a tap on another sticker selects it, and the recogniser's end goes to the new one", async () => {
    await tap(280, 320);
    expect(take()).toEqual(["twoFingerStart(S)", "unSelect(S)", "select(B)", "twoFingerEnd(B)"]);
  });

  // The button's centre lies 13 px outside the corner (130, 270) of S on both axes, and its box is
  // 107..127 x 247..267.
  describe("the left-top button (centre (117, 257), 20 x 20)", () => {
    it("pressed and lifted without moving: Start, End, Select", async () => {
      await tap(117, 257);
      expect(take().filter((e) => e.startsWith("BorderEvent"))).toEqual(["BorderEvent.leftTopStart", "BorderEvent.leftTopEnd", "BorderEvent.leftTopSelect"]);
      expect([S.x, S.y]).toEqual([0, 0]);
    });

    // The finger ends 4 px away at (121, 257), still on the button: far enough to lose the Select
    // but not the End. The first move of 1 px is reported too.
    it("moved 3 px or more and lifted on it: Start, a Move per update, End", async () => {
      await finger(117, 257).down().move(1, 0).move(3, 0).up();
      expect(take().filter((e) => e.startsWith("BorderEvent"))).toEqual([
        "BorderEvent.leftTopStart", "BorderEvent.leftTopMove", "BorderEvent.leftTopMove", "BorderEvent.leftTopEnd",
      ]);
      expect([S.x, S.y]).toEqual([0, 0]); // a button press never drags
    });

    // (117, 300) is below the button's lower edge at 267.
    it("lifted off it: neither End nor Select", async () => {
      await finger(117, 257).down().moveTo(117, 300).up();
      expect(take().filter((e) => e.startsWith("BorderEvent"))).toEqual(["BorderEvent.leftTopStart", "BorderEvent.leftTopMove"]);
    });
  });

  // The filter leaves out `twoFingerStart(S)`, which ends in "(S)".
  it("tests the buttons in their order and reports the first one under the finger", async () => {
    await tap(243, 383); // right-bottom
    await tap(180, 383); // bottom-centre
    expect(take().filter((e) => e.endsWith("Start"))).toEqual(["BorderEvent.rightBottomStart", "BorderEvent.bottomCenterStart"]);
  });

  // The span is half the distance between the two fingers. The scale counts from the span at the
  // second down, 30 / 10 = 3; counted from the first update it would be 1.5. `maxScale` is raised
  // so that a limit cannot cut the result.
  it("a pinch: every change of fingers ends the gesture, the next move starts it, two fingers scale", async () => {
    S.maxScale = 10;
    const f1 = finger(170, 320);
    await f1.down();
    const f2 = finger(190, 320);
    await f2.down(); // span 10
    await f2.moveTo(210, 320); // span 20: the first update after the down (the reference line)
    await f1.moveTo(150, 320); // span 30
    await f2.up();
    await f1.up();
    expect(take()).toEqual([
      "twoFingerStart(S)", "twoFingerEnd(S)",
      "twoFingerStart(S)", "twoFingerMove(S)", "twoFingerMove(S)",
      "twoFingerEnd(S)",
    ]);
    expect(S.scale).toBe(3);
  });

  // The second finger lifts on the blank canvas without having moved, which for a single finger
  // would be a blank tap and drop the selection.
  it("no lift of a pinch is a tap, even where the fingers hardly moved", async () => {
    const f1 = finger(180, 320);
    await f1.down();
    const f2 = finger(40, 100);
    await f2.down(); // on the blank canvas
    await f1.move(10, 0);
    await f2.up(); // where it came down
    await f1.up();
    clock.advance(500);
    const got = take();
    expect(got.filter((e) => /tap|unSelect|select/i.test(e))).toEqual([]);
    expect(controller.currentSticker).toBe(S);
    // The next gesture is a single finger again: its tap counts.
    await tap(180, 320);
    clock.advance(300);
    expect(take()).toContain("tapSticker(S)");
  });

  // The last move still widens the pinch, so B would scale if the step reached it.
  it("skips two-finger steps for a sticker selected after the gesture started, and ends for it", async () => {
    const f1 = finger(170, 320);
    await f1.down();
    const f2 = finger(190, 320);
    await f2.down();
    await f2.moveTo(210, 320);
    controller.selectSticker(B); // an owner's select lands mid-pinch
    await f2.moveTo(230, 320);
    await f2.up();
    await f1.up();
    expect(B.scale).toBe(1);
    expect(take().filter((e) => e.includes("(B)"))).toEqual(["select(B)", "twoFingerEnd(B)"]);
  });

  // The first finger is 1 px from its own down point but about 82 px from (200, 400), so the drag
  // starts at once. Only the next step of (10, 10) moves S, which then is off centre on both axes
  // and hides the guide.
  it("a second finger's down takes over the down point; a later single-finger drag starts 3 px from it", async () => {
    const f1 = finger(180, 320);
    await f1.down();
    await finger(200, 400).down().up();
    take();
    await f1.moveTo(181, 320); // |(181, 320) - (200, 400)| >= 3: a drag starts here, without a jump
    await f1.moveTo(191, 330);
    await f1.up();
    expect(take()).toEqual([
      "twoFingerStart(S)", "dragStart(S)", "stickerCenterLine(S)", "dragMove(S)", "stickerHideLine(S)",
      "dragEnd(S)", "stickerHideLine(S)", "twoFingerEnd(S)",
    ]);
    expect([S.x, S.y]).toEqual([10, 10]);
  });

  // The throw comes in the middle of the lift. Had the lifted finger stayed in the books, the next
  // single finger would count as the second of a pinch and change `scale`.
  it("an owner that fails while a finger lifts does not leave that finger behind in the next gesture", async () => {
    setLogSink(() => {});
    controller.stickerListener = (_c, s, e) => {
      events.push(`${e.name}(${names.get(s) ?? "?"})`);
      if (e.name === "dragEnd") throw new Error("the owner failed");
    };
    await finger(180, 320).down().move(10, 0).move(10, 0).up();
    expect(take()).toContain("twoFingerEnd(S)");
    const g = finger(180, 320);
    await g.down();
    await g.move(10, 0);
    await g.move(10, 0);
    expect(take()).toEqual(["twoFingerStart(S)", "dragStart(S)", "stickerVerCenterLine(S)", "dragMove(S)", "stickerVerCenterLine(S)"]);
    expect([S.x, S.scale]).toEqual([20, 1]); // two drags of 10, not a pinch with a lifted finger
  });

  // The one move starts the drag, and the cancel closes the gesture with `twoFingerEnd` but
  // without `dragEnd` or the hiding of the guide.
  it("a cancelled pointer never reaches the up logic", async () => {
    await finger(180, 320).down().move(10, 0).cancel();
    expect(take()).toEqual(["twoFingerStart(S)", "dragStart(S)", "stickerCenterLine(S)", "twoFingerEnd(S)"]);
  });
});

describe("with nothing selected", () => {
  beforeEach(() => select(null));

  // The first finger lifts at (220, 320), still on S but 40 px from its down, and selects nothing.
  // The second lifts about 6.3 px away and does select, so the 3 px limit for drags does not
  // decide here.
  it("a moving finger reports nothing; a tap on a sticker selects it", async () => {
    await finger(180, 320).down().move(20, 0).move(20, 0).up();
    expect(take()).toEqual([]);
    await finger(180, 320).down().move(5, 5).move(-3, 1).up();
    expect(take()).toEqual(["select(S)"]);
  });

  // The 6 px moved are no more than in the test above, so it is the change from S to C that
  // prevents the selection.
  it("a down on one sticker and an up on an overlapping other selects nothing", async () => {
    const C = sticker("C", 100, -20, 0); // box 110..210, over S's 130..230
    controller.changeStickerList([S, C]);
    clock.frame();
    take();
    const f = finger(212, 320);
    await f.down(); // on S only
    await f.moveTo(206, 320); // on both: C is on top
    await f.up();
    expect(take()).toEqual([]);
  });

  it("a sticker that is not enabled is never found: a tap on it is a blank tap", async () => {
    S.enable = false;
    await tap(180, 320);
    expect(take()).toEqual(["repeatTapBlank(none)"]);
  });

  // By time alone the second tap would pair with the blank one, but it selects S. It still counts
  // as the first of the next pair, so the third tap is a double tap.
  it("a tap on a sticker soon after a lift still selects it; the next tap within 200 ms is a double tap", async () => {
    await tap(40, 100);
    await tap(180, 320);
    await tap(180, 320);
    clock.advance(500);
    expect(take()).toEqual(["repeatTapBlank(none)", "select(S)", "twoFingerStart(S)", "doubleTapSticker(S)", "twoFingerEnd(S)"]);
  });
});

describe("the canvas layer", () => {
  // The size is there right after `setSize`, with no frame in between; the box for hit tests is
  // looked up only after a frame.
  it("writes its size into the controller at every layout and names its box by parentKey", () => {
    state.setSize(300, 500);
    expect([controller.canvasWidth, controller.canvasHeight]).toEqual([300, 500]);
    clock.frame();
    expect(PointerEventUtil.innerBounds(controller.parentKey, { x: 299, y: 499 })).toBe(true);
    expect(PointerEventUtil.innerBounds(controller.parentKey, { x: 301, y: 10 })).toBe(false);
  });
});

describe("PointerEventUtil.innerBounds", () => {
  it("holds a box's corners and edges, follows its turn, and is false without a box", () => {
    const square = sticker("square", 100, 0, 0); // box 130..230 x 270..370
    controller.changeStickerList([square]);
    clock.frame();
    expect(PointerEventUtil.innerBounds(square.key, { x: 130, y: 270 })).toBe(true);
    expect(PointerEventUtil.innerBounds(square.key, { x: 230, y: 370 })).toBe(true);
    // A new angle reaches the hit test through the rebuild and the frame. Turned by 45 degrees,
    // the square reaches only 50 px from its centre towards (131, 271), which is about 69 px away.
    square.angle = Math.PI / 4;
    controller.rebuild();
    clock.frame();
    expect(PointerEventUtil.innerBounds(square.key, { x: 131, y: 271 })).toBe(false);
    expect(PointerEventUtil.innerBounds(square.key, { x: 180, y: 320 - 70 })).toBe(true); // a turned corner reaches up 70.7
    expect(PointerEventUtil.innerBounds(new GlobalKey(), { x: 0, y: 0 })).toBe(false);
    expect(PointerEventUtil.innerBounds(null, { x: 0, y: 0 })).toBe(false);
    state.setSize(0, 0); // an empty canvas box holds no point, though every cross product is 0
    clock.frame();
    expect(PointerEventUtil.innerBounds(controller.parentKey, { x: 0, y: 0 })).toBe(false);
    // Neither a new size nor a frame brings the box back after the unmount. `afterEach` unmounts
    // once more, so `unmount` has to bear a second call.
    state.unmount();
    state.setSize(100, 100);
    clock.frame();
    expect(PointerEventUtil.innerBounds(controller.parentKey, { x: 10, y: 10 })).toBe(false); // forgotten on unmount
    // A NaN coordinate has to count as outside; comparisons with NaN are false, so a test written
    // as "not outside" would let it in.
    expect(PointerEventUtil._isPointInMatrix({ x: Number.NaN, y: 0 }, { x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }, { x: 1, y: 1 })).toBe(false);
  });
});
