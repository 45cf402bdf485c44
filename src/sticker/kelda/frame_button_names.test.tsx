// @vitest-environment happy-dom
// The selection frame's buttons, pictures on the canvas, as a screen reader finds them: after each
// frame the sticker canvas lays a named box over every button of the frame in force (the editor's
// two looks), in the button's own turned box, so that the middle of each named box is a point its
// button's touch test takes. A hidden frame leaves no names.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { Affine2D } from "../../../platform/ui/affine2d";
import { openDomRoot, type DomRoot } from "../../../test/dom_root";
import { controlsIn } from "../../../test/semantics";
import { applyFrameButton } from "../../module/edit/helper/frame_buttons";
import { createNormalStickerBorderConfig, createPhotoStickerBorderConfig } from "../../module/edit/helper/sticker_config";
import { ScreenUtil } from "../../utils/screen_util";
import { isInBorderButton } from "./default_gesture_widget_state";
import { ImageSticker } from "./sticker/image_sticker";
import { StickerEditorController } from "./sticker_editor_controller";
import { StickerEditorWidget } from "./sticker_editor_widget";
import { BORDER_BUTTONS, type BorderButton } from "./sticker_event";

// React supports act only where this global is true; without it every act call would log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Frames run when a test calls clock.frame(), so each test decides when the names are laid again.
 */
let clock: FakeScheduler;
let dom: DomRoot;
let controller: StickerEditorController;
/**
 * The DOM's own method, kept so that afterEach can put it back after the prototype is overridden.
 */
const rect = HTMLElement.prototype.getBoundingClientRect;

beforeEach(async () => {
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  // This DOM lays nothing out: every box answers the size a 300 x 400 parent at the page's top left gives.
  HTMLElement.prototype.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: 300, bottom: 400, width: 300, height: 400, toJSON: () => ({}) }) as DOMRect;
  clock = new FakeScheduler();
  // This comes before the render: frames are requested through scheduler(), and one requested from
  // the real scheduler would not run on clock.frame().
  setScheduler(clock);
  dom = openDomRoot();
  controller = new StickerEditorController();
  await dom.render(<StickerEditorWidget controller={controller} />);
});
afterEach(async () => {
  // The tree closes while the fake scheduler is still installed, because unmounting cancels a
  // pending frame through scheduler() and the handle belongs to the fake.
  await dom.close();
  HTMLElement.prototype.getBoundingClientRect = rect;
  useRealScheduler();
});

/**
 * Runs one fake frame inside act, so React updates that the frame causes are flushed before the
 * test goes on. Selecting or moving a sticker shows in the named boxes only after this.
 */
const frame = () => act(async () => void clock.frame());

/** The named boxes: each button's name, its slot and the middle of its box on the canvas. */
function namedButtons(): { name: string; slot: BorderButton; middle: { x: number; y: number } }[] {
  // Looked up anew at every call. The layer itself must stay when the frame is hidden: an empty
  // list means a layer without children, while a missing layer fails on the next line.
  const layer = dom.host.querySelector("[data-frame-button-names]")!;
  expect(layer.getAttribute("style")).toMatch(/pointer-events: none/);
  return [...layer.children].map((el) => {
    const box = el as HTMLElement;
    expect(box.style.pointerEvents).toBe("none");
    // Takes the six numbers of a CSS matrix(a, b, c, d, e, f) in the order Affine2D expects; the e
    // in the pattern admits exponents such as 1e-7.
    const [a, b, c, d, e, f] = box.style.transform.match(/-?[\d.e-]+/g)!.map(Number) as [number, number, number, number, number, number];
    // Half the width and height is the middle before the transform. For a 28 x 28 box under
    // matrix(1, 0, 0, 1, 10, 20) that is (14, 14), mapped to (24, 34); a turned box keeps its
    // middle the same way.
    const middle = new Affine2D(a, b, c, d, e, f).mapXY(parseFloat(box.style.width) / 2, parseFloat(box.style.height) / 2);
    const slot = box.getAttribute("data-frame-button") as BorderButton;
    expect(BORDER_BUTTONS).toContain(slot);
    return { name: box.getAttribute("aria-label")!, slot, middle };
  });
}

function select(look: "normal" | "photo", place: { x: number; y: number; angle: number }): ImageSticker {
  // An 80 x 60 sticker without a picture is enough, as only its frame matters. Look and place are
  // set before addSticker, so the first frame after it already lays out both.
  const sticker = new ImageSticker(null, 80, 60);
  sticker.borderConfig = look === "normal" ? createNormalStickerBorderConfig() : createPhotoStickerBorderConfig();
  Object.assign(sticker, place);
  controller.addSticker(sticker, true);
  return sticker;
}

