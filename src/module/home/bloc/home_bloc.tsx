// The home page's own logic: the update check once per home page, the course banner and the
// settings button.
import { Bloc } from "../../../../platform/bloc/bloc";
import { setting } from "../../../../platform/settings/settings";
import { AppBloc } from "../../../app/app_bloc";
import { VersionInfoExt, type VersionInfo } from "../../../model/config_info";
import { RouteNames } from "../../../routers/route_names";
import type { BuildContext } from "../../../routers/velto/navigator";
import { TransitionType } from "../../../routers/velto/transition_type";
import { LogUtil } from "../../../utils/log_util";
import { isTrustedPageAddress } from "../../web/web_origins";
import { openWebPage } from "../../web/open_web_page";

/** The creation course, on the web-page CDN (its host is a build setting). */
export const CREATE_COURSE_PATH = "/apps/quellin/h5_vue/app/createCourse/index.html?h5TitleBar=1&backIcon=1";

/**
 * The course's address. The setting WEB_CDN_HOST names the CDN's host (and port), reached over
 * HTTPS, or its whole origin: plain HTTP only on the loopback of a build for the test environment
 * (the stand-in's web-page listener, which a browser shows without trusting the test CA). Throws
 * for anything else.
 */
export function createCourseUrl(): string {
  const text = setting("WEB_CDN_HOST");
  const origin = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text.replace(/\/$/, "") : `https://${text}`;
  // An origin given with a path, user info or anything else beside it reads back otherwise.
  let ok: boolean;
  try {
    ok = new URL(origin).origin === origin && isTrustedPageAddress(origin);
  } catch {
    ok = false;
  }
  if (!ok) throw new Error(`the build setting WEB_CDN_HOST must be a host, an HTTPS origin or (in a build for the test environment) a loopback HTTP origin, not ${JSON.stringify(text)}`);
  return `${origin}${CREATE_COURSE_PATH}`;
}

/** The frame pieces the home page opens that live in other parts of the app. */
export interface HomeFrame {
  /** Shows the app-update dialog for the offer; `onResult` hears whether an update was started. */
  showUpdateDialog(versionInfo: VersionInfo, onResult: (started: boolean) => void): void;
  /** Opens the in-app web page at `url` over `context`. */
  openWebPage(context: BuildContext, url: string): Promise<unknown>;
}

/** The app's own: the app-update dialog (its code fetched when an offer comes) and the in-app web page. */
export const appHomeFrame: HomeFrame = {
  showUpdateDialog(versionInfo, onResult) {
    import("../../../dialog/update_dialog")
      .then(({ UpdateDialog }) => UpdateDialog.show(onResult, versionInfo))
      .catch((e: unknown) => LogUtil.e("UpdateDialog.show", e));
  },
  openWebPage: (context, url) => openWebPage(context, url),
};

export abstract class HomeState {}
export class HomeInitial extends HomeState {}

export abstract class HomeEvent {}
export class CheckUpdate extends HomeEvent {}
export class ClickBanner extends HomeEvent {}
export class ClickSetting extends HomeEvent {}

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(
    readonly context: BuildContext,
    readonly frame: HomeFrame = appHomeFrame,
  ) {
    super(new HomeInitial());
    this.on(CheckUpdate, async () => {
      const versionInfo = AppBloc.of().config?.versionInfo ?? null;
      if (versionInfo === null) return;
      if (await VersionInfoExt.needUpdate(versionInfo)) this.frame.showUpdateDialog(versionInfo, () => undefined);
    });
    this.on(ClickBanner, () => {
      let url: string;
      try {
        url = createCourseUrl();
      } catch (e) {
        LogUtil.e("创作教程 ", e);
        return;
      }
      void this.frame.openWebPage(this.context, url);
    });
    this.on(ClickSetting, () => {
      void AppBloc.router.navigateTo(this.context, RouteNames.setting, TransitionType.inFromBottom);
    });
    this.add(new CheckUpdate());
  }
}
