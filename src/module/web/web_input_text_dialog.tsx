// The line of text a web page asks for ("appInput"): a transparent layer over the whole screen
// with an input bar at its bottom edge (above the keyboard while it is open). A tap beside the bar
// closes the dialog without confirming; "OK" confirms the field's text.
import { useLayoutEffect, useRef, useState } from "react";
import type { JSX } from "react";
import { useDisplayMetrics } from "../../../platform/ui/media_query";
import { AppBloc } from "../../app/app_bloc";
import { CustomImage } from "../../image/custom_image";
import { useBuildContext } from "../../routers/velto/navigator_view";

/** The route name of the dialog, which "closeKeyboard" looks for on top of the navigator. */
export const WEB_APP_INPUT_DIALOG = "_webAppInputDialog";

const BAR_HEIGHT = 52;

export interface WebInputTextDialogProps {
  readonly initialText: string;
  readonly onConfirm: (text: string) => void;
}

export function WebInputTextDialog({ initialText, onConfirm }: WebInputTextDialogProps): JSX.Element {
  const context = useBuildContext();
  const keyboard = useDisplayMetrics().viewInsetBottom;
  const currentText = useRef(initialText);
  return (
    <div data-web-input-layer="" style={{ position: "absolute", inset: 0 }} onClick={() => AppBloc.router.pop(context)}>
      <div
        data-web-input-bar=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: keyboard,
          minHeight: BAR_HEIGHT,
          display: "flex",
          alignItems: "flex-end",
          background: "#ffffff",
          borderTopLeftRadius: 8,
          borderTopRightRadius: 8,
          overflow: "hidden",
        }}
        onClick={(e) => e.stopPropagation()}
      >
        <EditNameWidget text={initialText} onChanged={(t) => (currentText.current = t)} />
        <button
          type="button"
          aria-label="OK"
          style={{ width: BAR_HEIGHT, height: BAR_HEIGHT, flex: "none", border: "none", background: "transparent", fontSize: 16, color: "#333333", padding: 0 }}
          onClick={() => onConfirm(currentText.current)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The dialog's field: focused at once, growing with its lines, with a clear button while it holds text. */
function EditNameWidget({ text, onChanged }: { text: string; onChanged: (text: string) => void }): JSX.Element {
  const [value, setValue] = useState(text);
  const [showClear, setShowClear] = useState(true);
  const field = useRef<HTMLTextAreaElement>(null);
  // Focused at once with the caret after the start text, so that typing goes on from it.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = "0px";
    el.style.height = `${Math.max(BAR_HEIGHT, el.scrollHeight)}px`;
  }, [value]);
  const change = (t: string) => {
    setValue(t);
    setShowClear(t !== "");
    onChanged(t);
  };
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", background: "#ffffff", minHeight: BAR_HEIGHT }}>
      <textarea
        ref={field}
        data-web-input-field=""
        value={value}
        rows={1}
        enterKeyHint="enter"
        onChange={(e) => change(e.currentTarget.value)}
        style={{ flex: 1, resize: "none", border: "none", outline: "none", fontSize: 18, lineHeight: "24px", padding: "14px 8px", boxSizing: "border-box", background: "#ffffff", fontFamily: "inherit" }}
      />
      {showClear ? (
        <button
          type="button"
          aria-label="清除"
          data-web-input-clear=""
          style={{ width: 30, height: 20, flex: "none", border: "none", background: "transparent", padding: "0 10px 0 0" }}
          onClick={() => change("")}
        >
          {CustomImage.asset("images/edit_character_name_delete.webp", { width: 20, height: 20 })}
        </button>
      ) : null}
    </div>
  );
}