describe("the selection frame's named buttons", () => {
  it.each([
    ["an ordinary sticker's frame", "normal", { x: 0, y: 0, angle: 0 }, ["删除", "置顶", "复制", "旋转缩放", "上移一层", "下移一层"]],
    ["an ordinary sticker's frame, moved and turned", "normal", { x: 30, y: -50, angle: 0.6 }, ["删除", "置顶", "复制", "旋转缩放", "上移一层", "下移一层"]],
    ["the photo's frame", "photo", { x: -20, y: 40, angle: 2.5 }, ["更换照片", "旋转缩放"]],
  ] as const)("%s names each button where its touch test takes the middle of the name", async (_which, look, place, names) => {
    select(look, place);
    await frame();
    const buttons = namedButtons();
    // Compared in order, so the order of the layer's children counts as well as the names.
    expect(buttons.map((b) => b.name)).toEqual(names);
    expect(controlsIn(dom.host).map((c) => `${c.role} ${c.name}`)).toEqual(names.map((n) => `button ${n}`));
    // Each middle must hit its own slot and miss every other one, including slots the look in
    // force does not use.
    for (const b of buttons) {
      // The touch test the canvas's gestures use takes the middle of the name for its button ...
      expect(isInBorderButton(controller.borderSticker, b.slot, b.middle.x, b.middle.y), `${b.name} at ${JSON.stringify(b.middle)}`).toBe(true);
      // ... and no other button's.
      for (const slot of BORDER_BUTTONS) if (slot !== b.slot) expect(isInBorderButton(controller.borderSticker, slot, b.middle.x, b.middle.y), `${slot} at ${b.name}`).toBe(false);
    }
  });

  it("follows the sticker as it is dragged, and leaves no names once the selection is dropped", async () => {
    const sticker = select("normal", { x: 0, y: 0, angle: 0 });
    await frame();
    // Plain numbers are read here, so this stays the old place when the boxes move.
    const before = namedButtons().find((b) => b.name === "删除")!.middle;
    controller.dragStickerStart(sticker, { x: 0, y: 0 });
    controller.dragStickerMove(sticker, { x: 25, y: 10 });
    controller.dragStickerEnd(sticker);
    await frame();
    const after = namedButtons().find((b) => b.name === "删除")!.middle;
    // The frame is not turned, so its button shifts by exactly the drag's 25 and 10.
    expect([after.x - before.x, after.y - before.y]).toEqual([25, 10]);
    // The promise is held and awaited after the frame: the fake clock stands still until frame()
    // is called, so awaiting first could hang if the work needs a frame.
    const dropped = controller.cancelSelectSticker();
    await frame();
    await dropped;
    expect(namedButtons()).toEqual([]);
  });

  it("writes on the named boxes only what a frame changed: nothing when nothing moved, only the place during a drag", async () => {
    const sticker = select("normal", { x: 0, y: 0, angle: 0 });
    await frame();
    const layer = dom.host.querySelector("[data-frame-button-names]")!;
    const changes: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) changes.push(r.type === "attributes" ? `${r.attributeName}` : r.type);
    });
    // Watching starts after the first frame, so the creation of the boxes is not counted. The
    // childList option would show boxes being replaced instead of updated.
    watch.observe(layer, { attributes: true, childList: true, subtree: true });
    const written = async () => {
      // Mutation records are delivered on a microtask, so one await lets them reach the callback
      // before they are read.
      await Promise.resolve();
      // Emptying the list makes each call report what came since the previous one; the Set folds
      // the same change on several boxes into one entry.
      return [...new Set(changes.splice(0))];
    };

    // No sticker changes here, so the frame that follows must leave even equal values unwritten.
    controller.rebuild();
    await frame();
    expect(await written()).toEqual([]);

    controller.dragStickerStart(sticker, { x: 0, y: 0 });
    controller.dragStickerMove(sticker, { x: 25, y: 10 });
    await frame();
    // Moving touches the style alone: no name is written again and no box is added or removed.
    expect(await written()).toEqual(["style"]);
    controller.dragStickerEnd(sticker);
    watch.disconnect();
  });

  it("a click on a named box, as a screen reader activates it, does what a tap on its button does: \"删除\" deletes the sticker", async () => {
    const told: string[] = [];
    // The touch test is recorded before applyFrameButton runs, since the button's action may
    // remove the sticker the frame belongs to.
    controller.borderListener = (c, event, x, y) => {
      told.push(`${event.name} ${isInBorderButton(c.borderSticker, event.button, x, y)}`);
      applyFrameButton(c, event, x, y);
    };
    const kept = select("normal", { x: 0, y: 0, angle: 0 });
    // Added last, so the frame in force is this sticker's, and it is also moved and turned; the
    // click must not delete the first one.
    const doomed = select("normal", { x: 30, y: -50, angle: 0.6 });
    await frame();
    const box = [...dom.host.querySelectorAll<HTMLElement>("[data-frame-button]")].find((b) => b.getAttribute("aria-label") === "删除")!;
    // click() sends no pointer events, which is how assistive technology may activate a control.
    await act(async () => box.click());
    // Pressed and released on the button without moving, at a point its touch test takes.
    expect(told).toEqual(["leftTopStart true", "leftTopEnd true", "leftTopSelect true"]);
    expect(controller.stickerList).toEqual([kept]);
    expect(controller.stickerList).not.toContain(doomed);
    await frame();
    // The remaining sticker is not selected in place of the deleted one.
    expect(namedButtons()).toEqual([]);
  });
});
