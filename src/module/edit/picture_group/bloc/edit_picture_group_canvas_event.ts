// The events of the collage-cell canvas, in the order their handlers are registered.
import type { DecodedImage } from "../../../../../platform/image/canvas";
import type { ColorBean } from "../../model/color_bean";
import type { RestoreInfo } from "../../model/restore_info";
import type { GraphStickerBean, NormalStickerBean } from "../../model/sticker_bean";
import type { TextBean } from "../../model/text_bean";

export abstract class EditPictureGroupCanvasEvent {}

/** The logical size of the cell canvas's area on the page; a missing width changes nothing. */
export class PGInitParentSize extends EditPictureGroupCanvasEvent {
  constructor(
    readonly width: number | null,
    readonly height: number,
  ) {
    super();
  }
}

export class PGAddGraphSticker extends EditPictureGroupCanvasEvent {
  constructor(readonly bean: GraphStickerBean) {
    super();
  }
}

export class PGAddOfficialSticker extends EditPictureGroupCanvasEvent {
  constructor(readonly bean: NormalStickerBean) {
    super();
  }
}

/** A new text sticker, or the selected one restyled. */
export class PGAddTextSticker extends EditPictureGroupCanvasEvent {
  constructor(readonly bean: TextBean | null) {
    super();
  }
}

export class PGRestoreInfo extends EditPictureGroupCanvasEvent {
  constructor(
    readonly pgId: string | null,
    readonly restoreInfo: RestoreInfo | null,
  ) {
    super();
  }
}

export class PGResetInfo extends EditPictureGroupCanvasEvent {}

export class PGChangeCurrentStickerAlpha extends EditPictureGroupCanvasEvent {
  constructor(
    readonly id: number,
    readonly alpha: number,
  ) {
    super();
  }
}

export class PGChangeBorderColor extends EditPictureGroupCanvasEvent {
  constructor(readonly bean: ColorBean | null) {
    super();
  }
}

export class PGChangeBorderEnable extends EditPictureGroupCanvasEvent {
  constructor(readonly enable: boolean) {
    super();
  }
}

export class PGChangeBorderAlpha extends EditPictureGroupCanvasEvent {
  constructor(readonly alpha: number) {
    super();
  }
}

export class PGCancelCurrentStickerSelect extends EditPictureGroupCanvasEvent {}

export class PGChangeGraphStickerColor extends EditPictureGroupCanvasEvent {
  constructor(
    readonly id: number,
    readonly bean: ColorBean | null,
  ) {
    super();
  }
}

export class PGAddPhotoSticker extends EditPictureGroupCanvasEvent {
  constructor(
    readonly photo: string,
    readonly image: DecodedImage,
  ) {
    super();
  }
}

export class PGChangePhotoSticker extends EditPictureGroupCanvasEvent {
  constructor(
    readonly photo: string,
    readonly image: DecodedImage,
  ) {
    super();
  }
}

export class PGClearBackground extends EditPictureGroupCanvasEvent {}

/** An ARGB colour; a missing one changes nothing. */
export class PGChangeColorBackground extends EditPictureGroupCanvasEvent {
  constructor(readonly color: number | null) {
    super();
  }
}

/** A local texture address ("file://content?path=..."). */
export class PGChangeImageBackground extends EditPictureGroupCanvasEvent {
  constructor(readonly address: string) {
    super();
  }
}

/** An album photo's address ("album://content?path=..."). */
export class PGChangeAlbumBackground extends EditPictureGroupCanvasEvent {
  constructor(readonly address: string) {
    super();
  }
}

export class PGFlipSticker extends EditPictureGroupCanvasEvent {
  constructor(readonly isFlip: boolean) {
    super();
  }
}

/** The one state of the cell canvas: the page redraws from the controllers' own streams. */
export class EditPictureGroupCanvasState {}
