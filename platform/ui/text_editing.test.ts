/*
 * Runs single edits through the filtering formatter and checks the new text together with the
 * offsets that must follow it. The table covers carets and selections; a separate case covers the
 * composing range.
 */
import { describe, expect, it } from "vitest";
import { FilteringTextInputFormatter, TextEditingValue, TextRange, TextSelection } from "./text_editing";

/**
 * Passing only `base` gives a caret; a base of -1 gives no selection.
 */
const value = (text: string, base: number, extent = base, composing = TextRange.empty) => new TextEditingValue({ text, selection: new TextSelection(base, extent), composing });

describe("FilteringTextInputFormatter", () => {
  // Each row holds a name, formatter, input, expected text and expected [base, extent]. For "allow
  // digits", the caret at 5 in "a1b22c" has two removed letters before it and lands at 3. Inside a
  // removed run, it falls to where the run began.
  it.each([
    ["deny blanks, caret after them", FilteringTextInputFormatter.deny(/ /), value("a b c", 5), "abc", [3, 3]],
    ["deny blanks, caret before them", FilteringTextInputFormatter.deny(/ /), value("a  b", 1), "ab", [1, 1]],
    ["deny blanks, caret inside a run", FilteringTextInputFormatter.deny(/ +/), value("a   b", 2), "ab", [1, 1]],
    ["a selection keeps its direction", FilteringTextInputFormatter.deny(/ /), value("a b c", 5, 1), "abc", [3, 1]],
    ["allow digits", FilteringTextInputFormatter.allow(/[0-9]/), value("a1b22c", 5), "122", [3, 3]],
    ["a replacement string", FilteringTextInputFormatter.deny(/\n/, "↵"), value("a\n\nb", 4), "a↵↵b", [4, 4]],
    ["nothing to remove", FilteringTextInputFormatter.singleLineFormatter, value("ab", 1), "ab", [1, 1]],
    ["no selection", FilteringTextInputFormatter.deny(/ /), value("a b", -1), "ab", [-1, -1]],
  ])("%s", (_name, f, input, text, [base, extent]) => {
    // The old value plays no part in this formatter's result, so an empty one will do.
    const out = f.formatEditUpdate(TextEditingValue.fromText(""), input);
    expect([out.text, out.selection.baseOffset, out.selection.extentOffset]).toEqual([text, base, extent]);
  });

  it("moves the composing range with the text", () => {
    // The blank at 1 goes, so the range 3 to 5 shifts back by one to 2 to 4.
    const out = FilteringTextInputFormatter.deny(/ /).formatEditUpdate(TextEditingValue.fromText(""), value("a b你好", 5, 5, new TextRange(3, 5)));
    expect([out.text, out.composing.start, out.composing.end]).toEqual(["ab你好", 2, 4]);
  });
});
