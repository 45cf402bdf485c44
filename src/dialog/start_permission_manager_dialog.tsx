// Tells the person that the storage permission is off, and offers to skip or to open the
// system's permission settings of the app. Both buttons close the dialog through the app's
// router; "去设置" first waits for the settings to open, and when that fails the dialog stays
// and the failure is reported as an error of the UI.
import type { JSX } from "react";
import { reportUiError } from "../../platform/errors/ui_error_hook";
import { stackOf } from "../../platform/errors/uncaught_errors";
import { cssColor } from "../../platform/image/css_color";
import { AppBloc } from "../app/app_bloc";
import { ss } from "../extension/num_extension";
import { CustomTextStyle } from "../utils/custom_text_style";
import { PermissionRequester } from "../plugins/media_commons/permission_requester";
import type { BuildContext } from "../routers/velto/navigator";
import { useBuildContext } from "../routers/velto/navigator_view";
import { closeOwnRoute } from "../widget/dialog_helper";
import { RoundRectButton } from "../widget/round_rect_button";

export const STORAGE_PERMISSION_TITLE = "未开启存储权限";
/** The message shown when a picture is to be saved to the gallery. */
export const SAVE_PICTURE_PERMISSION_MESSAGE = "需要开启「存储权限」\n才能保存图片至本地哦 (´｡• ᵕ •｡`)";
/** The message of the home page's album strip. */
export const ALBUM_PERMISSION_MESSAGE = "需要开启「存储权限」\n才能读取相册或保存处理过的照片";

/** "去设置": opens the system's settings, then closes the dialog (its own route); a failure leaves it open. */
export async function openPermissionSettings(context: BuildContext): Promise<void> {
  await PermissionRequester.startPermManagement();
  closeOwnRoute(context);
}

export function StartPermissionManagerDialog({ title, message }: { title: string; message: string }): JSX.Element {
  const context = useBuildContext();
  const toSettings = () => {
    openPermissionSettings(context).catch((e: unknown) => reportUiError({ exception: e, stack: stackOf(e), context: "opening the permission settings" }));
  };
  return (
    <div data-dialog-surface="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: "transparent", pointerEvents: "none" }}>
      <div
        data-dialog-card=""
        style={{
          boxSizing: "border-box",
          width: `${ss(310)}px`,
          background: "#ffffff",
          borderRadius: `${ss(30)}px`,
          border: `${ss(6)}px solid ${cssColor(0xffffc2da)}`,
          padding: `${ss(6)}px`,
          pointerEvents: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ height: `${ss(20)}px` }} />
        <div data-dialog-title="" style={new CustomTextStyle({ color: 0xffff99c2, fontSize: ss(18), fontWeight: 600 }).toCss()}>
          {title}
        </div>
        <div style={{ height: `${ss(8)}px` }} />
        <div data-dialog-message="" style={{ ...new CustomTextStyle({ color: 0xff9ca1a7, fontSize: ss(14) }).toCss(), textAlign: "center", whiteSpace: "pre-line" }}>
          {message}
        </div>
        <div style={{ height: `${ss(24)}px` }} />
        <div style={{ display: "flex", justifyContent: "center", gap: `${ss(18)}px` }}>
          <RoundRectButton
            text="跳过"
            width={ss(112)}
            height={ss(44)}
            color={0xffffffff}
            textColor={0xffff99c2}
            side={{ color: 0xffffcadf, width: ss(2) }}
            onPressed={() => AppBloc.router.pop(context)}
          />
          <RoundRectButton text="去设置" width={ss(112)} height={ss(44)} color={0xffffabcf} textColor={0xffffffff} side={{ color: 0xffffa3cb, width: ss(2) }} onPressed={toSettings} />
        </div>
        <div style={{ height: `${ss(24)}px` }} />
      </div>
    </div>
  );
}
