/*
 * Checks a sticker editor controller through what an owner can observe: the reports its listener
 * gets, in order, the emissions of its layout stream, and the resulting list, selection and
 * exported image. The tests share module-level state that `beforeEach` rebuilds: a fake clock, a
 * fixed text layout and a new controller whose listener pushes into `reports` while a stream
 * subscription counts `emissions`. A typical test seeds the list with `fill`, which leaves both
 * empty, acts on the controller, then drains the reports with `take` and compares them. Time moves
 * only when a test advances the clock, so delays can be checked to the millisecond. `afterEach`
 * puts the real scheduler back and drops the text engine, since both are set globally.
 */
import "../../../platform/image/canvas_node";
import { ColorBean } from "../../module/edit/model/color_bean";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { context2d } from "../../../platform/image/canvas";
import type { Ctx2D } from "../../../platform/image/canvas";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { ScreenUtil } from "../../utils/screen_util";
import { setTextLayoutEngine } from "./canvas_text_layout";
import { Rect } from "../../../platform/ui/geometry";
import { layoutRegistry } from "../../../platform/ui/layout_registry";
import { UnsupportedError } from "./sticker/border_sticker";
import { GraphSticker } from "./sticker/graph_sticker";
import { ImageSticker } from "./sticker/image_sticker";
import { PaintConfig } from "./sticker/paint_config";
import { PhotoSticker } from "./sticker/photo_sticker";
import { PictureGroupSticker } from "./sticker/picture_group_sticker";
import type { Sticker } from "./sticker/sticker";
import { StyleTextSticker } from "./sticker/style_text_sticker";
import { StickerEditorController } from "./sticker_editor_controller";
import type { AllowAddSticker, LayoutData } from "./sticker_editor_controller";
import { BorderEvent, StickerEvent } from "./sticker_event";
import { allPixels, layOut, rgba, solidPicture } from "../../../test/sticker_support";
import { FixedTextLayout } from "./text_layout";

const pic = solidPicture(2, 2, "rgb(0, 0, 255)");
/**
 * Keyed by the sticker object and not by its id, because ids can be made equal on purpose and a
 * copy is a different object. A sticker the controller makes itself is absent here, so `nameOf`
 * answers "?" for it.
 */
const names = new Map<Sticker, string>();
function named<S extends Sticker>(name: string, s: S): S {
  names.set(s, name);
  return s;
}
/**
 * The position is measured from the canvas centre, so the default (0, 0) puts the 40 x 40 picture
 * in the middle.
 */
const image = (name: string, x = 0, y = 0) => named(name, Object.assign(new ImageSticker(pic, 40, 40), { x, y }));
const photo = (name = "photo") => named(name, new PhotoSticker(pic, 100, 100));
const cell = (name = "cell") => named(name, new PictureGroupSticker(null, 40, 40, { clipWidth: 1, clipHeight: 1, clipSVG: "M0,0 L1,0 L1,1 Z" }));
/**
 * `resizeText` leaves without fitting when `maxFontSize` is not above 0, so the helper sets a
 * range of 10 to 20 to make sure that the text can be laid out.
 */
const text = (name = "text") => {
  const s = new StyleTextSticker(100, 50, null, "ab", Rect.fromLTWH(0, 0, 100, 50), Rect.fromLTWH(0, 0, 100, 50));
  s.paintConfig = new PaintConfig({ minFontSize: 10, maxFontSize: 20 });
  return named(name, s);
};
const nameOf = (s: Sticker | null) => (s ? (names.get(s) ?? "?") : "none");

/**
 * One call of the listener, with the controller's state captured during the call. Reading the
 * state after the operation would hide whether a report came before or after the selection
 * changed.
 */
interface Report {
  event: string;
  sticker: string;
  /** The current sticker while the listener runs. */
  current: string;
  /** Whether the frame is shown and bound to the current sticker while the listener runs. */
  frameOnCurrent: boolean;
  time: number;
}

let clock: FakeScheduler;
let reports: Report[];
let emissions: number;
let controller: StickerEditorController;

function make(allow?: AllowAddSticker): StickerEditorController {
  const c = new StickerEditorController({
    stickerListener: (ctl, s, event, time) => {
      const cur = ctl.currentSticker;
      reports.push({
        event: event.toString(),
        sticker: nameOf(s),
        current: nameOf(cur),
        frameOnCurrent: cur !== null && ctl.borderSticker.isShow && ctl.borderSticker.key === cur.key,
        time,
      });
    },
    allowAddSticker: allow,
  });
  // The stream replays its latest value to a new subscriber, so this line by itself can raise
  // `emissions` before a test has done anything. `beforeEach` sets the count back to 0 after
  // `make` for that reason.
  c.layoutStream.subscribe(() => emissions++);
  return c;
}

/** The reports since the last call, as "event(sticker)". */
function take(): string[] {
  // The result is built before the array is replaced, so a second `take` returns just what came in
  // between. A report without a sticker shows as "none".
  const out = reports.map((r) => `${r.event.replace("StickerEvent.", "")}(${r.sticker})`);
  reports = [];
  return out;
}

