// The nine state holders of the collage-cell page, created once per route entry in the page's
// fixed order, each in the page's scope so that it finds the ones made before it: the cell canvas
// first, the border tool before the hub (it installs the canvas's border callback, which the
// hub's restore of the cell calls), the hub last, because its constructor looks up all the others,
// installs its callbacks and sends the start events. The scope closes them with the route.
import type { BuildContext } from "../../../routers/velto/navigator";
import { EditBgColorBloc } from "../bloc/edit_bg_color_bloc";
import { EditBgTextureBloc } from "../bloc/edit_bg_texture_bloc";
import type { EditBgTextureBlocOptions } from "../bloc/edit_bg_texture_bloc";
import { EditStickerBloc } from "../bloc/edit_sticker_bloc";
import { EditTabBloc } from "../bloc/edit_tab_bloc";
import { EditTextBloc } from "../bloc/edit_text_bloc";
import type { EditToolFrame } from "../bloc/edit_tool_frame";
import { StickerOperationPanelBloc } from "../bloc/sticker_operation_panel_bloc";
import type { RestoreInfo } from "../model/restore_info";
import { pageScopeOf } from "../ui/edit_page_scope";
import { EditPictureGroupCanvasBloc } from "./bloc/edit_picture_group_canvas_bloc";
import type { PictureGroupCanvasPorts } from "./bloc/edit_picture_group_canvas_bloc";
import { PGChangeBorderAlpha, PGChangeBorderColor, PGChangeBorderEnable } from "./bloc/edit_picture_group_canvas_event";
import { PEBorderBloc } from "./bloc/pe_border_bloc";
import type { BorderRestoreCallback, CellBorderCanvas } from "./bloc/pe_border_bloc";
import { PGMainBloc } from "./bloc/pg_main_bloc";
import type { PGMainDependencies } from "./bloc/pg_main_bloc";

export interface PGPageArguments {
  readonly groupId: string | null;
  readonly restoreInfo: RestoreInfo | null;
  /** The page's state object, handed to the hub. */
  readonly pageState?: unknown;
  /** What the holders reach of the app; each defaults to the app's own. */
  readonly canvasPorts?: Partial<PictureGroupCanvasPorts>;
  readonly toolFrame?: EditToolFrame;
  readonly textures?: EditBgTextureBlocOptions;
  readonly hub?: PGMainDependencies;
}

/** The border tool's view of the cell canvas: its restore callback and the three border events. */
export function cellBorderCanvas(canvas: EditPictureGroupCanvasBloc): CellBorderCanvas {
  return {
    get onBorderRestore(): BorderRestoreCallback | null {
      const callback = canvas.onBorderRestore;
      return callback === null ? null : (enable, alpha, color) => callback(enable, alpha, color ?? 0xffffffff);
    },
    set onBorderRestore(callback: BorderRestoreCallback | null) {
      canvas.onBorderRestore = callback;
    },
    changeBorderEnable: (enable) => canvas.add(new PGChangeBorderEnable(enable)),
    changeBorderAlpha: (alpha) => canvas.add(new PGChangeBorderAlpha(alpha)),
    changeBorderColor: (color) => canvas.add(new PGChangeBorderColor(color)),
  };
}

/** Creates the page's holders in order (each once) and answers the hub. */
export function providePGPageHolders(context: BuildContext, args: PGPageArguments): PGMainBloc {
  const scope = pageScopeOf(context, "cell page");
  const frame = args.toolFrame === undefined ? {} : { frame: args.toolFrame };
  const canvas = scope.provide(EditPictureGroupCanvasBloc, () => new EditPictureGroupCanvasBloc({ context, ports: args.canvasPorts ?? {} }));
  scope.provide(EditBgColorBloc, () => new EditBgColorBloc(context));
  scope.provide(EditBgTextureBloc, () => new EditBgTextureBloc(args.textures ?? {}));
  scope.provide(EditTextBloc, () => new EditTextBloc(context, frame));
  scope.provide(EditStickerBloc, () => new EditStickerBloc(context, frame));
  scope.provide(EditTabBloc, () => new EditTabBloc(context));
  scope.provide(PEBorderBloc, () => new PEBorderBloc(context, cellBorderCanvas(canvas)));
  scope.provide(StickerOperationPanelBloc, () => new StickerOperationPanelBloc({}));
  // A route without a cell id still opens the page; its result then names no cell of the list.
  return scope.provide(PGMainBloc, () => new PGMainBloc(context, args.groupId ?? "", args.restoreInfo, args.pageState ?? null, args.hub ?? {}));
}
