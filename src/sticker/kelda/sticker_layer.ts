// The sticker canvas as a layer: the stickers of a controller bottom first, the frame background
// directly under the selected sticker, the selection frame over all of them. Layout (the boxes
// that hit tests and frame buttons read) and painting are separate, so a host without a canvas
// (a Node test) can lay a layer out and hit-test it. The screen and the export paint through
// the same stack painter (sticker_stack.ts).
import type { Ctx2D } from "../../../platform/image/canvas";
import { Affine2D } from "../../../platform/ui/affine2d";
import type { OriginSource } from "../../../platform/ui/layout_registry";
import { layoutRegistry } from "../../../platform/ui/layout_registry";
import { BorderBgSticker } from "./sticker/border_sticker";
import type { BorderSticker } from "./sticker/border_sticker";
import type { StickerEditorController } from "./sticker_editor_controller";
import { layoutSticker, screenPlacement } from "./sticker_painter";
import { screenTarget, StickerStackPainter } from "./sticker_stack";

const backgrounds = new WeakMap<BorderSticker, BorderBgSticker>();

/** The frame background drawn for a frame (it has no state of its own, so one per frame serves). */
export function frameBackgroundOf(frame: BorderSticker): BorderBgSticker {
  let bg = backgrounds.get(frame);
  if (!bg) {
    bg = new BorderBgSticker(frame);
    backgrounds.set(frame, bg);
  }
  return bg;
}

/**
 * One layout pass of the controller's canvas, sized cw x ch logical pixels, whose top-left
 * corner stands at `origin()` in global logical pixels. `owner` names the layer in the registry.
 */
export function layoutStickerLayer(controller: StickerEditorController, owner: object, cw: number, ch: number, origin?: OriginSource): void {
  const pass = layoutRegistry.beginPass(owner, origin);
  // The canvas's own box, which the controller's parentKey names.
  pass.record(controller.parentKey, { width: cw, height: ch }, Affine2D.identity);
  const placement = screenPlacement(cw, ch);
  for (const s of controller.stickerList) if (s) layoutSticker(pass, s, placement);
  layoutSticker(pass, controller.borderSticker, placement);
  pass.commit();
}

/**
 * Paints the layer into `ctx`, whose unit is one logical pixel with the canvas's top left at
 * (0, 0). A painter kept across frames keeps the stickers' layers and, during a gesture, what
 * lies still under and over the moving sticker.
 */
export function paintStickerLayer(ctx: Ctx2D, controller: StickerEditorController, cw: number, ch: number, painter = new StickerStackPainter()): void {
  const frame = controller.borderSticker;
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(0, 0, cw, ch);
    ctx.clip();
    painter.paintNow(
      ctx,
      {
        stickers: controller.stickerList,
        frame: { frame, background: frameBackgroundOf(frame), selected: controller.currentSticker },
        moving: controller.movingSticker,
        stillVersion: controller.stillVersion,
      },
      screenTarget(cw, ch),
    );
  } finally {
    ctx.restore();
  }
}
