// The text sheet of a text sticker, as both canvases open it: what it is opened with, and the one
// way to open it over the page.
import { openEditTextDialog } from "../dialog/dialog_edit_text";

export interface TextEditorRequest {
  readonly text: string | null;
  readonly cases: number;
  readonly characters: number;
  readonly fontFamily: string | null;
  readonly maxLength: number;
  /** Told every text the sheet holds, at once. */
  readonly onChanged: (text: string) => void;
}

/** Opens the editor's text sheet for a text sticker; closed by a tap outside. */
export function openTextSheet(request: TextEditorRequest): void {
  void openEditTextDialog({
    text: request.text ?? "",
    cases: request.cases,
    characters: request.characters,
    fontFamily: request.fontFamily,
    maxLength: request.maxLength,
    onChanged: request.onChanged,
  });
}