/**
 * Adds without asking for selection, so a test starts with nothing selected unless it selects a
 * sticker itself. The reports and emissions of the seeding are thrown away.
 */
function fill(...stickers: Sticker[]): void {
  for (const s of stickers) controller.addSticker(s);
  take();
  emissions = 0;
}

beforeEach(() => {
  // A start that is not a whole second makes the millisecond part visible: after an advance of 5
  // the expected time ends in 128.
  clock = new FakeScheduler(1_767_225_600_123);
  setScheduler(clock);
  setTextLayoutEngine(new FixedTextLayout());
  reports = [];
  emissions = 0;
  controller = make();
  emissions = 0;
});

afterEach(() => {
  useRealScheduler();
  setTextLayoutEngine(null);
});

describe("events", () => {
  it("keep their declared order and text forms", () => {
    expect(StickerEvent.values.map((e) => e.name)).toEqual([
      "added", "delete", "dragStart", "dragMove", "dragEnd", "twoFingerStart", "twoFingerMove", "twoFingerEnd",
      "select", "unSelect", "singleTapBlank", "repeatTapBlank", "tapSticker", "doubleTapSticker",
      "btnScaleRotateStart", "btnScaleRotateMove", "btnScaleRotateEnd", "flip", "top", "moveUpOnce", "moveDownOnce",
      "stickerVerCenterLine", "stickerHorCenterLine", "stickerCenterLine", "stickerHideLine", "replacePhoto", "copyPictureGroup",
    ]);
    expect(String(StickerEvent.unSelect)).toBe("StickerEvent.unSelect");
    // The values run in groups of four (Start, Move, End, Select), so 32 of them make eight
    // groups, and index 31 is the Select that closes the last group.
    expect(BorderEvent.values).toHaveLength(32);
    expect(BorderEvent.values.slice(0, 6).map(String)).toEqual([
      "BorderEvent.leftTopStart", "BorderEvent.leftTopMove", "BorderEvent.leftTopEnd", "BorderEvent.leftTopSelect",
      "BorderEvent.rightTopStart", "BorderEvent.rightTopMove",
    ]);
    expect(BorderEvent.values[31].toString()).toBe("BorderEvent.centerRightSelect");
    expect(BorderEvent.of("bottomCenter", "End")).toBe(BorderEvent.bottomCenterEnd);
    expect(BorderEvent.values.map((e) => e.index)).toEqual([...Array(32).keys()]);
  });

  it("carry whole milliseconds since the epoch, taken at the report", () => {
    const a = image("A");
    // Moving the clock between building the controller and adding tells a time read at the report
    // (123 + 5 = 128) from one kept since construction.
    clock.advance(5);
    controller.addSticker(a);
    expect(reports[0].time).toBe(1_767_225_600_128);
    const border: unknown[] = [];
    controller.borderListener = (_c, e, x, y, t) => border.push(String(e), x, y, t);
    clock.advance(1);
    controller.callBorderListener(BorderEvent.leftTopSelect, 1.5, 2.5);
    expect(border).toEqual(["BorderEvent.leftTopSelect", 1.5, 2.5, 1_767_225_600_129]);
  });
});

