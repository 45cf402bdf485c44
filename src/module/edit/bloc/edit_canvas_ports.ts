// What the canvas state holders reach of the screen around them: the toast, the text sheet of a
// text sticker, the light vibration, the loading overlay, closing the page and the album asked
// for a lost photo. The edit page hands in nothing and gets the app's own;
// tests hand in recorders.
import { AppBloc } from "../../../app/app_bloc";
import { showToast } from "../../../glimmer/src/core/toast";
import { LoadingUtils } from "../../../loading/loading_utils";
import { VibrateHelper } from "../../../plugins/vibrate_helper/vibrate_helper";
import type { BuildContext } from "../../../routers/velto/navigator";
import { openAlbumForPhoto } from "../helper/canvas_restore";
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
  showLoading(): void;
  dismissLoading(): void;
  /** Closes the page the canvas belongs to. */
  closePage(context: BuildContext | null): void;
  /** Opens the album for one photo and answers what it was closed with. */
  pickPhoto(context: BuildContext | null): Promise<unknown>;
}

export const appCanvasPorts: EditCanvasPorts = {
  toast: (text) => void showToast(text),
  openTextDialog: (_context, request) => openTextSheet(request),
  vibrate: () => VibrateHelper.feedback(),
  showLoading: () => LoadingUtils.showLoading(),
  dismissLoading: () => LoadingUtils.dismissLoading(),
  closePage: (context) => AppBloc.router.pop(context),
  pickPhoto: (context) => openAlbumForPhoto(context),
};
