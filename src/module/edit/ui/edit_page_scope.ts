// The thirteen state holders of the edit page, created once per route entry in the page's fixed
// order, each in the page's scope so that it finds the ones made before it; the hub comes last,
// because its constructor looks up all the others, installs its callbacks and sends the start
// events. The scope closes them with the route, the last made first.
import type { BuildContext } from "../../../routers/velto/navigator";
import type { PageScope } from "../../../routers/velto/page_scope";
import { ChangePGStickerAlpha, ChangePGStickerLock } from "../bloc/edit_canvas_event";
import type { EditCanvasPorts } from "../bloc/edit_canvas_ports";
import { EditBgTextureBloc } from "../bloc/edit_bg_texture_bloc";
import type { EditBgTextureBlocOptions } from "../bloc/edit_bg_texture_bloc";
import { EditMainBloc } from "../bloc/edit_main_bloc";
import type { EditMainDependencies } from "../bloc/edit_main_bloc";
import { EditBgColorBloc } from "../bloc/edit_bg_color_bloc";
import { EditRatioBloc } from "../bloc/edit_ratio_bloc";
import { EditTabBloc } from "../bloc/edit_tab_bloc";
import { StickerOperationPanelBloc } from "../bloc/sticker_operation_panel_bloc";
import type { StickerOperationPanelOptions } from "../bloc/sticker_operation_panel_bloc";
import { EditPictureGroupBloc } from "../bloc/edit_picture_group_bloc";
import type { EditPictureGroupDependencies } from "../bloc/edit_picture_group_bloc";
import { EditStickerBloc } from "../bloc/edit_sticker_bloc";
import { EditStickerCanvasBloc } from "../bloc/edit_sticker_canvas_bloc";
import { EditTemplateBloc } from "../bloc/edit_template_bloc";
import { EditTextBloc } from "../bloc/edit_text_bloc";
import type { EditToolFrame } from "../bloc/edit_tool_frame";
import { PEPGOperationBloc } from "../bloc/pe_pg_operation_bloc";
import { EditPictureGroupCanvasBloc } from "../picture_group/bloc/edit_picture_group_canvas_bloc";

export interface EditPageArguments {
  readonly photoId: string | null;
  readonly draftId: string | null;
  readonly name: string | null;
  /** The page's state object, handed to the hub. */
  readonly pageState?: unknown;
  /** What the holders reach of the app; each defaults to the app's own. */
  readonly canvasPorts?: Partial<EditCanvasPorts>;
  readonly toolFrame?: EditToolFrame;
  readonly textures?: EditBgTextureBlocOptions;
  readonly cells?: EditPictureGroupDependencies;
  readonly stickerOperation?: StickerOperationPanelOptions;
  readonly hub?: EditMainDependencies;
}

/** The scope of the page's route, where an editor page keeps its holders. */
export function pageScopeOf(context: BuildContext, page: string): PageScope {
  const scope = context.route?.scope;
  if (!scope) throw new Error(`the ${page}'s holders need the page's route`);
  return scope;
}

/** Creates the page's holders in order (each once) and answers the hub. */
export function provideEditPageHolders(context: BuildContext, args: EditPageArguments): EditMainBloc {
  const scope = pageScopeOf(context, "edit page");
  const frame = args.toolFrame === undefined ? {} : { frame: args.toolFrame };
  const canvas = EditStickerCanvasBloc.provide(context, args.canvasPorts ?? {});
  scope.provide(EditPictureGroupCanvasBloc, () => new EditPictureGroupCanvasBloc({ context }));
  scope.provide(EditRatioBloc, () => new EditRatioBloc(context));
  scope.provide(EditBgColorBloc, () => new EditBgColorBloc(context));
  scope.provide(EditBgTextureBloc, () => new EditBgTextureBloc(args.textures ?? {}));
  scope.provide(EditTemplateBloc, () => new EditTemplateBloc(context, frame));
  const cells = scope.provide(EditPictureGroupBloc, () => new EditPictureGroupBloc(args.draftId ?? "", args.cells ?? {}));
  scope.provide(EditTextBloc, () => new EditTextBloc(context, frame));
  scope.provide(EditStickerBloc, () => new EditStickerBloc(context, frame));
  scope.provide(EditTabBloc, () => new EditTabBloc(context));
  scope.provide(
    PEPGOperationBloc,
    () =>
      new PEPGOperationBloc(
        context,
        {
          changePGStickerLock: (cellId, isLock) => canvas.add(new ChangePGStickerLock(cellId, isLock)),
          changePGStickerAlpha: (cellId, alpha) => canvas.add(new ChangePGStickerAlpha(cellId, alpha)),
        },
        cells,
      ),
  );
  scope.provide(StickerOperationPanelBloc, () => new StickerOperationPanelBloc(args.stickerOperation ?? {}));
  return scope.provide(EditMainBloc, () => new EditMainBloc(context, args.photoId, args.draftId, args.name, args.pageState ?? null, args.hub ?? {}));
}
