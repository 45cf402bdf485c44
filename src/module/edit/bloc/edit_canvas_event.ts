// The commands of the main canvas's state holder. Each is a plain record; the holder registers
// one handler per class, in the order of this file.
import type { DecodedImage } from "../../../../platform/image/canvas";
import type { ColorBean } from "../model/color_bean";
import type { PictureGroupInfo } from "../model/picture_group_info";
import type { RestoreInfo } from "../model/restore_info";
import type { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import type { TextBean } from "../model/text_bean";

export abstract class EditCanvasEvent {}

/** An official picture sticker, added on top and selected. */
export class AddOfficialSticker extends EditCanvasEvent {
  constructor(readonly bean: NormalStickerBean) {
    super();
  }
}

/** A graph sticker, added on top and selected. */
export class AddGraphSticker extends EditCanvasEvent {
  constructor(readonly bean: GraphStickerBean) {
    super();
  }
}

/** A styled text; restyles the selected text sticker, keeping its text. */
export class AddTextSticker extends EditCanvasEvent {
  constructor(readonly bean: TextBean | null) {
    super();
  }
}

/** A collage cell's sticker: its rendered picture, or a placeholder of its shape. */
export class AddPictureGroupSticker extends EditCanvasEvent {
  constructor(readonly info: PictureGroupInfo) {
    super();
  }
}

/** The sticker of the cell `groupId` copied as the sticker of the new cell `info`. */
export class CopyPictureGroupSticker extends EditCanvasEvent {
  constructor(
    readonly groupId: string,
    readonly info: PictureGroupInfo,
  ) {
    super();
  }
}

export class FlipPictureGroupSticker extends EditCanvasEvent {
  constructor(readonly groupId: string) {
    super();
  }
}

/** Sets the mirror flag of the selected sticker (`id` is carried, not used). */
export class FlipSticker extends EditCanvasEvent {
  constructor(
    readonly id: number | null,
    readonly isFlip: boolean | null,
  ) {
    super();
  }
}

export class SelectPictureGroupItem extends EditCanvasEvent {
  constructor(readonly info: PictureGroupInfo) {
    super();
  }
}

export class ChangeCurrentStickerAlpha extends EditCanvasEvent {
  constructor(
    readonly id: number,
    readonly alpha: number,
  ) {
    super();
  }
}

/** Not sent by the editor; changes nothing (the frame's copy button copies). */
export class CopySticker extends EditCanvasEvent {}

export class ChangePGStickerLock extends EditCanvasEvent {
  constructor(
    readonly groupId: string,
    readonly isLock: boolean,
  ) {
    super();
  }
}

export class ChangePGStickerAlpha extends EditCanvasEvent {
  constructor(
    readonly groupId: string,
    readonly alpha: number,
  ) {
    super();
  }
}

export class UpPGSticker extends EditCanvasEvent {
  constructor(readonly groupId: string) {
    super();
  }
}

export class DownPGSticker extends EditCanvasEvent {
  constructor(readonly groupId: string) {
    super();
  }
}

export class CancelCurrentStickerSelect extends EditCanvasEvent {}

/** The cell editor saved: the cell's sticker takes the new picture (or its shape). */
export class UpdatePictureGroupSticker extends EditCanvasEvent {
  constructor(
    readonly pgId: string,
    readonly image: DecodedImage | null,
    readonly restoreInfo: RestoreInfo | null,
  ) {
    super();
  }
}

export class ChangeGraphStickerColor extends EditCanvasEvent {
  constructor(
    readonly id: number,
    readonly colorBean: ColorBean | null,
  ) {
    super();
  }
}

/**
 * The doodle page's PNG, added as a doodle sticker. `left` and `top` are where the drawing's
 * picture was cut from the drawing layer, in that picture's pixels; without them (or with the
 * -1 of a drawing with nothing left on it) the doodle starts centred like any new sticker.
 */
export class AddScrawlEvent extends EditCanvasEvent {
  constructor(
    readonly imagePath: string,
    readonly left: number | null = null,
    readonly top: number | null = null,
  ) {
    super();
  }
}

/** The user's photo (its path or album identifier and its decoded picture), put at the bottom. */
export class AddPhotoSticker extends EditCanvasEvent {
  constructor(
    readonly photo: string,
    readonly image: DecodedImage,
  ) {
    super();
  }
}

/** Swaps the picture of the selected photo sticker, keeping its height. */
export class ChangePhotoSticker extends EditCanvasEvent {
  constructor(
    readonly photo: string,
    readonly image: DecodedImage,
  ) {
    super();
  }
}

export class ClearBackground extends EditCanvasEvent {}

export class ChangeColorBackground extends EditCanvasEvent {
  /** ARGB; only its low 32 bits count. */
  constructor(readonly color: number | null) {
    super();
  }
}

/** A texture: "file://content?path=..." */
export class ChangeImageBackground extends EditCanvasEvent {
  constructor(readonly url: string) {
    super();
  }
}

/** An album photo: "album://content?path=...&decodeWidth=..." */
export class ChangeAlbumBackground extends EditCanvasEvent {
  constructor(readonly url: string) {
    super();
  }
}

/** Width and height joined by a colon, e.g. "3:4". */
export class ChangeRatio extends EditCanvasEvent {
  constructor(readonly ratio: string) {
    super();
  }
}

export class InitCanvasSize extends EditCanvasEvent {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }
}

export class ChangeCanvasSize extends EditCanvasEvent {
  constructor(
    readonly width: number | null,
    readonly height: number | null,
  ) {
    super();
  }
}

export class ApplyTemplate extends EditCanvasEvent {
  constructor(
    readonly restoreInfo: RestoreInfo,
    readonly photo: string,
    readonly templateId: number,
  ) {
    super();
  }
}

export class NoneTemplate extends EditCanvasEvent {}

export class RestoreEditor extends EditCanvasEvent {
  constructor(
    readonly restoreInfo: RestoreInfo,
    readonly pictureGroups: readonly PictureGroupInfo[],
  ) {
    super();
  }
}