describe("building the list", () => {
  it("adds with selection: added, the old one's unSelect while it is current, select with the frame bound, one emission", () => {
    const a = image("A");
    const b = image("B");
    controller.addSticker(a, true);
    reports = [];
    emissions = 0;
    expect(controller.addSticker(b, true)).toBe(true);
    // The new sticker is already announced while the old one is still current. The switch falls
    // between `unSelect` and `select`, so a listener handling `unSelect` can still read the
    // outgoing sticker as the current one, and at `select` the frame is already bound to the new
    // one.
    expect(reports.map((r) => [r.event, r.sticker, r.current, r.frameOnCurrent])).toEqual([
      ["StickerEvent.added", "B", "A", true],
      ["StickerEvent.unSelect", "A", "A", true],
      ["StickerEvent.select", "B", "B", true],
    ]);
    // Three reports but a single emission: the view is told once, after the whole operation,
    // instead of once per step.
    expect(emissions).toBe(1);
    expect([a.selected, b.selected]).toEqual([false, true]);
    expect(controller.stickerList).toEqual([a, b]);
  });

  it("inserts at the bottom and selects", () => {
    fill(image("A"));
    const p = photo();
    expect(controller.insertSticker(p)).toBe(true);
    // A was added without selection, so there is no `unSelect` ahead of the photo's `select`.
    expect(take()).toEqual(["added(photo)", "select(photo)"]);
    expect(controller.stickerList[0]).toBe(p);
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])("admits when the admission check answers %s: %s", (answer, admitted) => {
    // Only an explicit false refuses. A check that returns nothing admits the sticker, so an owner
    // may use the callback without answering. The new controller reports into the same `reports`
    // array.
    controller = make(() => answer as boolean | null | undefined);
    expect(controller.addSticker(image("A"), true)).toBe(admitted);
    expect(controller.stickerList).toHaveLength(admitted ? 1 : 0);
    expect(take()).toEqual(admitted ? ["added(A)", "select(A)"] : []);
  });

  it.each([
    [30, -10, 10, 10],
    [0, 0, 20, 20],
    [-5, 25, 15, 5],
  ])("copies a sticker at (%d, %d) to (%d, %d), selected on top", (x, y, cx, cy) => {
    // The table shows the default shift of 20 per axis, directed by the sign: a positive
    // coordinate moves back (30 to 10, 25 to 5), while zero or a negative one moves forward (0 to
    // 20, -10 to 10, -5 to 15). The copy thus stays near the centre instead of drifting outwards.
    const a = image("A", x, y);
    fill(a);
    expect(controller.copySticker({ sticker: a })).toBe(true);
    const copy = controller.stickerList[1];
    expect([copy.x, copy.y]).toEqual([cx, cy]);
    // The id must be new, because the calls that change alpha or colour find their sticker by id.
    expect(copy.id).not.toBe(a.id);
    expect(controller.currentSticker).toBe(copy);
    expect(take()).toEqual(["added(?)", "select(?)"]);
  });

  it("never copies a photo, hands a cell's copy to the owner, and lays out a text's copy", () => {
    const p = photo();
    const c = cell();
    const t = text();
    fill(p, c, t);
    expect(controller.copySticker({ sticker: p })).toBe(false);
    expect(take()).toEqual([]);
    // False here means that the controller made no copy itself. The request still reaches the
    // owner as `copyPictureGroup`, while the list and the stream stay untouched.
    expect(controller.copySticker({ sticker: c })).toBe(false);
    expect(take()).toEqual(["copyPictureGroup(cell)"]);
    expect(controller.stickerList).toEqual([p, c, t]);
    expect(emissions).toBe(0);
    expect(controller.copySticker({ sticker: t })).toBe(true);
    const copy = controller.stickerList[3] as StyleTextSticker;
    expect(copy.kind).toBe("styleText");
    // `StyleTextSticker.copy` leaves `textPainter` null, so a value here proves that the
    // controller ran the fit on the copy. Without it the copy would paint no text.
    expect(copy.textPainter).not.toBeNull();
    expect(copy.fontSize).toBeGreaterThan(0);
  });

  it("copies the current sticker when none is given, and refuses with nothing to copy", () => {
    expect(controller.copySticker()).toBe(false);
    const a = image("A");
    fill(a);
    expect(controller.copySticker()).toBe(false); // nothing selected
    controller.selectSticker(a);
    take();
    expect(controller.copySticker({ offsetX: 5, offsetY: 5 })).toBe(true);
    // Both the added and the selected sticker show as "?" because the copy is not in `names`. The
    // original loses its selection only after the copy has been added.
    expect(take()).toEqual(["added(?)", "unSelect(A)", "select(?)"]);
  });

  it("copies a collage cell's sticker for its new cell, and only such a sticker", () => {
    const c = cell();
    const a = image("A");
    fill(c, a);
    // A plain picture is refused, and the refusal adds nothing: the copy made next lands at index
    // 2, right after the two seeded stickers.
    expect(controller.copyPGSticker(a, "id", 24, 24)).toBe(false);
    expect(controller.copyPGSticker(c, "new-cell", 24, 24)).toBe(true);
    const copy = controller.stickerList[2];
    expect(copy.kind).toBe("pictureGroup");
    // The id passed in ends up in the copy's `data`, which ties the sticker to its new cell.
    expect([copy.data, copy.x, copy.y]).toEqual(["new-cell", 24, 24]);
    expect(controller.currentSticker).toBe(copy);
  });

  it("replaces the list: no delete reports, added per entry taken, one emission, nothing selected", () => {
    const old = image("old");
    controller.addSticker(old, true);
    take();
    emissions = 0;
    const a = image("A");
    const refused = image("refused");
    const b = image("B");
    b.selected = true; // came from a copy of a selected sticker
    // The admission check also applies to a replaced list, entry by entry: one refusal drops that
    // sticker and the rest still go in.
    controller.allowAddSticker = (_c, s) => s !== refused;
    controller.changeStickerList([a, null, refused, undefined, b]);
    // The old sticker was selected, yet neither a `delete` nor an `unSelect` is reported for it.
    // An owner that keeps its own records must not rely on reports to learn that the former list
    // is gone.
    expect(take()).toEqual(["added(A)", "added(B)"]);
    expect(emissions).toBe(1);
    expect(controller.stickerList).toEqual([a, b]);
    expect(controller.currentSticker).toBeNull();
    expect(controller.borderSticker.isShow).toBe(false);
    // Flags are cleared on both sides: on the sticker that left and on B, which arrived marked as
    // selected. Otherwise B would claim a selection the controller does not have.
    expect([old.selected, a.selected, b.selected]).toEqual([false, false, false]);
  });

  it("clears everything: delete per sticker bottom first while the list still holds them, then the unSelect", () => {
    const a = image("A");
    const b = image("B");
    fill(a, b);
    controller.selectSticker(b);
    take();
    const lengths: number[] = [];
    controller.stickerListener = (c, s, e) => {
      // The length is read inside the listener, as it would be equal for all reports once the call
      // has returned. The values 2, 2, 0 place the emptying of the list between the last `delete`
      // and the `unSelect`.
      lengths.push(c.stickerList.length);
      reports.push({ event: e.toString(), sticker: nameOf(s), current: "", frameOnCurrent: false, time: 0 });
    };
    expect(controller.clearAllSticker()).toBe(true);
    expect(take()).toEqual(["delete(A)", "delete(B)", "unSelect(B)"]);
    expect(lengths).toEqual([2, 2, 0]);
    expect(controller.clearAllSticker()).toBe(false);
  });

  it.each([
    ["[photo, A, B] with B selected", ["photo", "A", "B"], "B", ["delete(A)", "delete(B)", "unSelect(B)"], ["photo"]],
    ["[A]", ["A"], null, ["delete(A)"], []],
    ["[photo, A] with the photo selected", ["photo", "A"], "photo", ["delete(A)", "unSelect(photo)"], ["photo"]],
  ])("clears all but the photo on %s", (_what, list, selected, events, left) => {
    const stickers = list.map((n) => (n === "photo" ? photo() : image(n)));
    fill(...stickers);
    if (selected) controller.selectSticker(stickers[list.indexOf(selected)]);
    take();
    expect(controller.clearAllStickerWithoutPhoto()).toBe(true);
    // The selection is dropped even when the selected sticker is the photo that stays, so the
    // third case ends with `unSelect(photo)` and no `delete(photo)`.
    expect(take()).toEqual(events);
    expect(controller.stickerList.map(nameOf)).toEqual(left);
    expect(controller.currentSticker).toBeNull();
  });

  it("keeps only the last of several photos", () => {
    fill(photo("p1"), photo("p2"), image("A"));
    controller.clearAllStickerWithoutPhoto();
    expect(controller.stickerList.map(nameOf)).toEqual(["p2"]);
    // With just the photo left there is nothing to remove, but the answer is still true. Only an
    // empty list gives false, so the result does not tell whether anything was deleted.
    expect(controller.clearAllStickerWithoutPhoto()).toBe(true);
    controller.changeStickerList([]);
    expect(controller.clearAllStickerWithoutPhoto()).toBe(false);
  });

  it("deletes the current sticker: delete (already out of the list), then unSelect, both while it is current", () => {
    const a = image("A");
    fill(a);
    expect(controller.deleteSticker()).toBe(false);
    controller.selectSticker(a);
    reports = [];
    let inList: boolean | null = null;
    const listener = controller.stickerListener!;
    // Wraps the listener that `make` installed instead of replacing it, so the reports are still
    // collected while the list is inspected at the moment of the `delete`.
    controller.stickerListener = (c, s, e, t) => {
      if (e === StickerEvent.delete) inList = c.stickerList.includes(a);
      listener(c, s, e, t);
    };
    expect(controller.deleteSticker()).toBe(true);
    expect(reports.map((r) => [r.event, r.sticker, r.current])).toEqual([
      ["StickerEvent.delete", "A", "A"],
      ["StickerEvent.unSelect", "A", "A"],
    ]);
    expect(controller.currentSticker).toBeNull();
    // This differs from clearing everything: here the sticker has left the list before its
    // `delete` is reported, there the list still holds it.
    expect(inList).toBe(false);
    expect(controller.borderSticker.isShow).toBe(false);
  });
});

