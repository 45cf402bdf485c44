// What the canvas state holders reach of the screen around them: the toast, the text sheet of a
// text sticker and the light vibration. The edit page hands in nothing and gets the app's own;
// tests hand in recorders.
import { showToast } from "../../../glimmer/src/core/toast";
import { VibrateHelper } from "../../../plugins/vibrate_helper/vibrate_helper";
import type { BuildContext } from "../../../routers/velto/navigator";
import { openTextSheet, type TextEditorRequest } from "../helper/text_sheet";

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

export const appCanvasPorts: EditCanvasPorts = {
  toast: (text) => void showToast(text),
  openTextDialog: (_context, request) => openTextSheet(request),
  vibrate: () => VibrateHelper.feedback(),
};
