// The draft card's more-menu, whose code (the menu and its rename dialog with its text field) comes
// with the first tap on a card's menu button, not with the home page. While that code is on its
// way a second tap opens nothing more: the menu opens once, then covers the page as before.
import { LogUtil } from "../../utils/log_util";
import { TapGuard } from "../../utils/tap_guard";
import type { DraftBloc } from "./bloc/draft_bloc";
import type { DynamicSceneVo } from "../edit/model/dynamic_scene_vo";

const opening = new TapGuard();

/** Opens the more-menu of `vo` once its code is there; a tap while it is coming does nothing. */
export function showDraftMoreDialogLater(vo: DynamicSceneVo, bloc: DraftBloc): void {
  opening.run(() =>
    import("./draft_more_dialog")
      .then(({ showDraftMoreDialog }) => showDraftMoreDialog(vo, bloc))
      .catch((e: unknown) => LogUtil.e("草稿菜单 ", e)),
  );
}