describe("order and mirror", () => {
  it("moves down, but never into a photo's place", () => {
    const p = photo();
    const a = image("A");
    const b = image("B");
    fill(p, a, b);
    // A lies directly above the photo, so one step down would put it underneath. The move is
    // refused without a report or an emission, and the later `take` therefore shows B's move
    // alone.
    expect(controller.moveDownOnceSticker({ sticker: a })).toBe(false);
    expect(emissions).toBe(0);
    expect(controller.moveDownOnceSticker({ sticker: b })).toBe(true);
    expect(controller.stickerList).toEqual([p, b, a]);
    expect(take()).toEqual(["moveDownOnce(B)"]);
  });

  it("reports a move down at the bottom and keeps the order", () => {
    const a = image("A");
    const b = image("B");
    fill(a, b);
    // With no photo below, a move at the bottom counts as done: true and a report, although the
    // order cannot change. A caller cannot read a change of order from the answer.
    expect(controller.moveDownOnceSticker({ sticker: a })).toBe(true);
    expect(controller.stickerList).toEqual([a, b]);
    expect(take()).toEqual(["moveDownOnce(A)"]);
  });

  it("moves up one place; a photo never, the top one stays on top", () => {
    const p = photo();
    const a = image("A");
    const b = image("B");
    fill(p, a, b);
    expect(controller.moveUpOnceSticker({ sticker: p })).toBe(false);
    expect(controller.moveUpOnceSticker({ sticker: a })).toBe(true);
    expect(controller.stickerList).toEqual([p, b, a]);
    expect(controller.moveUpOnceSticker({ sticker: a })).toBe(true);
    // A is already last, so the second call leaves the order alone but still answers true and
    // reports.
    expect(controller.stickerList).toEqual([p, b, a]);
    expect(take()).toEqual(["moveUpOnce(A)", "moveUpOnce(A)"]);
  });

  it("answers false and changes nothing for a sticker that is not in the list", () => {
    const p = photo();
    const a = image("A");
    fill(p, a);
    const stranger = image("stranger");
    expect(controller.moveUpOnceSticker({ sticker: stranger })).toBe(false);
    expect(controller.moveDownOnceSticker({ sticker: stranger })).toBe(false);
    // The order is compared as well as the answer, because a failed search gives -1 in JavaScript
    // and `splice` takes that as the last entry: a missing check would move the wrong sticker.
    expect(controller.stickerList).toEqual([p, a]);
    expect(take()).toEqual([]);
    expect(emissions).toBe(0);
  });

  it("resolves the target: the given sticker, else the current one, else nothing", () => {
    expect(controller.flipSticker()).toBe(false);
    expect(controller.moveUpOnceSticker()).toBe(false);
    const a = image("A");
    const b = image("B");
    fill(a, b);
    expect(controller.moveDownOnceSticker()).toBe(false); // nothing selected
    controller.selectSticker(b);
    take();
    expect(controller.moveDownOnceSticker()).toBe(true);
    expect(controller.stickerList).toEqual([b, a]);
    // B is current here, so a flip that lands on A shows that the given sticker wins over the
    // selection.
    expect(controller.flipSticker({ sticker: a })).toBe(true);
    expect([a.isHorFlip, b.isHorFlip]).toEqual([true, false]);
    expect(take()).toEqual(["moveDownOnce(B)", "flip(A)"]);
  });

  it("toggles the mirror, or sets it", () => {
    const a = image("A");
    fill(a);
    controller.flipSticker({ sticker: a });
    controller.flipSticker({ sticker: a });
    expect(a.isHorFlip).toBe(false);
    controller.flipSticker({ sticker: a, isFlip: true });
    controller.flipSticker({ sticker: a, isFlip: true });
    expect(a.isHorFlip).toBe(true);
    // Two toggles and two settings make four emissions. The last setting changes nothing and still
    // emits, so emissions do not mean that the picture differs.
    expect(emissions).toBe(4);
  });

  it("brings the current sticker on top, also when it already is; never a photo", () => {
    const p = photo();
    const a = image("A");
    const b = image("B");
    fill(p, a, b);
    expect(controller.topSticker()).toBe(false);
    controller.selectSticker(p);
    take();
    // The photo is selected this time, so the refusal comes from its kind and not from a missing
    // selection as in the call before.
    expect(controller.topSticker()).toBe(false);
    controller.selectSticker(a);
    take();
    expect(controller.topSticker()).toBe(true);
    expect(controller.stickerList).toEqual([p, b, a]);
    expect(controller.topSticker()).toBe(true);
    expect(take()).toEqual(["top(A)", "top(A)"]);
  });

  it("asks the owner to replace the photo only with a selection", () => {
    const p = photo();
    fill(p);
    expect(controller.replacePhotoCall()).toBe(false);
    controller.selectSticker(p);
    take();
    emissions = 0;
    expect(controller.replacePhotoCall()).toBe(true);
    expect(take()).toEqual(["replacePhoto(photo)"]);
    // The controller only passes the request on. No emission follows, because neither the list nor
    // the photo has been changed yet.
    expect(emissions).toBe(0);
  });
});

