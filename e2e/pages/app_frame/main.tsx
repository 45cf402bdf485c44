// A test-only page (built by e2e/app_frame.test.ts, never part of the app's bundle): the app's
// frame as the root puts it together, toast host over loading overlay over the root navigator,
// with a page of controls that open toasts, the overlay and dialogs, for taps and the back key.
import { useState } from "react";
import type { CSSProperties, JSX } from "react";
import { createRoot } from "react-dom/client";
import { AppBloc } from "../../../src/app/app_bloc";
import { CustomSimpleDialog } from "../../../src/dialog/custom_simple_dialog";
import { STORAGE_PERMISSION_TITLE, ALBUM_PERMISSION_MESSAGE, StartPermissionManagerDialog } from "../../../src/dialog/start_permission_manager_dialog";
import { showToast } from "../../../src/glimmer/glimmer";
import { hideLoading, LoadingUtils, showLoading } from "../../../src/loading/loading_utils";
import { TivLoading } from "../../../src/loading/tiv_loading";
import { Handler, TransitionType } from "../../../src/routers/velto/common";
import { NavigatorState } from "../../../src/routers/velto/navigator";
import { useBuildContext } from "../../../src/routers/velto/navigator_view";
import { VeltoRouter } from "../../../src/routers/velto/router";
import { AnimationDialog, BgAnim, ContentAnim } from "../../../src/widget/animation_dialog";
import { showBarrierDialog } from "../../../src/widget/dialog_helper";
import type { FramePage } from "./app_frame_page";
import { AppFrame, measureScreen, navigatorTestPage, twoFrames } from "../page_support";

/**
 * The controls below append to this array and the page object hands the same one to the tests, so
 * it must be kept and never replaced.
 */
const log: string[] = [];
const router = new VeltoRouter();
// The app-wide router and the one the controls use are the same instance, so code that goes
// through AppBloc.router finds the two routes defined below.
AppBloc.router = router;
measureScreen();

const at = (left: number, top: number, width: number, height: number): CSSProperties => ({ left, top, width, height });

