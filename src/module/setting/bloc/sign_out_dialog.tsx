// The settings page's question before a sign-out: answered only by its two buttons (neither a tap
// beside it nor the back key closes it). True for "退出", false for "取消".
import { CustomSimpleDialog } from "../../../dialog/custom_simple_dialog";
import type { BuildContext } from "../../../routers/velto/navigator";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { showBarrierDialog } from "../../../widget/dialog_helper";

export async function showSignOutDialog(context: BuildContext | null): Promise<boolean> {
  const answer = await showBarrierDialog<boolean>(
    (dialog) => (
      <CustomSimpleDialog
        title={<span style={new CustomTextStyle({ fontSize: 15, fontWeight: 700 }).toCss()}>更换创作者账号</span>}
        message={<span style={new CustomTextStyle({ fontSize: 12 }).toCss()}>退出可登录其他创作者账号</span>}
        leftButton={["取消", () => dialog.navigator?.pop(false)]}
        rightButton={["退出", () => dialog.navigator?.pop(true)]}
      />
    ),
    { context, barrierDismissible: false, willPop: true },
  );
  return answer === true;
}
