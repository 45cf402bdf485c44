// The main editor page (route "edit"): it makes the editor's thirteen state holders once for the
// route entry (the hub last, see edit_page_scope.ts) and lays out, bottom to top, the full-screen
// tap area, the canvas box inside its capture boundary and the title bar. Everything it shows is
// rebuilt from those holders; it never pops itself (the hub decides leaving, also on the back key).
//
// The canvas comes first: the page's first build holds the tap area, the canvas box and the title
// bar, and the panels (the resource panel and the sticker operation panel) are built once the
// canvas has painted what it shows (the photo), or at the latest `PANELS_AT_LATEST_MS` after the
// page was built, so that building the panels never holds back the canvas's first picture.
import { useCallback, useEffect, useRef, useState } from "react";
import type { JSX } from "react";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { log } from "../../../../platform/log/log";
import { scheduler } from "../../../../platform/scheduler/scheduler";
import { mountRenderObject } from "../../../../platform/ui/repaint_boundary";
import { ss } from "../../../extension/num_extension";
import { useBackGuard, useBuildContext } from "../../../routers/velto/navigator_view";
import { StickerEditorWidget } from "../../../sticker/kelda/sticker_editor_widget";
import { ScreenUtil } from "../../../utils/screen_util";
import { BackgroundEditorWidget } from "../../../widget/background_editor/background_editor_widget";
import { EditMainBack, MainVisible } from "../bloc/edit_main_bloc";
import type { EditMainBloc } from "../bloc/edit_main_bloc";
import { EditStickerCanvasBloc } from "../bloc/edit_sticker_canvas_bloc";
import { EditTabBloc } from "../bloc/edit_tab_bloc";
import { StickerOperationPanelBloc } from "../bloc/sticker_operation_panel_bloc";
import { editorCanvasBoundary } from "../helper/editor_canvas_boundary";
import { provideEditPageHolders } from "./edit_page_scope";
import { BottomShifted } from "./bottom_shifted";
import { EditTitleWidget } from "./edit_title_widget";
import { ResourcePanelWidget } from "./resource_panel_widget";
import { StickerOperationPanelWidget } from "./sticker_operation_panel_widget";

export interface EditPageProps {
  readonly photoId: string | null;
  readonly draftId: string | null;
  readonly name: string | null;
}

/** The page's background, and the canvas box's where neither background nor sticker covers it. */
export const EDIT_CANVAS_COLOR = 0xfff1f5fa;

/** The panels are built by then even when the canvas has nothing to paint yet (a draft still restoring). */
export const PANELS_AT_LATEST_MS = 400;

/**
 * False until the canvas has painted a frame with something on it (then true after that frame),
 * or until `PANELS_AT_LATEST_MS` have passed; `onCanvasPainted` is the canvas's paint report.
 */
function usePanelsAfterCanvas(canvas: EditStickerCanvasBloc): { shown: boolean; onCanvasPainted: () => void } {
  const [shown, setShown] = useState(false);
  const asked = useRef(false);
  const live = useRef(true);
  const show = useCallback(() => {
    if (asked.current) return;
    asked.current = true;
    // After the frame that showed the canvas's picture: that frame goes out first.
    scheduler().addPostFrameCallback(() => live.current && setShown(true));
  }, []);
  useEffect(() => {
    live.current = true;
    const timer = scheduler().setTimeout(show, PANELS_AT_LATEST_MS);
    return () => {
      live.current = false;
      scheduler().clearTimeout(timer);
    };
  }, [show]);
  const onCanvasPainted = useCallback(() => {
    if (canvas.editorController.stickerList.length > 0) show();
  }, [canvas, show]);
  return { shown, onCanvasPainted };
}

const px = (v: number) => `${v}px`;
const fill = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" } as const;

