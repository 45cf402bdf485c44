// The privacy-pact flow of the first start: the first dialog with the full notice; refusing there
// opens a second, shorter one; refusing again ends the app; agreeing in either stores the
// acceptance, starts crash reporting and analytics, closes the dialog and completes the flow.
//
// Both dialogs must be answered: a tap beside the card and the back key do nothing. While the work
// behind "agree" runs, further taps on either button and on the links are ignored (nothing may
// open over the dialog then); when it fails the person is told and the dialog stays, so "agree"
// can be tapped again (the flow never hangs without a word). A dialog closes its own route, never
// whatever may be on top of it.
import { delay } from "../../../platform/scheduler/scheduler";
import { exitApp } from "../../../platform/process/process";
import { showToast } from "../../glimmer/glimmer";
import type { BuildContext } from "../../routers/velto/navigator";
import { LogUtil } from "../../utils/log_util";
import { closeOwnRoute, showBarrierDialog } from "../../widget/dialog_helper";
import { PactDialog } from "./pact_dialog";
import { appRootPort } from "../../app/app_root_port";
import { PACT_AGREE, PACT_MESSAGE_FIRST, PACT_MESSAGE_SECOND, PACT_REFUSE, PACT_REFUSE_AND_EXIT, PACT_TITLE } from "./pact_texts";

/** What the person is told when accepting the pact could not be completed. */
export const PACT_AGREE_FAILED = "操作失败，请重试";

/** Runs the flow; completes once the person has agreed and the work behind it has completed. */
export function showPactDialog(): Promise<void> {
  return new Promise<void>((resolve) => {
    let busy = false;

    const agree = async (context: BuildContext) => {
      if (busy) return;
      busy = true;
      try {
        await appRootPort().authorizedInitData();
      } catch (e) {
        busy = false;
        LogUtil.e("同意隐私协议 ", e);
        try {
          showToast(PACT_AGREE_FAILED);
        } catch (toastError) {
          LogUtil.e("提示 ", toastError);
        }
        return;
      }
      closeOwnRoute(context);
      resolve();
    };

    const refuse = (context: BuildContext, second: boolean) => {
      if (busy) return;
      if (second) {
        exitApp(0);
        return;
      }
      closeOwnRoute(context);
      // The second dialog follows on the next turn of the clock, once the first is on its way out.
      void delay(0).then(() => open(true));
    };

    const open = (second: boolean) => {
      const opened = showBarrierDialog(
        (context) => (
          <PactDialog
            title={PACT_TITLE}
            message={second ? PACT_MESSAGE_SECOND : PACT_MESSAGE_FIRST}
            leftText={second ? PACT_REFUSE_AND_EXIT : PACT_REFUSE}
            rightText={PACT_AGREE}
            leftAction={() => refuse(context, second)}
            rightAction={() => void agree(context)}
            linksOpen={() => !busy}
          />
        ),
        { barrierDismissible: false, willPop: true },
      );
      if (opened === null) LogUtil.e("隐私协议弹窗 ", new Error("there is no navigator to open the pact on"));
    };

    open(false);
  });
}
