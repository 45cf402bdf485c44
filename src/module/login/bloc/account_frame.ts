// What the account state holders ask of the app's frame: the loading overlay, the toast, the root
// navigator, the material lists and the crash reporter, each reached without a build context.
// The app's own frame serves by default; a test installs a recording one in its place.
import { AppBloc } from "../../../app/app_bloc";
import { BuglyCrashlytics } from "../../../app/bugly_crashlytics";
import { showToast } from "../../../glimmer/glimmer";
import { hideLoading, showLoading } from "../../../loading/loading_utils";
import type { BuildContext } from "../../../routers/velto/navigator";
import { TransitionType } from "../../../routers/velto/transition_type";
import { LogUtil } from "../../../utils/log_util";

/** The route of the phone-login page. */
const LOGIN_PHONE = "loginPhone";

export interface AccountFrame {
  /** Shows the loading overlay that a tap or drag cannot dismiss. */
  showLoading(): void;
  /** Ends one `showLoading`. */
  hideLoading(): void;
  /** The short centred message. */
  showToast(message: string): void;
  /** Pops the root navigator until the page of route "home" is on top. */
  popUntilHome(): void;
  /** Starts opening the phone-login page over `context` (fade-in), without waiting for it. */
  openLoginPage(context: BuildContext | null): void;
  /** Starts reloading the material lists, not awaited. */
  reloadMaterials(): void;
  /** Gives the crash reporter the signed-in user's id. */
  setUserIdentifier(userId: string): void;
}

/** The app's own frame. */
export const appAccountFrame: AccountFrame = {
  showLoading,
  hideLoading,
  showToast(message) {
    showToast(message);
  },
  popUntilHome() {
    AppBloc.router.popUntil(AppBloc.navigatorKey.currentState);
  },
  openLoginPage(context) {
    const on = context ?? AppBloc.navigatorKey.currentContext;
    if (on === null) return;
    AppBloc.router.navigateTo(on, LOGIN_PHONE, TransitionType.fadeIn).catch((e: unknown) => LogUtil.e("打开登录页 ", e));
  },
  reloadMaterials() {
    import("../../edit/manager/res_manager")
      .then(({ ResManager }) => ResManager.manager.init())
      .catch((e: unknown) => LogUtil.e("加载素材 ", e));
  },
  setUserIdentifier(userId) {
    void new BuglyCrashlytics().setUserIdentifier(userId);
  },
};

let installed: AccountFrame = appAccountFrame;

/** The frame the account code talks to now. */
export function accountFrame(): AccountFrame {
  return installed;
}

/**
 * Puts another frame in place of the app's (what it leaves out does nothing); answers the function
 * that puts the previous one back.
 */
export function installAccountFrame(frame: Partial<AccountFrame>): () => void {
  const previous = installed;
  const none = () => {};
  installed = { showLoading: none, hideLoading: none, showToast: none, popUntilHome: none, openLoginPage: none, reloadMaterials: none, setUserIdentifier: none, ...frame };
  return () => {
    installed = previous;
  };
}
