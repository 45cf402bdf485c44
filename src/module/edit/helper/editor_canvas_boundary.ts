// The repaint boundary of an editor canvas: its background under its stickers, at the canvas's
// logical size. The canvas view mounts it under its capture key, so `PhotoUtil.captureImg` renders
// what the person sees, without the selection frame (which is no sticker of the list).
import { cssColor } from "../../../../platform/image/css_color";
import { PaintedRepaintBoundary } from "../../../../platform/ui/repaint_boundary";
import type { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import type { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { paintBackground } from "../../../widget/background_editor/background_painter";

/**
 * `boxColor` is the colour of the box the canvas sits in, captured where neither background nor
 * sticker covers it (null leaves those pixels transparent).
 */
export function editorCanvasBoundary(background: BackgroundEditorController, stickers: StickerEditorController, boxColor: number | null = null): PaintedRepaintBoundary {
  const size = () => {
    const w = stickers.canvasWidth;
    const h = stickers.canvasHeight;
    return w === null || h === null ? null : { width: w, height: h };
  };
  return new PaintedRepaintBoundary(size, async (ctx) => {
    const w = stickers.canvasWidth!;
    const h = stickers.canvasHeight!;
    if (boxColor !== null) {
      ctx.fillStyle = cssColor(boxColor);
      ctx.fillRect(0, 0, w, h);
    }
    paintBackground(ctx, w, h, background.background);
    // The stickers are painted as the export paints them, then laid over the background.
    ctx.drawImage(await stickers.drawEditorImage(), 0, 0, w, h);
  });
}
