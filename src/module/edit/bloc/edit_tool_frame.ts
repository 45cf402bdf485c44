// What the editor's material tools (templates, stickers, textures, texts) ask of the app's frame:
// the loading overlay, the toast and the question before a download over mobile data, each reached
// without a build context of their own. The app's frame serves by default; a tool is handed another
// one (a test's recording frame) through its constructor.
import { showToast } from "../../../glimmer/glimmer";
import { LoadingUtils } from "../../../loading/loading_utils";
import type { BuildContext } from "../../../routers/velto/navigator";
import { askTextDownloadOnMobile } from "./text_download_prompt";

/** The toast of a download that needs the network while there is none. */
export const NETWORK_ERROR = "网络链接异常";

export interface EditToolFrame {
  /** Opens one show of the loading overlay. */
  showLoading(): void;
  /** Ends one `showLoading`. */
  dismissLoading(): void;
  /** The short centred message. */
  showToast(message: string): void;
  /**
   * Asks whether a text style's files may be downloaded over mobile data, in a dialog that a tap
   * beside it does not close; true only when the person chose "继续下载".
   */
  confirmMobileDownload(context: BuildContext | null): Promise<boolean>;
}

/** The app's own frame. */
export const appEditToolFrame: EditToolFrame = {
  showLoading() {
    LoadingUtils.showLoading();
  },
  dismissLoading() {
    LoadingUtils.dismissLoading();
  },
  showToast(message) {
    showToast(message);
  },
  confirmMobileDownload: askTextDownloadOnMobile,
};
