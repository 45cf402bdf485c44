/*
 * Checks the sticker base class through `ImageSticker`: ids, two-finger and drag gestures, the
 * laid-out box with its hit test, and copying. Gesture tests call the handlers directly and read
 * the fields back. Box tests first need a layout pass, since `getStickerRect` finds its box in the
 * shared layout registry under the sticker's key. The id test swaps the shared scheduler for a
 * fake clock, which is put back after each test.
 */
import "../../../../platform/image/canvas_node";
import { afterEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { layoutRegistry } from "../../../../platform/ui/layout_registry";
import { screenPlacement } from "../sticker_painter";
import { layOut, solidPicture } from "../../../../test/sticker_support";
import { BorderConfig } from "./border_config";
import { ImageSticker } from "./image_sticker";
import { nextStickerId } from "./sticker";

const pic = solidPicture(4, 2, "red");
function sticker(w = 100, h = 50): ImageSticker {
  return new ImageSticker(pic, w, h);
}

// The scheduler is shared state, so a fake clock left in place would go on supplying the time for
// ids in later tests.
afterEach(() => useRealScheduler());

describe("Sticker ids", () => {
  it("are milliseconds since the epoch and unique within one millisecond", () => {
    const clock = new FakeScheduler(1_700_000_000_000);
    setScheduler(clock);
    // The clock stands still here, so after the first id each one comes from `lastId + 1`:
    // 1_700_000_000_000, then ...001, up to ...049.
    const ids = Array.from({ length: 50 }, () => sticker().id);
    expect(new Set(ids).size).toBe(50);
    expect(ids[0]).toBeGreaterThanOrEqual(1_700_000_000_000);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    clock.advance(10_000);
    // Ten seconds exceed the 49 ids borrowed ahead of the clock, so the clock wins the `Math.max`
    // again and the id is the exact time.
    expect(nextStickerId()).toBe(1_700_000_010_000);
  });
});

describe("Sticker gestures", () => {
  it.each([
    [0.01, 0.05],
    [4.0, 2.5],
    [1.5, 1.5],
  ])("two-finger factor %d from scale 1.0 gives %d", (factor, expected) => {
    const s = sticker();
    s.onTwoFingerScaleRotateStart();
    s.onTwoFingerScaleRotateMove({ scale: factor, rotation: 0 });
    expect(s.scale).toBe(expected);
  });

  it("applies the lower bound first, so crossed limits give the upper one", () => {
    const s = sticker();
    s.minScale = 3;
    s.maxScale = 2;
    s.onTwoFingerScaleRotateStart();
    // 1.0 × 0.1 = 0.1 is raised to 3 by the lower bound, then cut to 2 by the upper one.
    s.onTwoFingerScaleRotateMove({ scale: 0.1, rotation: 0 });
    expect(s.scale).toBe(2);
  });

  // 6.0 + 0.5 = 6.5 passes 2π and loses one turn, leaving about 0.2168; 0.1 - 0.3 = -0.2 gains
  // one, giving about 6.0832.
  it.each([
    [6.0, 0.5, 0.21681469282041377],
    [0.1, -0.3, 6.083185307179586],
  ])("turns from %d by %d into [0, 2pi): %d", (start, rotation, expected) => {
    const s = sticker();
    s.angle = start;
    // The 9s must leave no trace: the start handler ignores its details and takes the sticker's
    // own scale and angle.
    s.onTwoFingerScaleRotateStart({ scale: 9, rotation: 9 });
    s.onTwoFingerScaleRotateMove({ scale: 1, rotation });
    expect(s.angle).toBe(expected);
  });

  it("a move without its start lifts scale to minScale and takes the raw turn; the end resets", () => {
    const s = sticker();
    s.scale = 1.7;
    s.angle = 1;
    // Without a start, `startScale` and `startAngle` are still 0, so 0 × 2 = 0 is raised to 0.05,
    // and -0.5 wraps to 2π - 0.5. The earlier 1.7 and 1 are lost.
    s.onTwoFingerScaleRotateMove({ scale: 2, rotation: -0.5 });
    expect(s.scale).toBe(0.05);
    expect(s.angle).toBe(2 * Math.PI - 0.5);
    s.onTwoFingerScaleRotateStart();
    s.onTwoFingerScaleRotateEnd();
    expect([s.startScale, s.startAngle]).toEqual([0, 0]);
  });

  it("drags by the pointer's steps", () => {
    const s = sticker();
    s.x = 5;
    s.onDragStart({ x: 100, y: 100 });
    s.onDragMove({ x: 110, y: 95 });
    s.onDragMove({ x: 111, y: 97 });
    // x is 5 + 10 + 1 = 16 and y is 0 - 5 + 2 = -3: steps add up from the last point, not from the
    // drag's start.
    expect([s.x, s.y]).toEqual([16, -3]);
    expect(s.lastDragPoint).toEqual({ x: 111, y: 97 });
  });

  it("takes a drag step without its start as the start", () => {
    const s = sticker();
    s.onDragMove({ x: 40, y: 40 });
    expect([s.x, s.y, s.lastDragPoint]).toEqual([0, 0, { x: 40, y: 40 }]);
  });

  it("flips twice back to where it was", () => {
    const s = sticker();
    s.flip();
    expect(s.isHorFlip).toBe(true);
    s.flip();
    expect(s.isHorFlip).toBe(false);
  });
});

describe("Sticker box and hit test", () => {
  it("is absent before layout and after removal", () => {
    const s = sticker();
    expect(s.getStickerRect()).toBeNull();
    expect(s.isInWholeDecoration(100, 50)).toBe(false);
    const layer = layOut([s], 200, 100);
    expect(s.getStickerRect()).not.toBeNull();
    // A second pass on the same layer without the sticker drops its record, so box and hit test
    // are empty again.
    layOut([], 200, 100, layer);
    expect(s.getStickerRect()).toBeNull();
    expect(s.isInWholeDecoration(100, 50)).toBe(false);
  });

  it("holds the left and top edges, not the right and bottom ones", () => {
    const s = sticker(100, 50);
    layOut([s], 200, 100);
    const r = s.getStickerRect()!;
    expect([r.left, r.top, r.right, r.bottom]).toEqual([50, 25, 150, 75]);
    expect(s.isInWholeDecoration(50, 25)).toBe(true);
    expect(s.isInWholeDecoration(149.9, 74.9)).toBe(true);
    expect(s.isInWholeDecoration(150, 50)).toBe(false);
    expect(s.isInWholeDecoration(100, 75)).toBe(false);
  });

  it("is the scaled box centred on the moved centre, whatever the turn", () => {
    const s = sticker(100, 50);
    s.x = 30;
    s.y = -10;
    s.scale = 2;
    s.angle = 0.7;
    layOut([s], 400, 300);
    const r = s.getStickerRect()!;
    expect(r.center.x).toBeCloseTo(230, 9);
    expect(r.center.y).toBeCloseTo(140, 9);
    expect(r.width).toBeCloseTo(200, 9);
    expect(r.height).toBeCloseTo(100, 9);
  });

  it("is hit in its turned box only, mirrored or not", () => {
    for (const mirrored of [false, true]) {
      const s = sticker(100, 20);
      s.angle = Math.PI / 2;
      s.isHorFlip = mirrored;
      layOut([s], 200, 200);
      // Turned by 90 degrees about (100, 100), the 100 x 20 box spans x 90 to 110 and y 50 to 150.
      // The hit test turns the point back instead: (100, 140) becomes (140, 100), inside the
      // unturned box, while (111, 100) becomes (100, 89), just above its top edge at 90.
      expect(s.isInWholeDecoration(100, 140)).toBe(true); // inside the turned box only
      expect(s.isInWholeDecoration(140, 100)).toBe(false); // inside the unturned box only
      expect(s.isInWholeDecoration(105, 55)).toBe(true);
      expect(s.isInWholeDecoration(111, 100)).toBe(false);
    }
  });

  it("reads where the box was laid out, not the live fields", () => {
    const s = sticker(100, 50);
    layOut([s], 200, 100);
    s.x = 500;
    expect(s.isInWholeDecoration(100, 50)).toBe(true);
  });

  it("adds the canvas's global origin, read when asked", () => {
    const s = sticker(10, 10);
    let origin = { x: 0, y: 0 };
    const pass = layoutRegistry.beginPass({}, () => origin);
    s.layout(pass, screenPlacement(10, 10));
    pass.commit();
    // The origin is handed over as a function, so this later value counts: the box centre (5, 5)
    // becomes (1005, 2005).
    origin = { x: 1000, y: 2000 };
    expect(s.getStickerRect()!.center).toEqual({ x: 1005, y: 2005 });
  });
});

describe("Sticker.copy", () => {
  it("takes geometry, look, data, selection and limits, not the id, key, frame look or gesture", () => {
    const src = new ImageSticker(pic, 120, 80);
    Object.assign(src, { x: 3, y: 4, angle: 1.25, scale: 1.5, alpha: 0.4, isHorFlip: true, enable: false });
    src.data = { material: 7 };
    src.borderConfig = new BorderConfig({ radius: 9 });
    src.minScale = 0.2;
    src.maxScale = 5;
    src.select();
    src.path = "/doodles/a.png";
    src.onTwoFingerScaleRotateStart();
    const copy = ImageSticker.copy(src);
    expect(copy).toBeInstanceOf(ImageSticker);
    expect(copy.id).not.toBe(src.id);
    expect(copy.key).not.toBe(src.key);
    expect(copy.borderConfig).toBeNull();
    expect([copy.startScale, copy.startAngle]).toEqual([0, 0]);
    // `toBe` shows that `data` is shared by reference, so a change inside it is seen by both
    // stickers.
    expect(copy.data).toBe(src.data);
    const fields = (s: ImageSticker) => [s.width, s.height, s.x, s.y, s.angle, s.scale, s.alpha, s.isHorFlip, s.enable, s.selected, s.minScale, s.maxScale, s.image, s.path];
    expect(fields(copy)).toEqual(fields(src));
  });
});
