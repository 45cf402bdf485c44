// The sheet of the main editor's back: three rows just below the title bar. A row runs its
// callback only (the callbacks close the sheet); a tap beside the rows closes it and calls none.
import type { JSX } from "react";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { ScreenUtil } from "../../../utils/screen_util";
import { AnimationDialog, BgAnim, ContentAnim } from "../../../widget/animation_dialog";
import { pushEditorDialog, useCloseDialog } from "./edit_dialog_frame";

/**
 * Each of these labels is also written to its row's `data-exit-row` attribute, so rewording one
 * changes the selector that finds the row.
 */
export const EXIT_SAVE_TEXT = "保存草稿并退出";
export const EXIT_DISCARD_TEXT = "直接退出";
export const EXIT_CANCEL_TEXT = "取消";

/**
 * A row whose callback is left out does nothing when tapped, and the sheet stays open, since the
 * rows never close it themselves. That holds for `onCancel` too: a caller that wants "取消" to close
 * the sheet has to pass a callback that does so.
 */
export interface EditExitDialogProps {
  readonly onSave?: (() => void) | null;
  readonly onExit?: (() => void) | null;
  readonly onCancel?: (() => void) | null;
}

/**
 * Takes touches back with `pointerEvents: "auto"`, because the column around the rows gives them
 * up. Without it the rows could not be tapped.
 */
function Row({ text, icon, color, onTap }: { text: string; icon: string; color: number; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      data-exit-row={text}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        width: `${ss(134)}px`,
        height: `${ss(40)}px`,
        margin: 0,
        padding: `0 ${ss(12)}px 0 ${ss(14)}px`,
        border: "none",
        borderRadius: `${ss(12)}px`,
        background: "#ffffff",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        pointerEvents: "auto",
        WebkitTapHighlightColor: "transparent",
        ...new CustomTextStyle({ color, fontSize: ss(13), fontWeight: 600 }).toCss(),
      }}
    >
      <span>{text}</span>
      {CustomImage.asset(icon, { width: ss(16), height: ss(16) })}
    </button>
  );
}

/**
 * The column has `pointerEvents: "none"`, so a tap in the gap between two rows passes through it
 * and counts as one beside them, which closes the sheet.
 */
export function EditExitDialog({ onSave = null, onExit = null, onCancel = null }: EditExitDialogProps): JSX.Element {
  const close = useCloseDialog();
  // The status bar height is added as it is, only the 44 is scaled. With a 24 pixel status bar and
  // `ss` leaving numbers unchanged, the first row starts at 68 and, at 40 high with gaps of 12,
  // the others at 120 and 172.
  const top = ss(44) + ScreenUtil.getInstance().statusBarHeight;
  return (
    <AnimationDialog
      bgAnim={BgAnim.fade}
      contentAnim={ContentAnim.fade}
      bgColor={0x4d000000}
      onBgTap={close}
      child={
        <div data-exit-rows="" style={{ position: "absolute", left: `${ss(14)}px`, top: `${top}px`, display: "flex", flexDirection: "column", gap: `${ss(12)}px`, pointerEvents: "none" }}>
          <Row text={EXIT_SAVE_TEXT} icon="images/edit_esc_save.png" color={0xffff85b8} onTap={() => onSave?.()} />
          <Row text={EXIT_DISCARD_TEXT} icon="images/edit_esc_esc.png" color={0xff222625} onTap={() => onExit?.()} />
          <Row text={EXIT_CANCEL_TEXT} icon="images/edit_esc_cancle.png" color={0xff222625} onTap={() => onCancel?.()} />
        </div>
      }
    />
  );
}

/** Pushes the sheet; it ends without a result (the callbacks tell what was chosen). */
EditExitDialog.show = (props: EditExitDialogProps): Promise<unknown> | null => pushEditorDialog(() => <EditExitDialog {...props} />);

