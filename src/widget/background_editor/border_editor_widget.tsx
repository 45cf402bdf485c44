// The collage cell's border view: over the cell's canvas it dims everything outside the cell's
// shape and, with the border on, strokes the outline. It lets touches pass through.
import { useCallback } from "react";
import type { JSX } from "react";
import type { Ctx2D } from "../../../platform/image/canvas";
import { SizedCanvas } from "../../../platform/ui/sized_canvas";
import { useStream } from "../../../platform/ui/use_stream";
import { BorderData } from "./border_data";
import type { BorderEditorController } from "./border_editor_controller";
import { isEmptyBorderView, layoutBorderView, paintBorderView } from "./border_painter";
import { EmptyView } from "./empty_view";

export interface BorderEditorWidgetProps {
  readonly controller: BorderEditorController;
  /** Screen units kept free left and right of the shape. */
  readonly leftInset: number;
  readonly rightInset: number;
}

export function BorderEditorWidget({ controller, leftInset, rightInset }: BorderEditorWidgetProps): JSX.Element {
  const [latest, version] = useStream(controller.layoutStream, () => controller.data);
  const d = latest ?? new BorderData();
  const paint = useCallback(
    (ctx: Ctx2D, w: number, h: number) => {
      const layout = layoutBorderView(d, w, h, leftInset, rightInset);
      if (layout) paintBorderView(ctx, layout);
    },
    [d, leftInset, rightInset],
  );
  if (isEmptyBorderView(d)) return <EmptyView />;
  return <SizedCanvas paint={paint} version={version} style={{ pointerEvents: "none" }} testId="border-editor" />;
}
