// The collage-cell list as the panel shows it. The handlers change the lists in place and emit a
// new state holding the same list objects, so a view must not skip a state whose lists look the same.
import type { PictureGroupInfo } from "../model/picture_group_info";

export class EditPictureGroupState {
  constructor(
    /** The draft's own cells, newest first. */
    readonly pictureGroupInfos: PictureGroupInfo[] = [],
    /** The id of the cell selected on the canvas. */
    readonly selectedPictureId: string | null = null,
    /** The cells of the template applied last; null before any. */
    readonly templatePictureGroupInfos: PictureGroupInfo[] | null = null,
  ) {}

  /** A copy keeping what is not given, the selected id included. */
  copyWith({ pictureGroupInfos, templatePictureGroupInfos }: { pictureGroupInfos?: PictureGroupInfo[]; templatePictureGroupInfos?: PictureGroupInfo[] | null } = {}): EditPictureGroupState {
    return new EditPictureGroupState(
      pictureGroupInfos ?? this.pictureGroupInfos,
      this.selectedPictureId,
      templatePictureGroupInfos === undefined ? this.templatePictureGroupInfos : templatePictureGroupInfos,
    );
  }

  updateSelectedId(id: string | null): EditPictureGroupState {
    return new EditPictureGroupState(this.pictureGroupInfos, id, this.templatePictureGroupInfos);
  }
}
