// The text tool's question before a font download on mobile data. The buttons run their callbacks
// only (the text tool's callbacks close it with true or false); a tap beside the card does nothing.
import type { JSX } from "react";
import { PinkPrompt, pushEditorDialog } from "./edit_dialog_frame";

export const TEXT_DOWNLOAD_MESSAGE = "检测当前为非WiFi环境，\n确认继续下载字体包吗？";

export interface TextDownloadTitDialogProps {
  /** "继续下载". */
  readonly onContinue?: (() => void) | null;
  /** "取消下载". */
  readonly onCancel?: (() => void) | null;
}

export function TextDownloadTitDialog({ onContinue = null, onCancel = null }: TextDownloadTitDialogProps): JSX.Element {
  return (
    <PinkPrompt
      fixedSize
      message={TEXT_DOWNLOAD_MESSAGE}
      left={{ text: "取消下载", filled: true, onTap: () => onCancel?.() }}
      right={{ text: "继续下载", filled: false, onTap: () => onContinue?.() }}
    />
  );
}

TextDownloadTitDialog.show = (props: TextDownloadTitDialogProps): Promise<unknown> | null => pushEditorDialog(() => <TextDownloadTitDialog {...props} />);
