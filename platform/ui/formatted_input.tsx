// A text field (one line, or several in `FormattedTextArea`) whose edits pass through a chain of
// input formatters. The DOM input owns
// the text while the person types; after each edit the chain runs on (value before the edit,
// value after it) and the field shows what the chain answers, with its caret.
//
// Input methods that compose (Chinese pinyin, Japanese kana, and Android keyboards even for Latin
// words) are left alone while they compose: changing the text under a composition breaks it. The
// chain runs once the composition ends, on the value from before the composition started and the
// committed text.
import { useLayoutEffect, useRef } from "react";
import type { InputHTMLAttributes, JSX, RefObject, TextareaHTMLAttributes } from "react";
import { applyFormatters, TextEditingValue, TextSelection, type TextInputFormatter } from "./text_editing";

export interface FormattedInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "defaultValue" | "onChange"> {
  /** The owner's text; set anew when it differs from what the field shows. */
  readonly value: string;
  readonly formatters: readonly TextInputFormatter[];
  /** The field's text after each edit the chain let through (also when cut back). */
  readonly onChanged?: (text: string) => void;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface FormattedTextAreaProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, "value" | "defaultValue" | "onChange"> {
  readonly value: string;
  readonly formatters: readonly TextInputFormatter[];
  readonly onChanged?: (text: string) => void;
}

function valueOf(el: Field): TextEditingValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === "backward";
  return new TextEditingValue({ text: el.value, selection: backward ? new TextSelection(end, start) : new TextSelection(start, end) });
}

function show(el: Field, value: TextEditingValue): void {
  if (el.value !== value.text) el.value = value.text;
  const sel = value.selection;
  if (!sel.isValid || el.ownerDocument.activeElement !== el) return;
  const start = Math.min(sel.start, value.text.length);
  const end = Math.min(sel.end, value.text.length);
  if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end, sel.baseOffset > sel.extentOffset ? "backward" : "forward");
}

export function FormattedInput(props: FormattedInputProps): JSX.Element {
  const { value, formatters, onChanged, ...rest } = props;
  const ref = useRef<HTMLInputElement | null>(null);
  useFormatting(ref, value, formatters, onChanged);
  return <input {...rest} ref={ref} type={rest.type ?? "text"} defaultValue={value} />;
}

/** The same over several lines: a line break is text like any other, for the formatters to judge. */
export function FormattedTextArea(props: FormattedTextAreaProps): JSX.Element {
  const { value, formatters, onChanged, ...rest } = props;
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useFormatting(ref, value, formatters, onChanged);
  return <textarea {...rest} ref={ref} defaultValue={value} />;
}

function useFormatting(ref: RefObject<Field | null>, value: string, formatters: readonly TextInputFormatter[], onChanged: ((text: string) => void) | undefined): void {
  const live = useRef({ formatters, onChanged });
  live.current = { formatters, onChanged };
  const composing = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current!;
    // The value before the current edit: taken when it starts, before the DOM changes it.
    let before = valueOf(el);

    const format = () => {
      const result = applyFormatters(live.current.formatters, before, valueOf(el));
      show(el, result);
      const changed = el.value !== before.text;
      before = valueOf(el);
      if (changed) live.current.onChanged?.(el.value);
    };
    const onBeforeInput = (e: Event) => {
      if (!composing.current && !(e as InputEvent).isComposing) before = valueOf(el);
    };
    const onInput = (e: Event) => {
      if (composing.current || (e as InputEvent).isComposing) return;
      format();
    };
    const onCompositionStart = () => {
      composing.current = true;
      before = valueOf(el);
    };
    const onCompositionEnd = () => {
      composing.current = false;
      format();
    };
    el.addEventListener("beforeinput", onBeforeInput);
    el.addEventListener("input", onInput);
    el.addEventListener("compositionstart", onCompositionStart);
    el.addEventListener("compositionend", onCompositionEnd);
    return () => {
      el.removeEventListener("beforeinput", onBeforeInput);
      el.removeEventListener("input", onInput);
      el.removeEventListener("compositionstart", onCompositionStart);
      el.removeEventListener("compositionend", onCompositionEnd);
    };
  }, []);

  // The owner's text, when it is not what the field already shows (a clear button, a reset).
  useLayoutEffect(() => {
    const el = ref.current!;
    if (!composing.current && el.value !== value) el.value = value;
  }, [value]);
}
