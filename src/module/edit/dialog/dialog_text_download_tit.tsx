// The text tool's question before a font download on mobile data. The buttons run their callbacks
// only (the text tool's callbacks close it with true or false); a tap beside the card does nothing.
import type { JSX } from "react";
import { ss } from "../../../extension/num_extension";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { AnimationDialog, BgAnim, ContentAnim } from "../../../widget/animation_dialog";
import { RoundRectButton } from "../../../widget/round_rect_button";
import { DIALOG_PINK, DIALOG_PINK_BORDER, DIALOG_PINK_FILL, PinkCard, pushEditorDialog } from "./edit_dialog_frame";

export const TEXT_DOWNLOAD_MESSAGE = "检测当前为非WiFi环境，\n确认继续下载字体包吗？";

export interface TextDownloadTitDialogProps {
  /** "继续下载". */
  readonly onContinue?: (() => void) | null;
  /** "取消下载". */
  readonly onCancel?: (() => void) | null;
}

export function TextDownloadTitDialog({ onContinue = null, onCancel = null }: TextDownloadTitDialogProps): JSX.Element {
  return (
    <AnimationDialog
      bgAnim={BgAnim.fade}
      contentAnim={ContentAnim.scale}
      bgColor={0x99000000}
      child={
        // A fixed size, not scaled to the screen.
        <PinkCard width={310} height={170}>
          <div data-dialog-message="" style={{ ...new CustomTextStyle({ color: 0xff787a80, fontSize: 15, fontWeight: 600, height: 1.5 }).toCss(), textAlign: "center", whiteSpace: "pre-line" }}>
            {TEXT_DOWNLOAD_MESSAGE}
          </div>
          <div style={{ height: "18px" }} />
          <div style={{ display: "flex", justifyContent: "center", gap: "16px" }}>
            <RoundRectButton text="取消下载" width={112} height={40} color={DIALOG_PINK_FILL} textColor={0xffffffff} side={{ color: 0xffffa3cb, width: 2 }} onPressed={() => onCancel?.()} />
            <RoundRectButton text="继续下载" width={112} height={40} color={0xffffffff} textColor={DIALOG_PINK} side={{ color: DIALOG_PINK_BORDER, width: 2 }} onPressed={() => onContinue?.()} />
          </div>
        </PinkCard>
      }
    />
  );
}

TextDownloadTitDialog.show = (props: TextDownloadTitDialogProps): Promise<unknown> | null => pushEditorDialog(() => <TextDownloadTitDialog {...props} />);
