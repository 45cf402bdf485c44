// The drawing screen (route "scrawl", not opaque): transparent, so the editor beneath stays the
// backdrop of the drawing. The drawing area (the zoomable drawing layer, the magnifier and the
// size preview) fills the screen above a strip for the brush panel; the page provides its state
// holder to everything below and closes it with the route.
//
// The drawing layer starts at the top of the drawing area, below the top safe area: the result's
// left and top (pixels of the rendered layer) count from there, so that the editor can put the
// doodle where it was drawn.
import { useRef, useState } from "react";
import type { JSX } from "react";
import { log } from "../../../../platform/log/log";
import type { Size } from "../../../../platform/ui/geometry";
import { useStream } from "../../../../platform/ui/use_stream";
import { ss } from "../../../extension/num_extension";
import { useBuildContext, usePageBloc } from "../../../routers/velto/navigator_view";
import { ScreenUtil } from "../../../utils/screen_util";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { EditScrawlBloc } from "../bloc/edit_scrawl_bloc";
import { LongPressEnd, LongPressStart, ScaleScrawl } from "../bloc/edit_scrawl_state";
import { StrokeLayer } from "../model/stroke_layer";
import { GestureZoomBox } from "./gesture_zoom_box";
import { EditScrawlBlocContext } from "./scrawl_bloc_context";
import { ScrawlPanelWidget } from "./scrawl_panel_widget";
import { drawingLayerOrigin } from "../scrawl_layout";
import { PREVIEW_SIZE, ScrawlPreviewWidget, ScrawlWidget } from "./scrawl_widget";

/** The strip under the drawing area that the brush panel takes, before the bottom inset. */
export const PANEL_STRIP = 195;
/** Where the magnifier sits from the drawing area's corner, and the corner it moves away from. */
const PREVIEW_MARGIN = 16;
const PREVIEW_AVOID = 122;

function Magnifier({ bloc, layer, layerSize }: { bloc: EditScrawlBloc; layer: StrokeLayer; layerSize: () => Size }): JSX.Element {
  const [point] = useStream(bloc.movePointStream, () => bloc.movePointStream.value);
  const right = point !== null && point.x < ss(PREVIEW_AVOID) && point.y < ss(PREVIEW_AVOID);
  return (
    <div data-scrawl-magnifier={right ? "right" : "left"} style={{ position: "absolute", top: ss(PREVIEW_MARGIN), ...(right ? { right: ss(PREVIEW_MARGIN) } : { left: ss(PREVIEW_MARGIN) }), pointerEvents: "none" }}>
      <div style={{ width: ss(PREVIEW_SIZE), height: ss(PREVIEW_SIZE) }}>
        <ScrawlPreviewWidget controller={bloc.drawController} provider={bloc} layer={layer} layerSize={layerSize} />
      </div>
    </div>
  );
}

function SizePreview({ bloc }: { bloc: EditScrawlBloc }): JSX.Element | null {
  const [d] = useStream(bloc.scrawlSizeChangeSubject, () => bloc.scrawlSizeChangeSubject.value);
  if (d === null) return null;
  const outer = 1.1 * d;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <div data-scrawl-size-preview={String(d)} style={{ width: outer, height: outer, borderRadius: "50%", background: "rgba(255, 255, 255, 0.3)", border: `${0.1 * d}px solid #fff`, boxSizing: "border-box", flex: "none" }} />
    </div>
  );
}

function DrawingArea({ bloc }: { bloc: EditScrawlBloc }): JSX.Element {
  const state = useBlocState(bloc);
  const [layer] = useState(() => new StrokeLayer(bloc.drawController));
  const size = useRef<Size>({ width: 0, height: 0 });
  const c = bloc.drawController;
  log({ level: "info", tag: "", message: `显示: ${state.showDrawing}` });
  return (
    <>
      <GestureZoomBox
        onDrawStart={(p) => c.onDown(p)}
        onDrawMove={(p) => c.onMove(p)}
        onDrawEnd={() => c.onUp()}
        onScaleChanged={(s) => bloc.add(new ScaleScrawl(s))}
        onLongPressStart={() => bloc.add(new LongPressStart())}
        onLongPressEnd={() => bloc.add(new LongPressEnd())}
      >
        <div data-scrawl-drawing={state.showDrawing ? "shown" : "hidden"} style={{ position: "absolute", inset: 0, opacity: state.showDrawing ? 1 : 0 }}>
          <ScrawlWidget
            controller={c}
            layer={layer}
            boundaryKey={bloc.scrawlWidgetKey}
            onSize={(s) => {
              size.current = s;
            }}
          />
        </div>
      </GestureZoomBox>
      <Magnifier bloc={bloc} layer={layer} layerSize={() => size.current} />
      <SizePreview bloc={bloc} />
    </>
  );
}

export function ScrawlPage(): JSX.Element {
  const context = useBuildContext();
  const bloc = usePageBloc(EditScrawlBloc, () => new EditScrawlBloc(context));
  const screen = ScreenUtil.getInstance();
  return (
    <EditScrawlBlocContext.Provider value={bloc}>
      <div data-scrawl-page="" style={{ position: "absolute", inset: 0, background: "transparent", overflow: "hidden" }}>
        <div style={{ position: "absolute", left: drawingLayerOrigin().x, right: 0, top: drawingLayerOrigin().y, bottom: ss(PANEL_STRIP) + screen.bottomPadding }}>
          <DrawingArea bloc={bloc} />
        </div>
        <ScrawlPanelWidget />
      </div>
    </EditScrawlBlocContext.Provider>
  );
}
