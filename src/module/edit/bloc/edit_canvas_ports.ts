// What the canvas state holders reach of the screen around them: the toast, the text sheet of a
// text sticker and the light vibration. The edit page hands in nothing and gets the app's own;
// tests hand in recorders.
import { createElement } from "react";
import { showToast } from "../../../glimmer/src/core/toast";
import { VibrateHelper } from "../../../plugins/vibrate_helper/vibrate_helper";
import { PlaceholderPage } from "../../../routers/placeholder_page";
import type { BuildContext } from "../../../routers/velto/navigator";
import { showBarrierDialog } from "../../../widget/dialog_helper";
import type { TextEditorRequest } from "../picture_group/bloc/edit_picture_group_canvas_bloc";

/** The longest text the text sheet takes on either canvas. */
export const TEXT_STICKER_MAX_LENGTH = 50;

/** What the text sheet is opened with (the same for both canvases). */
export type EditTextDialogRequest = TextEditorRequest;

export interface EditCanvasPorts {
  toast(text: string): void;
  /** Opens the text sheet over the page, closed by a tap outside. */
  openTextDialog(context: BuildContext | null, request: EditTextDialogRequest): void;
  vibrate(): void;
}

function openTextSheet(context: BuildContext | null, request: EditTextDialogRequest): void {
  // The text sheet's own screen comes with the editor's dialogs; until then the route shows what
  // it was opened with.
  void showBarrierDialog(
    () =>
      createElement(PlaceholderPage, {
        name: "EditTextDialog",
        args: { text: request.text, cases: request.cases, characters: request.characters, fontFamily: request.fontFamily, maxLength: request.maxLength },
      }),
    { context, barrierDismissible: true },
  );
}

export const appCanvasPorts: EditCanvasPorts = {
  toast: (text) => void showToast(text),
  openTextDialog: openTextSheet,
  vibrate: () => VibrateHelper.feedback(),
};
