// What the editor's dialogs share: the one close (popping the dialog's own route through the
// app's router), the way they are pushed, and the pink card of the two prompts.
import type { CSSProperties, JSX, ReactNode } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import { AppBloc } from "../../../app/app_bloc";
import { ss } from "../../../extension/num_extension";
import type { BuildContext } from "../../../routers/velto/navigator";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { showBarrierDialog, type DialogContentBuilder } from "../../../widget/dialog_helper";

export const DIALOG_PINK = 0xffff99c2;
export const DIALOG_PINK_BORDER = 0xffffc2da;
export const DIALOG_PINK_FILL = 0xffffabcf;

/** Closes the dialog the calling view stands in, without a result. */
export function useCloseDialog(): () => void {
  const context = useBuildContext();
  return () => closeDialog(context);
}

export function closeDialog(context: BuildContext, result?: unknown): void {
  AppBloc.router.pop(context, result);
}

/**
 * Pushes an editor dialog. Its own frame covers the screen and decides what a tap beside the
 * content does, so the route's barrier is see-through; the back key closes it without a result.
 * Answers null when there is no navigator yet.
 */
export function pushEditorDialog<T = unknown>(builder: DialogContentBuilder): Promise<T | null> | null {
  return showBarrierDialog<T>(builder, { barrierColor: 0x00000000, barrierDismissible: true });
}

/** A centred white card with a pink border; the surface around it takes no touches. */
export function PinkCard({ width, height = null, children }: { width: number; height?: number | null; children?: ReactNode }): JSX.Element {
  const card: CSSProperties = {
    boxSizing: "border-box",
    width: `${width}px`,
    ...(height === null ? {} : { height: `${height}px` }),
    background: "#ffffff",
    borderRadius: `${ss(30)}px`,
    border: `${ss(6)}px solid ${cssColor(DIALOG_PINK_BORDER)}`,
    padding: `${ss(6)}px`,
    pointerEvents: "auto",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <div data-dialog-surface="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <div data-dialog-card="" style={card}>
        {children}
      </div>
    </div>
  );
}
