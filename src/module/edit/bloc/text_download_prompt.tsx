// The question before a text style's files are downloaded over mobile data: a dialog that only its
// two buttons close, "取消下载" answering false and "继续下载" true.
import { CustomSimpleDialog } from "../../../dialog/custom_simple_dialog";
import { AppBloc } from "../../../app/app_bloc";
import type { BuildContext } from "../../../routers/velto/navigator";
import { showBarrierDialog } from "../../../widget/dialog_helper";

export const TEXT_DOWNLOAD_TIT = "检测当前为非WiFi环境，\n确认继续下载字体包吗？";

/** Answers true only for "继续下载"; false when the dialog cannot be shown (no navigator yet). */
export async function askTextDownloadOnMobile(context: BuildContext | null): Promise<boolean> {
  const answer = showBarrierDialog<boolean>(
    (dialogContext) => (
      <CustomSimpleDialog
        title="提示"
        message={<span style={{ whiteSpace: "pre-line" }}>{TEXT_DOWNLOAD_TIT}</span>}
        leftButton={["取消下载", () => AppBloc.router.pop(dialogContext, false)]}
        rightButton={["继续下载", () => AppBloc.router.pop(dialogContext, true)]}
      />
    ),
    { context, barrierDismissible: false, barrierColor: 0x99000000 },
  );
  if (answer === null) return false;
  return (await answer) === true;
}
