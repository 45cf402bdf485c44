// The input bar over a styled-text sticker, opened by a tap on the sticker in either canvas. The
// field takes focus at once; what is typed is converted as the sticker's style says (characters,
// then letter case) and held to a weighted length of 50, and every change goes to the callback at
// once, so the sticker follows the typing (an emptied field shows the placeholder). There is no
// cancel: the confirm button, or a tap that no control of the bar takes, just closes it.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { JSX } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import { FormattedTextArea } from "../../../../platform/ui/formatted_input";
import { useDisplayMetrics } from "../../../../platform/ui/media_query";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { EditUtils } from "../../../utils/edit_utils";
import { ScreenUtil } from "../../../utils/screen_util";
import { useTapBeganHere } from "../../../widget/use_tap_began_here";
import { DIALOG_PINK, pushEditorDialog, useCloseDialog } from "./edit_dialog_frame";

/** What the sticker shows while its text is empty. */
export const TEXT_PLACEHOLDER = "双击输入";
export const TEXT_MAX_LENGTH = 50;

/** What the callback is given for the field's text. */
export function reportedText(text: string): string {
  return text === "" ? TEXT_PLACEHOLDER : text;
}

export interface EditTextDialogProps {
  readonly text: string;
  /** The sticker's letter-case mode. */
  readonly cases: number | null;
  /** The sticker's character mode (1 to simplified, 2 to traditional). */
  readonly characters: number | null;
  readonly fontFamily?: string | null;
  readonly onChanged?: ((text: string) => void) | null;
  /** Both canvases pass 50, which the sticker-text formatters hold to. */
  readonly maxLength?: number;
}

export function EditTextDialog({ text, cases, characters, fontFamily = null, onChanged = null }: EditTextDialogProps): JSX.Element {
  const close = useCloseDialog();
  // Opened by a double tap on the canvas, the sheet lies under the finger that opened it.
  const outside = useTapBeganHere(close);
  const [value, setValue] = useState(text);
  const formatters = useMemo(() => EditUtils.getSTTextInput(cases ?? 0, characters ?? 0), [cases, characters]);
  const field = useRef<HTMLDivElement | null>(null);
  const keyboard = useDisplayMetrics().viewInsetBottom;

  useLayoutEffect(() => {
    const el = field.current?.querySelector("textarea");
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  const changed = (t: string) => {
    setValue(t);
    onChanged?.(reportedText(t));
  };
  const family = [fontFamily, "PingFang SC", "Heiti SC"].filter((f): f is string => !!f).map((f) => JSON.stringify(f)).join(", ");
  const height = ss(54);
  return (
    <div data-edit-text-dialog="" style={{ position: "absolute", inset: 0 }}>
      <div data-edit-text-outside="" {...outside} style={{ position: "absolute", inset: 0, background: "transparent" }} />
      <div
        data-edit-text-bar=""
        onClick={(e) => {
          // The bar's blank parts take no tap of their own.
          if (e.target === e.currentTarget) close();
        }}
        style={{ position: "absolute", left: 0, right: 0, bottom: `${keyboard}px`, height: `${height}px`, width: `${ScreenUtil.getScreenW() || 0}px`, background: "#ffffff", display: "flex", alignItems: "center", boxSizing: "border-box", padding: `0 ${ss(10)}px 0 ${ss(14)}px`, gap: `${ss(10)}px` }}
      >
        <div ref={field} style={{ flex: "1 1 auto", minWidth: 0, height: `${ss(34)}px`, display: "flex" }}>
          <FormattedTextArea
            data-edit-text-field=""
            value={value}
            formatters={formatters}
            onChanged={changed}
            rows={1}
            enterKeyHint="enter"
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              height: "100%",
              boxSizing: "border-box",
              resize: "none",
              border: "none",
              outline: "none",
              padding: `${ss(7)}px 0`,
              background: "transparent",
              overflowY: "auto",
              ...new CustomTextStyle({ color: 0xff222625, fontSize: ss(15), height: 1.3 }).toCss(),
              fontFamily: family,
            }}
          />
        </div>
        <button
          type="button"
          data-edit-text-confirm=""
          aria-label="完成"
          onClick={close}
          style={{ flex: "none", width: `${ss(44)}px`, height: `${ss(34)}px`, padding: 0, border: "none", borderRadius: `${ss(17)}px`, background: `linear-gradient(90deg, ${cssColor(0xffff85c2)}, ${cssColor(DIALOG_PINK)})`, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {CustomImage.asset("images/adjust_finish.png", { width: ss(20), height: ss(20), color: 0xffffffff })}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the bar over a styled-text sticker: `onChanged` gets the field's text on every change
 * ("双击输入" for an empty field). Settles when the bar is closed.
 */
export function openEditTextDialog(props: EditTextDialogProps): Promise<unknown> | null {
  return pushEditorDialog(() => <EditTextDialog maxLength={TEXT_MAX_LENGTH} {...props} />);
}

EditTextDialog.show = openEditTextDialog;