export function EditPage({ photoId, draftId, name }: EditPageProps): JSX.Element {
  const context = useBuildContext();
  const hub = provideEditPageHolders(context, { photoId, draftId, name });
  // The back key never pops the page: the hub closes the operation panel or asks before leaving.
  useBackGuard(() => {
    hub.add(new EditMainBack());
    return false;
  });
  return (
    <div data-page="EditPage" style={{ position: "absolute", inset: 0, background: cssColor(EDIT_CANVAS_COLOR), overflow: "hidden" }}>
      <_EditContent hub={hub} canvas={EditStickerCanvasBloc.of(context)} />
    </div>
  );
}

function _EditContent({ hub, canvas }: { hub: EditMainBloc; canvas: EditStickerCanvasBloc }): JSX.Element {
  const width = ScreenUtil.getScreenW();
  const height = ScreenUtil.getScreenH();
  const panels = usePanelsAfterCanvas(canvas);
  return (
    <>
      {/* A tap outside the canvas box and the panels drops the selection as a blank tap would. */}
      <div data-edit-tap-area="" onClick={() => void canvas.editorController.cancelSelectSticker({ mockTapBlank: true })} style={{ position: "absolute", left: 0, top: 0, width: px(width), height: px(height) }} />
      <div data-edit-canvas-area="" style={{ position: "absolute", left: 0, top: 0, width: px(width), height: px(height - ss(250)), display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
        <CanvasBox canvas={canvas} onPainted={panels.shown ? undefined : panels.onCanvasPainted} />
      </div>
      {panels.shown ? <ResourcePanel hub={hub} /> : null}
      {panels.shown ? <OperationPanel hub={hub} /> : null}
      <TitleBar hub={hub} />
    </>
  );
}

function CanvasBox({ canvas, onPainted }: { canvas: EditStickerCanvasBloc; onPainted?: () => void }): JSX.Element {
  const state = useBlocState(canvas);
  const w = state.width ?? 0;
  const h = state.height ?? 0;
  log({ level: "info", tag: "EditPage", message: `画布宽度 : ${w}` });
  log({ level: "info", tag: "EditPage", message: `画布高度 : ${h}` });
  // The capture boundary: what the canvas exports is what is shown here, without the frame.
  useEffect(() => mountRenderObject(canvas.canvasKey, editorCanvasBoundary(canvas.backgroundEditorController, canvas.editorController, EDIT_CANVAS_COLOR)), [canvas]);
  return (
    // Taps on the box stay here: the sticker canvas handles its own pointers.
    <div data-edit-canvas="" onClick={(e) => e.stopPropagation()} style={{ position: "relative", width: px(w), height: px(h), background: cssColor(EDIT_CANVAS_COLOR), pointerEvents: "auto", flex: "none" }}>
      <div style={fill}>
        <BackgroundEditorWidget controller={canvas.backgroundEditorController} />
      </div>
      <div style={fill}>
        <StickerEditorWidget controller={canvas.editorController} onPainted={onPainted} />
      </div>
    </div>
  );
}

/** Shifted down by the hub's animation times its own height: 0 shows it, 1 hides it. */
function ResourcePanel({ hub }: { hub: EditMainBloc }): JSX.Element {
  const context = useBuildContext();
  return (
    <BottomShifted animation={hub.resourcePanelAnimation} testAttr="edit-resource" onValue={(shift) => log({ level: "info", tag: "EditPage", message: `动画参数 : ${shift}` })}>
      <ResourcePanelWidget hub={hub} tabs={EditTabBloc.of(context)!} />
    </BottomShifted>
  );
}

/** Its animation runs from 1 to 0: hidden below the screen edge at first, fully shown at the end. */
function OperationPanel({ hub }: { hub: EditMainBloc }): JSX.Element {
  const context = useBuildContext();
  return (
    <BottomShifted animation={hub.operationPanelAnimation} testAttr="edit-operation">
      <StickerOperationPanelWidget bloc={context.route!.scope.lookup<StickerOperationPanelBloc>(StickerOperationPanelBloc)!} />
    </BottomShifted>
  );
}

function TitleBar({ hub }: { hub: EditMainBloc }): JSX.Element | null {
  const state = useBlocState(hub);
  return state instanceof MainVisible ? <EditTitleWidget bloc={hub} /> : null;
}