function Home(): JSX.Element {
  const context = useBuildContext();
  const [taps, setTaps] = useState(0);
  // The future resolves with the value given to router.pop, so the two buttons log "simple false"
  // and "simple true". The pop uses c, the context handed to the dialog's builder, and not the
  // page's own. A tap on the barrier does not close this dialog.
  const openSimple = async () => {
    const r = await showBarrierDialog<boolean>(
      (c) => (
        <CustomSimpleDialog
          title="更换创作者账号"
          message="退出可登录其他创作者账号"
          leftButton={["取消", () => router.pop(c, false)]}
          rightButton={["退出", () => router.pop(c, true)]}
        />
      ),
      { barrierDismissible: false, willPop: true },
    );
    log.push(`simple ${String(r)}`);
  };
  // The panel's own background does the dimming, black with an alpha of 0x99, which is 153 of 255
  // or 60 percent. The route's barrier is fully transparent for that reason; a dark one would be
  // laid over the same area a second time. A background tap logs "drawer background" and the
  // button "drawer ok".
  const openDrawer = async () => {
    const r = await showBarrierDialog(
      (c) => (
        <AnimationDialog
          bgAnim={BgAnim.fade}
          contentAnim={ContentAnim.bottom}
          drawerHeight={300}
          bgColor={0x99000000}
          onBgTap={() => router.pop(c, "background")}
          child={
            <div id="drawer-panel" style={{ width: 360, height: 300, background: "#fff", borderRadius: "16px 16px 0 0" }}>
              <button className="control" id="drawer-ok" style={at(130, 120, 100, 44)} onClick={() => router.pop(c, "ok")}>
                好的
              </button>
            </div>
          }
        />
      ),
      { barrierColor: 0x00000000 },
    );
    log.push(`drawer ${String(r)}`);
  };
  // Opened without waiting for a result, so closing it leaves no line in the log. The barrier does
  // not dismiss it.
  const openPermission = () => void showBarrierDialog(() => <StartPermissionManagerDialog title={STORAGE_PERMISSION_TITLE} message={ALBUM_PERMISSION_MESSAGE} />, { barrierDismissible: false });
  const tapTarget = () => {
    // The state still holds the count of the last render here, so the first tap logs "tap 1" while
    // the text on the page goes from 0 to 1. A tap that something above the button swallows leaves
    // both unchanged.
    log.push(`tap ${taps + 1}`);
    setTaps((n) => n + 1);
  };
  // The loading and login buttons open the overlay through two different entry points, one a
  // member of LoadingUtils and one a free function, so that both can be tried. The target spans 20
  // to 340 across and 280 to 360 down.
  return (
    <div style={{ position: "absolute", inset: 0, background: "#dfe8f5" }}>
      <p id="taps" style={{ position: "absolute", left: 16, top: 0 }}>
        taps {taps}
      </p>
      <button className="control" id="toast" style={at(16, 50, 100, 40)} onClick={() => showToast("已保存到相册")}>
        toast
      </button>
      <button className="control" id="loading" style={at(130, 50, 100, 40)} onClick={() => LoadingUtils.showLoading()}>
        loading
      </button>
      <button className="control" id="login-loading" style={at(244, 50, 100, 40)} onClick={() => showLoading()}>
        login
      </button>
      <button className="control" id="edit" style={at(16, 100, 100, 40)} onClick={() => void router.navigateTo(context, "edit", TransitionType.inFromRight)}>
        edit
      </button>
      <button className="control" id="simple" style={at(130, 100, 100, 40)} onClick={() => void openSimple()}>
        simple
      </button>
      <button className="control" id="drawer" style={at(244, 100, 100, 40)} onClick={() => void openDrawer()}>
        drawer
      </button>
      <button className="control" id="permission" style={at(16, 150, 100, 40)} onClick={openPermission}>
        permission
      </button>
      <button className="control" id="target" style={at(20, 280, 320, 80)} onClick={tapTarget}>
        target under the toast
      </button>
    </div>
  );
}

/**
 * Lets the overlay be opened above a pushed page, where the back key has both an overlay and a
 * route to deal with. No control here hides the overlay again; a test can do that with hideLoading
 * on the page object.
 */
function Edit(): JSX.Element {
  return (
    <div style={{ position: "absolute", inset: 0, background: "#f5e6d3" }}>
      <p id="edit-page">edit page</p>
      <button className="control" id="edit-loading" style={at(16, 100, 160, 40)} onClick={() => LoadingUtils.showLoading()}>
        save (loading)
      </button>
    </div>
  );
}

// Both routes have to be defined before the navigator is built, because the generator looks up
// "home?" straight away and its result is taken as non-null.
router.define("home", new Handler({ opaque: false, handlerFunc: () => <Home /> }));
router.define("edit", new Handler({ opaque: false, handlerFunc: () => <Edit /> }));

/**
 * The question mark separates the route's name from its query, which is empty here. The navigator
 * starts with this one route at the bottom of its stack.
 */
const navigator = new NavigatorState([router.generator({ name: "home?" })!]);

/**
 * The general navigator functions come from the shared helper, and the three added here act on the
 * toast and the overlay.
 */
const page: FramePage = {
  ...navigatorTestPage(navigator, log),
  // Looks the overlay up on every call, so a test gets its present state and not the one at start.
  loadingShown: () => TivLoading.findRoot().isShow,
  toast: (text) => void showToast(text),
  hideLoading: () => hideLoading(),
};

createRoot(document.getElementById("root")!).render(<AppFrame navigator={navigator} />);
(window as unknown as { framePage: FramePage }).framePage = page;
// React renders after render() has returned, so the page counts as ready only two frames later,
// when its controls are there to be tapped.
void twoFrames().then(() => (page.ready = true));
