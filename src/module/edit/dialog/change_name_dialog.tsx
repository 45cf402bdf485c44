// The draft box's rename. The field takes one line without blanks and a weighted length of at
// most 20; "确认" is enabled only for a name worth storing (see `canConfirmName`) and hands it to
// the callback before the dialog closes. A tap beside the card does nothing.
import { useState } from "react";
import type { JSX } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import { FormattedInput } from "../../../../platform/ui/formatted_input";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { EditUtils } from "../../../utils/edit_utils";
import { AnimationDialog, BgAnim, ContentAnim } from "../../../widget/animation_dialog";
import { DIALOG_PINK, DIALOG_PINK_BORDER, pushEditorDialog, useCloseDialog } from "./edit_dialog_frame";

export const RENAME_TITLE = "草稿名称修改";

/**
 * Whether a typed name may be confirmed: not empty, not the name the dialog opened with, and of a
 * weighted length of at least 2 (one Latin letter is too short, one Chinese character is not).
 */
export function canConfirmName(text: string, currentName: string): boolean {
  return text !== "" && text !== currentName && EditUtils.getStringLength(text) >= 2;
}

export interface EditCharacterDialogProps {
  readonly name: string;
  /** The draft box passes 20, which the name formatters hold to. */
  readonly maxLength?: number;
  /** Passed by the draft box (false); the dialog does not read it. */
  readonly flag?: boolean;
  readonly onConfirm?: ((name: string) => void) | null;
}

const nameFormatters = EditUtils.getEditTextInhibitInput();

function _EditNameWidget({ text, onChanged }: { text: string; onChanged: (text: string) => void }): JSX.Element {
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: `${ss(220)}px`,
        height: `${ss(30)}px`,
        border: `1px solid ${cssColor(DIALOG_PINK_BORDER)}`,
        borderRadius: `${ss(8)}px`,
        background: "#ffffff",
        display: "flex",
        alignItems: "center",
        padding: `0 ${ss(4)}px 0 ${ss(10)}px`,
      }}
    >
      <FormattedInput
        data-name-field=""
        value={text}
        formatters={nameFormatters}
        onChanged={onChanged}
        enterKeyHint="done"
        onKeyDown={(e) => {
          if (e.key === "Enter") (e.target as HTMLInputElement).blur();
        }}
        style={{ flex: "1 1 auto", minWidth: 0, height: "100%", border: "none", outline: "none", padding: 0, background: "transparent", ...new CustomTextStyle({ color: 0xff222625, fontSize: ss(14) }).toCss() }}
      />
      <button type="button" data-name-clear="" aria-label="清除" onClick={() => onChanged("")} style={{ flex: "none", width: `${ss(24)}px`, height: `${ss(24)}px`, padding: 0, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center" }}>
        {CustomImage.asset("images/edit_character_name_delete.webp", { width: ss(14), height: ss(14) })}
      </button>
    </div>
  );
}

function Button({ text, fill, opacity, onTap }: { text: string; fill: number; opacity: number; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      data-dialog-button={text}
      onClick={onTap}
      style={{
        width: `${ss(100)}px`,
        height: `${ss(36)}px`,
        padding: 0,
        border: "none",
        borderRadius: `${ss(18)}px`,
        background: cssColor(fill),
        opacity,
        ...new CustomTextStyle({ color: 0xffffffff, fontSize: ss(14), fontWeight: 600 }).toCss(),
      }}
    >
      {text}
    </button>
  );
}

export function EditCharacterDialog({ name, onConfirm = null }: EditCharacterDialogProps): JSX.Element {
  const close = useCloseDialog();
  const [state, setState] = useState({ text: name, canConfirm: false });
  const changed = (text: string) => setState({ text, canConfirm: canConfirmName(text, name) });
  const confirm = () => {
    if (!state.canConfirm) return;
    onConfirm?.(state.text);
    close();
  };
  return (
    <AnimationDialog
      bgAnim={BgAnim.fade}
      contentAnim={ContentAnim.fade}
      bgColor={0x99000000}
      child={
        <div data-dialog-surface="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <div data-dialog-card="" style={{ boxSizing: "border-box", width: `${ss(264)}px`, padding: `${ss(20)}px 0`, background: "#ffffff", borderRadius: `${ss(16)}px`, display: "flex", flexDirection: "column", alignItems: "center", pointerEvents: "auto" }}>
            <div data-dialog-title="" style={new CustomTextStyle({ color: 0xff222625, fontSize: ss(16), fontWeight: 600 }).toCss()}>
              {RENAME_TITLE}
            </div>
            <div style={{ height: `${ss(16)}px` }} />
            <_EditNameWidget text={state.text} onChanged={changed} />
            <div style={{ height: `${ss(20)}px` }} />
            <div style={{ display: "flex", gap: `${ss(16)}px` }}>
              <Button text="取消" fill={0xffc5cad1} opacity={1} onTap={close} />
              <Button text="确认" fill={DIALOG_PINK} opacity={state.canConfirm ? 1 : 0.5} onTap={confirm} />
            </div>
          </div>
        </div>
      }
    />
  );
}

EditCharacterDialog.show = (props: EditCharacterDialogProps): Promise<unknown> | null => pushEditorDialog(() => <EditCharacterDialog {...props} />);
