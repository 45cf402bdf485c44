// The canvas background view: a colour fills the box, a picture covers it (cut at the box's
// edges), nothing shows nothing.
import { useCallback } from "react";
import type { JSX } from "react";
import type { Ctx2D } from "../../../platform/image/canvas";
import { SizedCanvas } from "../../../platform/ui/sized_canvas";
import { useStream } from "../../../platform/ui/use_stream";
import type { BackgroundEditorController } from "./background_editor_controller";
import { hasBackground, paintBackground } from "./background_painter";
import { EmptyView } from "./empty_view";

export interface BackgroundEditorWidgetProps {
  readonly controller: BackgroundEditorController;
}

export function BackgroundEditorWidget({ controller }: BackgroundEditorWidgetProps): JSX.Element {
  const [content, version] = useStream(controller.backgroundStream, () => controller.background);
  const paint = useCallback((ctx: Ctx2D, w: number, h: number) => paintBackground(ctx, w, h, content), [content]);
  if (!hasBackground(content)) return <EmptyView />;
  return <SizedCanvas paint={paint} version={version} testId="background-editor" />;
}
