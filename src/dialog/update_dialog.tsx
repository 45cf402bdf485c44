// The offer of a newer app version: its banner, its release notes, "立即更新" and, unless the update
// is forced, "稍后更新". On Android the update hands the package's address and MD5 to the native
// download service; on iOS the offer's address (the store page) is opened by the system.
//
// A forced dialog stays open for the rest of the run, and its button can be tapped again: while a
// download runs a further tap starts none (it says the download is under way), and a failed
// download is told to the person so that a new tap can try again.
import type { CSSProperties, JSX } from "react";
import { isAndroid, isIOS } from "../../platform/identity/platform_identity";
import { cssColor } from "../../platform/image/css_color";
import { appRootPort } from "../app/app_root_port";
import { AppBloc } from "../app/app_bloc";
import { PathUtil } from "../assets/path_util";
import { ss } from "../extension/num_extension";
import { showToast } from "../glimmer/glimmer";
import { CustomImage } from "../image/custom_image";
import type { VersionInfo } from "../model/config_info";
import { AndroidDownloadService } from "../plugins/android_download_service/android_download_service";
import { UrlOpener } from "../plugins/url_opener/url_opener";
import type { BuildContext } from "../routers/velto/navigator";
import { useBuildContext } from "../routers/velto/navigator_view";
import { CustomTextStyle } from "../utils/custom_text_style";
import { LogUtil } from "../utils/log_util";
import { showBarrierDialog } from "../widget/dialog_helper";

export const UPDATE_NOW = "立即更新";
export const UPDATE_LATER = "稍后更新";
/** Told when the package could not be fetched or checked. */
export const UPDATE_DOWNLOAD_FAILED = "更新下载失败，请重试";
/** Told when "立即更新" is tapped again while the package is on its way. */
export const UPDATE_DOWNLOADING = "正在下载更新，请稍候";

export type UpdateResultCallback = (started: boolean) => void;

export interface UpdateDialogProps {
  readonly offer: VersionInfo;
  readonly callback?: UpdateResultCallback | null;
}

function tell(message: string): void {
  try {
    showToast(message);
  } catch (e) {
    LogUtil.e("提示 ", e);
  }
}

/** Android: the package goes to the download service; answers true once the service has it in place. */
async function _updateAndroidApp(offer: VersionInfo): Promise<boolean> {
  if (!isAndroid()) return false;
  const dir = await PathUtil.getExternalFilesDir();
  await AndroidDownloadService.startAndroidDownloadService(offer.url, offer.md5, dir.path);
  return true;
}

/** iOS: the offer's address is opened by the system (not waited for). */
function _showIOSUpdate(offer: VersionInfo): boolean {
  UrlOpener.launch(offer.url ?? "").catch((e: unknown) => LogUtil.e("打开更新地址 ", e));
  return true;
}

async function _toUpdate(context: BuildContext, offer: VersionInfo, callback: UpdateResultCallback | null): Promise<void> {
  if (AndroidDownloadService.isDownloading) {
    tell(UPDATE_DOWNLOADING);
    return;
  }
  if (offer.forceUpdate !== true) AppBloc.router.pop(context);
  let result = false;
  try {
    if (isAndroid()) result = await _updateAndroidApp(offer);
    else if (isIOS()) result = _showIOSUpdate(offer);
  } catch (e) {
    LogUtil.e("更新下载 ", e);
    tell(UPDATE_DOWNLOAD_FAILED);
    return;
  }
  callback?.(result);
}

function _cancelUpdate(context: BuildContext, callback: UpdateResultCallback | null): void {
  AppBloc.router.pop(context);
  callback?.(false);
}

export function UpdateDialog({ offer, callback = null }: UpdateDialogProps): JSX.Element {
  const context = useBuildContext();
  const width = ss(284);
  const button: CSSProperties = {
    boxSizing: "border-box",
    width: `${ss(230)}px`,
    minWidth: `${ss(120)}px`,
    height: `${ss(36)}px`,
    margin: "0 auto",
    padding: 0,
    border: "none",
    borderRadius: `${ss(8)}px`,
    // Turned by three quarters of a turn, the left-to-right gradient runs from bottom to top.
    background: `linear-gradient(0deg, ${cssColor(0xffff85c2)}, ${cssColor(0xffff8fae)})`,
    ...new CustomTextStyle({ color: 0xffffffff, fontSize: ss(14), fontWeight: 600 }).toCss(),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    WebkitTapHighlightColor: "transparent",
  };
  return (
    <div data-dialog-surface="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: "transparent", pointerEvents: "none" }}>
      <div data-update-dialog="" data-dialog-card="" style={{ width: `${width}px`, background: cssColor(0xffffffff), borderRadius: `${ss(14)}px`, overflow: "hidden", pointerEvents: "auto", display: "flex", flexDirection: "column" }}>
        <div data-update-banner="" style={{ width: `${width}px`, height: `${ss(128)}px`, borderRadius: `${ss(14)}px ${ss(14)}px 0 0`, overflow: "hidden", flex: "none" }}>
          {offer.image ? CustomImage.network(offer.image, { width, height: ss(128), fit: "cover", isLimitSize: true }) : null}
        </div>
        <div
          data-update-notes=""
          style={{
            margin: `${ss(14)}px ${ss(20)}px ${ss(19)}px ${ss(20)}px`,
            maxHeight: `${ss(164)}px`,
            overflowY: "auto",
            overscrollBehavior: "none",
            textAlign: "left",
            whiteSpace: "pre-wrap",
            ...new CustomTextStyle({ color: 0xff4b5158, fontSize: ss(12), fontWeight: 400, height: 20 / 12 }).toCss(),
          }}
        >
          {offer.description ?? ""}
        </div>
        <button type="button" data-update-now="" style={button} onClick={() => void _toUpdate(context, offer, callback)}>
          {UPDATE_NOW}
        </button>
        {offer.forceUpdate === true ? (
          <div style={{ height: `${ss(18)}px`, flex: "none" }} />
        ) : (
          <div style={{ height: `${ss(45)}px`, flex: "none", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <span data-update-later="" role="button" onClick={() => _cancelUpdate(context, callback)} style={{ cursor: "pointer", ...new CustomTextStyle({ color: 0xff909399, fontSize: ss(12) }).toCss() }}>
              {UPDATE_LATER}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the dialog for `offer`, or for the latest configuration's offer when none is given (one of
 * the two must be there); completes when the dialog is closed (never, for a forced offer).
 */
UpdateDialog.show = async function show(callback: UpdateResultCallback | null, offer: VersionInfo | null = null): Promise<void> {
  const shown = offer ?? appRootPort().latestConfig()?.versionInfo ?? null;
  if (shown === null) throw new Error("UpdateDialog.show: there is no offer to show");
  await showBarrierDialog((_context) => <UpdateDialog offer={shown} callback={callback} />, { barrierDismissible: false, willPop: true });
};
