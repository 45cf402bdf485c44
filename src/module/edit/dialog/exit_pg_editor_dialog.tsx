// The cell editor's question before leaving: save and leave, or leave without saving. The buttons
// run their callbacks only (the callbacks close it); a tap beside the card does nothing.
import type { JSX } from "react";
import { PinkPrompt, pushEditorDialog } from "./edit_dialog_frame";

export const EXIT_PG_MESSAGE = "退出后，已修改内容不会被保存哦，是否确定退出？";

export interface ExitPGEditorDialogProps {
  /** "保存并退出". */
  readonly onSaveExit?: (() => void) | null;
  /** "确认". */
  readonly onConfirm?: (() => void) | null;
}

export function ExitPGEditorDialog({ onSaveExit = null, onConfirm = null }: ExitPGEditorDialogProps): JSX.Element {
  return <PinkPrompt message={EXIT_PG_MESSAGE} left={{ text: "保存并退出", filled: false, onTap: () => onSaveExit?.() }} right={{ text: "确认", filled: true, onTap: () => onConfirm?.() }} />;
}

ExitPGEditorDialog.show = (props: ExitPGEditorDialogProps): Promise<unknown> | null => pushEditorDialog(() => <ExitPGEditorDialog {...props} />);