describe("selection and taps", () => {
  it("selecting the selected sticker again reports unSelect, then select", () => {
    const a = image("A");
    fill(a);
    controller.selectSticker(a);
    controller.selectSticker(a);
    // Selecting again is not skipped: the sticker goes through a full `unSelect` and `select`, so
    // a listener that closes a panel on `unSelect` will see it close and open again.
    expect(take()).toEqual(["select(A)", "unSelect(A)", "select(A)"]);
    expect(a.selected).toBe(true);
  });

  it("a blank tap reports singleTapBlank, then unSelect; a repeated one reports itself alone", () => {
    const a = image("A");
    fill(a);
    controller.selectSticker(a);
    take();
    controller.tapBlank(a);
    controller.repeatTapBlank();
    // The repeated tap carries no sticker, hence "none", and comes when nothing is selected any
    // more.
    expect(take()).toEqual(["singleTapBlank(A)", "unSelect(A)", "repeatTapBlank(none)"]);
    expect(controller.borderSticker.isShow).toBe(false);
  });

  it("reports one tap 200 ms after the last of two taps", () => {
    const a = image("A");
    fill(a);
    controller.selectSticker(a);
    take();
    controller.tapSelectSticker(a);
    clock.advance(100);
    controller.tapSelectSticker(a);
    // The second tap at 100 ms restarts the wait. The first tap's 200 ms run out during this step
    // without a report, and at 299 ms there is still none; the next millisecond, 200 after the
    // second tap, brings the one report.
    clock.advance(199);
    expect(take()).toEqual([]);
    clock.advance(1);
    expect(take()).toEqual(["tapSticker(A)"]);
    expect(controller.hasPendingTap).toBe(false);
  });

  it("a double tap within 200 ms cancels the tap report", () => {
    const a = image("A");
    fill(a);
    controller.selectSticker(a);
    take();
    controller.tapSelectSticker(a);
    clock.advance(150);
    controller.doubleTapSticker(a);
    // Runs well past the time when the tap report would have been due (200 ms), so its absence
    // means that it was cancelled and not merely late.
    clock.advance(500);
    expect(take()).toEqual(["doubleTapSticker(A)"]);
  });

  // The actions are functions because the table is built before `beforeEach` has made a
  // controller. They look it up when the test runs.
  it.each([
    ["deleted", () => controller.deleteSticker(), ["delete(A)", "unSelect(A)"]],
    ["unselected", () => controller.tapBlank(controller.currentSticker!), ["singleTapBlank(A)", "unSelect(A)"]],
    ["replaced by another selection", () => controller.selectSticker(controller.stickerList[1]), ["unSelect(A)", "select(B)"]],
    ["disposed", () => controller.dispose(), []],
  ])("drops the tap report when the sticker was %s within 200 ms", (_what, act, events) => {
    const a = image("A");
    fill(a, image("B"));
    controller.selectSticker(a);
    take();
    controller.tapSelectSticker(a);
    clock.advance(50);
    act();
    // The wait was 50 ms old when the action ran, so this step passes its end. A `tapSticker` in
    // the result would report a tap on a sticker that is no longer selected.
    clock.advance(500);
    expect(take()).toEqual(events);
  });

  it("cancelling with nothing selected completes at once and reports nothing", async () => {
    let done = false;
    void controller.cancelSelectSticker({ mockTapBlank: true }).then(() => (done = true));
    // Lets pending promise callbacks run without moving the clock or giving a frame, so the
    // promise must have been settled already.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(take()).toEqual([]);
  });

  it("cancelling a selection reports and completes only after the next frame", async () => {
    const a = image("A");
    fill(a);
    controller.selectSticker(a);
    take();
    emissions = 0;
    let done = false;
    void controller.cancelSelectSticker({ mockTapBlank: true }).then(() => (done = true));
    // The reports come during the call itself. Only the promise waits for a frame, which lets the
    // caller go on once the view has been drawn without the selection.
    expect(take()).toEqual(["singleTapBlank(A)", "unSelect(A)"]);
    expect(emissions).toBe(1);
    expect(controller.borderSticker.isShow).toBe(false);
    // 50 ms stays under the 100 ms after which the wait ends by itself, so the completion below
    // can only come from the frame.
    clock.advance(50);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.frame();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("cancelling completes after a short wait when no frame comes", async () => {
    const a = image("A");
    fill(a);
    controller.selectSticker(a);
    take();
    let done = false;
    void controller.cancelSelectSticker().then(() => (done = true));
    // Without `mockTapBlank` the blank tap is left out and only the `unSelect` is reported.
    expect(take()).toEqual(["unSelect(A)"]);
    // At 99 ms the promise is still open and at 100 ms it completes. This limit keeps a caller
    // from hanging when no frame is drawn.
    clock.advance(99);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await Promise.resolve();
    expect(done).toBe(true);
    clock.frame(); // a late frame changes nothing
  });
});

describe("gestures", () => {
  it("drags: each step reports, rebinds the frame and reports a guide; the end hides the guides", () => {
    const a = image("A", 10, 10);
    fill(a);
    controller.selectSticker(a);
    take();
    emissions = 0;
    controller.dragStickerStart(a, { x: 100, y: 100 });
    controller.dragStickerMove(a, { x: 90, y: 95 });
    // The sticker follows the pointer's distance from the start: 90 - 100 = -10 and 95 - 100 = -5,
    // added to (10, 10), give (0, 5).
    expect([a.x, a.y]).toEqual([0, 5]);
    // The frame must be bound again after the move, since it holds its own position and would
    // otherwise stay behind.
    expect([controller.borderSticker.x, controller.borderSticker.y]).toEqual([0, 5]);
    // Now the offset is (-9.5, -10), which puts the sticker at (0.5, 0). Both axes are close
    // enough to the centre, so the guide changes from one line to both.
    controller.dragStickerMove(a, { x: 90.5, y: 90 });
    controller.dragStickerEnd(a);
    expect(take()).toEqual([
      "dragStart(A)", "stickerHideLine(A)",
      "dragMove(A)", "stickerHorCenterLine(A)",
      "dragMove(A)", "stickerCenterLine(A)",
      "dragEnd(A)", "stickerHideLine(A)",
    ]);
    // Each of the four steps reports twice, itself and its guide, but emits once.
    expect(emissions).toBe(4);
  });

  it("scales and turns through the two-finger steps", () => {
    const a = image("A");
    fill(a);
    controller.selectSticker(a);
    take();
    controller.scaleRotateStickerStart(a);
    controller.scaleRotateStickerMove(a, { scale: 2, rotation: Math.PI / 2 });
    expect([a.scale, a.angle]).toEqual([2, Math.PI / 2]);
    expect(controller.borderSticker.scale).toBe(2);
    controller.scaleRotateStickerEnd(a);
    // The end clears the scale kept from the start, so a later gesture cannot build on a stale
    // value.
    expect(a.startScale).toBe(0);
    controller.singleScaleRotateStickerStart(a);
    controller.singleScaleRotateStickerMove(a);
    controller.singleScaleRotateStickerEnd(a);
    expect(take()).toEqual([
      "twoFingerStart(A)", "twoFingerMove(A)", "twoFingerEnd(A)",
      "btnScaleRotateStart(A)", "btnScaleRotateMove(A)", "btnScaleRotateEnd(A)",
    ]);
  });

  it.each([
    [0.7, -0.9, "stickerCenterLine"],
    [0.5, 3, "stickerHorCenterLine"],
    [4, -0.2, "stickerVerCenterLine"],
    [-1.0, 0, "stickerVerCenterLine"],
    [-1.0, 1.0, "stickerHideLine"],
  ])("places the guide for a centre at (%d, %d): %s", (x, y, guide) => {
    const a = image("A", x, y);
    // Scale and angle are set to odd values to show that the guide depends on the centre's
    // position alone.
    a.scale = 3;
    a.angle = 1;
    controller.locationSticker(a);
    // A coordinate counts as centred when it is less than 1 from 0: -0.9 does, -1.0 and 1.0 do
    // not. An x near 0 alone gives the `stickerHorCenterLine` report, a y near 0 alone the
    // `stickerVerCenterLine` one.
    expect(take()).toEqual([`${guide}(A)`]);
  });
});

describe("queries and changes", () => {
  it("finds the topmost enabled sticker under a global point", () => {
    const a = image("A");
    const b = image("B", 10, 0);
    fill(a, b);
    // The search works on laid-out boxes, so the stickers need a layout first. On the 200 x 200
    // canvas A spans 80 to 120 across and B, shifted by 10, spans 90 to 130. The point at 115 lies
    // in both and the upper one wins; 85 lies in A alone.
    layOut(controller.stickerList, 200, 200, controller);
    expect(controller.findStickerByPosition(115, 100)).toBe(b);
    expect(controller.findStickerByPosition(85, 100)).toBe(a);
    // A disabled sticker does not block the ones below: the same point now finds A.
    b.enable = false;
    expect(controller.findStickerByPosition(115, 100)).toBe(a);
    expect(controller.findStickerByPosition(5, 5)).toBeNull();
    // The layout registry is shared beyond this controller, so its entries are taken out by hand
    // before other tests run.
    layoutRegistry.removeOwner(controller);
  });

  it("changes alpha and graph colour on the last sticker with the id, reporting nothing", () => {
    const g1 = named("g1", new GraphSticker(pic, 10, 10));
    const g2 = named("g2", new GraphSticker(pic, 10, 10));
    // Two stickers with one id make the choice visible: the later one in the list, g2, takes the
    // change and g1 keeps its alpha of 1.
    g2.id = g1.id;
    const t = text();
    fill(g1, g2, t);
    expect(controller.changeStickerAlpha(g1.id, 0.5)).toBe(true);
    expect([g1.alpha, g2.alpha]).toEqual([1, 0.5]);
    const bean = new ColorBean({ id: 7 });
    expect(controller.changeGraphStickerColor(g1.id, 0xffff0000, bean)).toBe(true);
    expect([g2.color, g2.colorBean]).toEqual([0xffff0000, bean]);
    expect(controller.changeGraphStickerColor(t.id, 0xffff0000, null)).toBe(false);
    expect(controller.changeGraphStickerColor(-1, 0, null)).toBe(false);
    expect(controller.changeStickerAlpha(-1, 0.5)).toBe(false);
    // Two of the five calls found a fitting sticker. The refused ones, an unknown id or a text
    // asked for a graph colour, emit nothing.
    expect(emissions).toBe(2);
    expect(take()).toEqual([]);
  });

  it("changes a text and lays it out again", () => {
    const t = text();
    fill(t);
    controller.changeTextStickerString(t, "a much longer text");
    expect(t.text).toBe("a much longer text");
    // The fit may break the text at its spaces, so the lines are joined with a space before
    // comparing. This checks the laid-out text, not only the `text` field.
    expect(t.textPainter!.lines.map((l) => l.text).join(" ")).toBe("a much longer text");
    expect(emissions).toBe(1);
  });
});

describe("the layout stream", () => {
  it("sends the one LayoutData every time and replays it to a late subscriber", () => {
    const seen: LayoutData[] = [];
    controller.layoutStream.subscribe((d) => seen.push(d));
    controller.addSticker(image("A"));
    controller.addSticker(image("B"));
    // One value is replayed on subscribing and two come from the additions.
    expect(seen).toHaveLength(3);
    // All three are the same object, changed in place. A subscriber must redraw on every emission
    // and cannot detect a change by comparing with the previous value.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].stickerList).toBe(controller.stickerList);
    let late: LayoutData | null = null;
    controller.layoutStream.subscribe((d) => (late = d));
    expect(late).toBe(seen[0]);
    expect(seen[0].offset).toEqual({ x: 0, y: 0 });
  });

  it("is closed by dispose; the operations still change the list and report", () => {
    let completed = false;
    controller.layoutStream.subscribe({ complete: () => (completed = true) });
    controller.dispose();
    expect(completed).toBe(true);
    emissions = 0;
    // Disposal ends the stream but does not lock the controller, so an operation arriving late
    // still works on the list and reaches the listener.
    expect(controller.addSticker(image("A"), true)).toBe(true);
    controller.rebuild();
    expect(emissions).toBe(0);
    expect(take()).toEqual(["added(A)", "select(A)"]);
    expect(controller.isDisposed).toBe(true);
  });
});

describe("drawEditorImage", () => {
  const setRatio = (devicePixelRatio: number) =>
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio, paddingTop: 0, paddingBottom: 0 });
  // The ratio lives in a singleton that outlasts the controller. Setting it to 0 returns it to the
  // state that `drawEditorImage` rejects as not set.
  afterEach(() => setRatio(0));

  /** [photo (red, the whole canvas), graph (white tinted blue, 20 x 20 in the middle) at alpha 0.5]. */
  function photoAndGraph(): { graph: GraphSticker } {
    // Odd sizes make the rounding visible: 101 x 1.5 = 151.5 and 51 x 1.5 = 76.5 both end in a
    // half.
    controller.canvasWidth = 101;
    controller.canvasHeight = 51;
    controller.insertSticker(new PhotoSticker(solidPicture(202, 102, "rgb(255, 0, 0)"), 101, 51));
    const graph = new GraphSticker(solidPicture(30, 30, "rgb(255, 255, 255)"), 20, 20);
    graph.color = 0xff0000ff;
    graph.alpha = 0.5;
    controller.addSticker(graph, true); // selected: the frame must not show in the image
    return { graph };
  }

  it("renders the stickers bottom first at their opacity into round(size × ratio) pixels, without the frame", async () => {
    setRatio(1.5);
    photoAndGraph();
    const out = await controller.drawEditorImage();
    expect([out.width, out.height]).toEqual([152, 77]); // 151.5 and 76.5, rounded
    const ctx = context2d(out);
    // The canvas centre in pixels before rounding, 151.5 / 2 and 76.5 / 2, where the half-opaque
    // graph covers the photo.
    const [r, g, b, a] = rgba(ctx, 75.75, 38.25);
    // Blue over red at 128/255.
    expect(Math.abs(r - 127)).toBeLessThanOrEqual(1);
    expect(g).toBe(0);
    expect(Math.abs(b - 128)).toBeLessThanOrEqual(1);
    expect(a).toBe(255);
    // The graph reaches 10 units from the centre, so this corner shows the photo alone.
    expect(rgba(ctx, 2, 2)).toEqual([255, 0, 0, 255]);
    // The frame's white line (inside the graph's box edge) would bring green; there is none.
    const px = allPixels(ctx);
    // Every fourth value from index 1 is a green channel. Red and tinted blue have none of it, so
    // a single green value would betray the frame.
    expect(px.filter((_v, i) => i % 4 === 1 && px[i] > 0)).toHaveLength(0);
    // The export leaves the frame out of the image without hiding it in the editor.
    expect(controller.borderSticker.isShow).toBe(true);
  });

  it("composites a sticker whose parts overlap through one layer at its opacity", async () => {
    setRatio(1);
    controller.canvasWidth = 20;
    controller.canvasHeight = 20;
    /** Red, then blue over it: inside a layer the overlap is blue only. */
    class TwoPaints extends ImageSticker {
      override async draw(ctx: Ctx2D): Promise<void> {
        ctx.fillStyle = "rgb(255, 0, 0)";
        ctx.fillRect(-5, -5, 10, 10);
        ctx.fillStyle = "rgb(0, 0, 255)";
        ctx.fillRect(-5, -5, 10, 10);
      }
    }
    const s = new TwoPaints(pic, 10, 10);
    s.alpha = 0.5;
    controller.addSticker(s);
    expect(s.drawsInOnePass()).toBe(true); // as a picture; its own draw says otherwise below
    // Overridden on this one object, so that the controller takes the layer path for a `draw` that
    // paints the same area twice.
    s.drawsInOnePass = () => false;
    const [r, g, b, a] = rgba(context2d(await controller.drawEditorImage()), 10, 10);
    // With half opacity given to each fill, the red would shine through the blue and the alpha
    // would rise to about 191. A layer flattens both fills first and fades the result once, which
    // leaves pure blue at 128.
    expect([r, g, b]).toEqual([0, 0, 255]);
    expect(a).toBe(128);
  });

  it("skips a sticker at alpha 0 from the picture", async () => {
    setRatio(1);
    const { graph } = photoAndGraph();
    graph.alpha = 0;
    const ctx = context2d(await controller.drawEditorImage());
    // At ratio 1 the centre is (50.5, 25.5). Pure red there means that the graph added nothing.
    expect(rgba(ctx, 50.5, 25.5)).toEqual([255, 0, 0, 255]);
  });

  it.each([
    ["the canvas size is unset", () => (controller.canvasWidth = null), /canvas size is not set/],
    ["the pixel ratio is 0", () => setRatio(0), /pixel ratio is not set/],
    ["a sticker cannot draw", () => controller.stickerList.push(controller.borderSticker), UnsupportedError],
  ])("fails when %s", async (_what, spoil, error) => {
    // Everything is valid before `spoil` runs, so each case fails for its own reason only.
    setRatio(2);
    photoAndGraph();
    spoil();
    await expect(controller.drawEditorImage()).rejects.toThrow(error);
  });
});
