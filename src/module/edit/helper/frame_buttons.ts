// What the selection frame's buttons do on either editor canvas: delete; to the top (on the photo:
// ask for another photo); copy (a collage cell's copy is only reported, the page makes the cell);
// the one-finger scale and turn; one layer up or down. The controller refuses what it does not
// allow (nothing selected, the photo for top, up, down and copy); other button events do nothing.
import type { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { BorderEvent } from "../../../sticker/kelda/sticker_event";

/** Applies one frame-button event, at the finger's position (x, y), to the selected sticker. */
export function applyFrameButton(controller: StickerEditorController, event: BorderEvent, x: number, y: number): void {
  const current = controller.currentSticker;
  switch (event) {
    case BorderEvent.leftTopSelect:
      controller.deleteSticker();
      break;
    case BorderEvent.rightTopSelect:
      if (current?.kind === "photo") controller.replacePhotoCall();
      else controller.topSticker();
      break;
    case BorderEvent.leftBottomSelect:
      controller.copySticker();
      break;
    case BorderEvent.rightBottomStart:
      if (current) controller.singleScaleRotateStickerStart(current);
      break;
    case BorderEvent.rightBottomMove:
      if (current) {
        controller.borderSticker.onScaleRotateBtnMove(x, y, current);
        controller.singleScaleRotateStickerMove(current);
      }
      break;
    case BorderEvent.rightBottomEnd:
      if (current) controller.singleScaleRotateStickerEnd(current);
      break;
    case BorderEvent.topCenterSelect:
      controller.moveUpOnceSticker();
      break;
    case BorderEvent.bottomCenterSelect:
      controller.moveDownOnceSticker();
      break;
    default:
      break;
  }
}
