// The navigator's first page: the logo animation on the brand gradient. At once it starts loading
// the stored login and, at the same time, holds the person for at least 1500 ms and, on a first
// start, until the privacy pact is accepted; then it fetches the signed-in user's profile and puts
// the home page in its place (the welcome page does not stay below it).
import { useEffect, useRef } from "react";
import type { JSX } from "react";
import { cssColor } from "../../../platform/image/css_color";
import { delay } from "../../../platform/scheduler/scheduler";
import { AppBloc } from "../../app/app_bloc";
import { ss } from "../../extension/num_extension";
import { RouteNames } from "../../routers/route_names";
import type { BuildContext } from "../../routers/velto/navigator";
import { useBuildContext } from "../../routers/velto/navigator_view";
import { TransitionType } from "../../routers/velto/transition_type";
import { FrameAnimationImage, FrameStrip } from "../../utils/frame_animation_image";
import { LogUtil } from "../../utils/log_util";
import { ScreenUtil } from "../../utils/screen_util";
import { LoginBloc, LoginInit } from "../login/bloc/login_bloc";
import { UserBloc, UserLogin } from "../login/bloc/user_bloc";
import { appRootPort } from "../../app/app_root_port";
import { showToast } from "../../glimmer/glimmer";
import { PAGE_LOAD_FAILED } from "../../routers/lazy_page";

/** The logo animation's 35 frames, in one strip of four frames a row (scripts/make_welcome_frames.ts). */
export const WELCOME_LOGO_FRAMES = new FrameStrip("images/start_logo_strip.png", 35, 4);

/** The shortest time the welcome page stays. */
export const WELCOME_WAIT_MS = 1500;

/** Milliseconds per logo frame. */
export const WELCOME_FRAME_MS = 42;

/** How long the welcome page waits before it asks again for the pact's code that did not come. */
export const PACT_CODE_RETRY_MS = 2000;

/**
 * The pact's code, asked for again until it comes: without the pact a first start cannot go on,
 * and the welcome page has nothing else to tap, so each failure is told and retried.
 */
async function pactDialogCode(): Promise<typeof import("../pact/show_pact_dialog")> {
  for (;;) {
    try {
      return await import("../pact/show_pact_dialog");
    } catch (e) {
      LogUtil.e("欢迎页 ", e);
      showToast(PAGE_LOAD_FAILED);
      await delay(PACT_CODE_RETRY_MS);
    }
  }
}

/**
 * The page's work once it is on screen: the stored login is loaded; the wait and (when the pact is
 * due) the pact run side by side; then the profile is fetched when someone is signed in, and
 * "home" replaces the page.
 */
export async function runWelcome(context: BuildContext): Promise<void> {
  LoginBloc.of()?.add(new LoginInit());
  // The pact's code comes only on a start that asks for it (a first start, or one after a refusal).
  await Promise.all([delay(WELCOME_WAIT_MS), appRootPort().isAuthorized() ? null : pactDialogCode().then((m) => m.showPactDialog())]);
  if (LoginBloc.of()?.state.loginResult) UserBloc.of()?.add(new UserLogin());
  await AppBloc.router.navigateTo(context, RouteNames.home, TransitionType.fadeIn, { replace: true });
}

export function WelcomePage(): JSX.Element {
  const context = useBuildContext();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runWelcome(context).catch((e: unknown) => LogUtil.e("欢迎页 ", e));
  }, [context]);
  const height = ScreenUtil.getScreenH();
  return (
    <div data-page="welcome" style={{ position: "absolute", inset: 0, background: cssColor(0xffffffff) }}>
      <div
        style={{
          width: `${ScreenUtil.getScreenW()}px`,
          height: `${height}px`,
          background: `linear-gradient(to bottom right, ${cssColor(0xffff8fae)}, ${cssColor(0xffff85c2)})`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ height: `${0.24 * height}px`, flex: "none" }} />
        <FrameAnimationImage frames={WELCOME_LOGO_FRAMES} width={ss(300)} height={ss(136)} interval={WELCOME_FRAME_MS} fit="fitWidth" />
      </div>
    </div>
  );
}
