// The cell editor's question before leaving: save and leave, or leave without saving. The buttons
// run their callbacks only (the callbacks close it); a tap beside the card does nothing.
import type { JSX } from "react";
import { ss } from "../../../extension/num_extension";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { AnimationDialog, BgAnim, ContentAnim } from "../../../widget/animation_dialog";
import { RoundRectButton } from "../../../widget/round_rect_button";
import { DIALOG_PINK, DIALOG_PINK_BORDER, DIALOG_PINK_FILL, PinkCard, pushEditorDialog } from "./edit_dialog_frame";

export const EXIT_PG_MESSAGE = "退出后，已修改内容不会被保存哦，是否确定退出？";

export interface ExitPGEditorDialogProps {
  /** "保存并退出". */
  readonly onSaveExit?: (() => void) | null;
  /** "确认". */
  readonly onConfirm?: (() => void) | null;
}

export function ExitPGEditorDialog({ onSaveExit = null, onConfirm = null }: ExitPGEditorDialogProps): JSX.Element {
  return (
    <AnimationDialog
      bgAnim={BgAnim.fade}
      contentAnim={ContentAnim.scale}
      bgColor={0x99000000}
      child={
        <PinkCard width={ss(310)}>
          <div style={{ height: `${ss(22)}px` }} />
          <div data-dialog-message="" style={{ ...new CustomTextStyle({ color: 0xff787a80, fontSize: ss(15), fontWeight: 600, height: 1.5 }).toCss(), textAlign: "center", padding: `0 ${ss(24)}px` }}>
            {EXIT_PG_MESSAGE}
          </div>
          <div style={{ height: `${ss(22)}px` }} />
          <div style={{ display: "flex", justifyContent: "center", gap: `${ss(18)}px` }}>
            <RoundRectButton text="保存并退出" width={ss(112)} height={ss(44)} color={0xffffffff} textColor={DIALOG_PINK} side={{ color: DIALOG_PINK_BORDER, width: ss(2) }} onPressed={() => onSaveExit?.()} />
            <RoundRectButton text="确认" width={ss(112)} height={ss(44)} color={DIALOG_PINK_FILL} textColor={0xffffffff} side={{ color: 0xffffa3cb, width: ss(2) }} onPressed={() => onConfirm?.()} />
          </div>
          <div style={{ height: `${ss(22)}px` }} />
        </PinkCard>
      }
    />
  );
}

ExitPGEditorDialog.show = (props: ExitPGEditorDialogProps): Promise<unknown> | null => pushEditorDialog(() => <ExitPGEditorDialog {...props} />);
