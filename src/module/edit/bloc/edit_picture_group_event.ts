// The events of the main editor's collage-cell list.
import type { PictureGroupInfo } from "../model/picture_group_info";
import type { RestoreInfo } from "../model/restore_info";

export abstract class EditPictureGroupEvent {}

/** The panel's add button: a cell from a shape the user picks. */
export class CreatePictureGroupEvent extends EditPictureGroupEvent {}

/** The panel's edit button on a cell. */
export class PictureGroupEditEvent extends EditPictureGroupEvent {
  constructor(readonly pictureGroupInfo: PictureGroupInfo) {
    super();
  }
}

/** A tap on a cell of the panel. */
export class SelectPictureGroupEvent extends EditPictureGroupEvent {
  constructor(readonly pictureGroupInfo: PictureGroupInfo) {
    super();
  }
}

/** The canvas selected a cell sticker (its id) or nothing (null). */
export class PictureGroupSelectedEvent extends EditPictureGroupEvent {
  constructor(readonly id: string | null) {
    super();
  }
}

/** The own list changed as a whole (the load, a new cell, a copy). */
export class PictureGroupLoadedEvent extends EditPictureGroupEvent {
  constructor(readonly pictureGroupInfos: PictureGroupInfo[]) {
    super();
  }
}

export class PictureGroupLockedEvent extends EditPictureGroupEvent {
  constructor(
    readonly id: string | null,
    readonly isLock: boolean,
  ) {
    super();
  }
}

/** The copy button of a cell sticker on the canvas. */
export class PictureGroupCopyEvent extends EditPictureGroupEvent {
  constructor(readonly id: string | null) {
    super();
  }
}

export class PictureGroupFlipEvent extends EditPictureGroupEvent {
  constructor(readonly id: string | null) {
    super();
  }
}

/** What the cell editor gave back for one cell. */
export class UpdatePictureGroupEvent extends EditPictureGroupEvent {
  constructor(
    readonly pgId: string | null,
    readonly image: Uint8Array | null,
    readonly restoreInfo: RestoreInfo | null,
    readonly leftPadding: number,
    readonly topPadding: number,
    readonly rightPadding: number,
    readonly bottomPadding: number,
  ) {
    super();
  }
}

/** The canvas deleted a cell sticker. */
export class DeletePictureGroupEvent extends EditPictureGroupEvent {
  constructor(readonly id: string | null) {
    super();
  }
}

/** A template was applied: its stored cells (none without an id). */
export class ApplyTemplateSetPictureGroupsEvent extends EditPictureGroupEvent {
  constructor(readonly templateId: number | null) {
    super();
  }
}

/** Leaving with save: own and template cells become the draft's cell file. */
export class SaveTemplateGroupEvent extends EditPictureGroupEvent {}
