// The settings page's holder. It keeps nothing of its own (its one state never changes; the page
// rebuilds from the app-wide `UserState`): each event is one step through the app-wide holders,
// the server's configuration or a web page.
//
// A failed update check keeps the configuration already held (`AppBloc.updateConfig` publishes
// nothing then), so the legal rows and the login page's agreement links go on working.
import { Bloc } from "../../../../platform/bloc/bloc";
import { AppBloc } from "../../../app/app_bloc";
import { AppRepository } from "../../../app/app_repository";
import { UpdateDialog } from "../../../dialog/update_dialog";
import { checkedBase } from "../../../http/url_constant";
import { ConfigInfo, VersionInfo, VersionInfoExt } from "../../../model/config_info";
import type { BuildContext } from "../../../routers/velto/navigator";
import { LogUtil } from "../../../utils/log_util";
import { accountRoots } from "../../login/bloc/account_roots";
import { LogoutUser } from "../../login/bloc/login_event";
import { UserLogin } from "../../login/bloc/user_event";
import { LoginPhoneBloc } from "../../login/bloc/login_phone_bloc";
import { configAddress, showWebPage } from "../../web/open_web_page";
import { showSignOutDialog } from "./sign_out_dialog";

/** The account-removal page on the web-page host, with its title bar and back icon. */
export const REMOVE_ACCOUNT_PATH = "apps/quellin/h5_vue/app/removeAccount/index.html?h5TitleBar=1&backIcon=1";

/**
 * The account-removal page's address on the web-page host of the build. The page gets the login
 * token, so a host setting that is not HTTPS (plain HTTP on loopback only) is refused.
 */
export function removeAccountUrl(): string {
  return `${checkedBase("WEB_PAGE_BASE")}${REMOVE_ACCOUNT_PATH}`;
}

export class SettingState {
  static readonly initial = new SettingState();
  private constructor() {}
}

export abstract class SettingEvent {}
export class SettingBackPressed extends SettingEvent {}
export class ClickLogin extends SettingEvent {}
export class ClickSignOut extends SettingEvent {}
export class ClickUpdate extends SettingEvent {}
export class ClickFeedback extends SettingEvent {}
export class ClickPrivacy extends SettingEvent {}
export class ClickUserAgreement extends SettingEvent {}
export class ClickLogout extends SettingEvent {}

/** What the settings page's holder reaches beyond itself; the app's own by default. */
export interface SettingServices {
  pop(context: BuildContext | null): void;
  openLogin(context: BuildContext | null): void;
  /** The sign-out question; true when "退出" was tapped. */
  confirmSignOut(context: BuildContext | null): Promise<boolean>;
  /** Signs out at the server, then on the device (the app-wide login holder). */
  signOut(): void;
  /** The server's configuration, or null when the request failed. */
  getConfigInfo(): Promise<ConfigInfo | null>;
  publishConfig(config: ConfigInfo | null): Promise<void>;
  needUpdate(offer: VersionInfo): Promise<boolean>;
  showUpdateDialog(context: BuildContext | null, offer: VersionInfo): void;
  /** Opens a web page; completes when it is closed. */
  openWebPage(context: BuildContext | null, url: string): Promise<void>;
  /**
   * After the account-removal page: when someone is signed in, the profile is fetched again, and a
   * token the server no longer knows signs the user out on the device.
   */
  checkAccount(): void;
  privacyPolicy(): string | null;
  userAgreement(): string | null;
  feedback(): string | null;
  removeAccountUrl(): string;
}

function appServices(repository: AppRepository): SettingServices {
  return {
    pop: (context) => AppBloc.router.pop(context),
    openLogin: (context) => {
      if (context === null) return;
      LoginPhoneBloc.navigateTo(context).catch((e: unknown) => LogUtil.e("打开登录页 ", e));
    },
    confirmSignOut: (context) => showSignOutDialog(context),
    signOut: () => accountRoots.login?.add(new LogoutUser(true)),
    getConfigInfo: () => repository.getConfigInfo(),
    publishConfig: async (config) => {
      try {
        await AppBloc.of().updateConfig(config);
      } catch (e) {
        LogUtil.e("保存全局配置异常", e);
      }
    },
    needUpdate: (offer) => VersionInfoExt.needUpdate(offer),
    showUpdateDialog: (_context, offer) => {
      UpdateDialog.show(() => undefined, offer).catch((e: unknown) => LogUtil.e("显示更新弹窗 ", e));
    },
    openWebPage: (context, url) => showWebPage(context, url),
    checkAccount: () => {
      if ((accountRoots.login?.state.loginResult ?? null) !== null) accountRoots.user?.add(new UserLogin());
    },
    privacyPolicy: () => configAddress((app) => app.privacyPolicy),
    userAgreement: () => configAddress((app) => app.userAgreement),
    feedback: () => configAddress((app) => app.feedback),
    removeAccountUrl,
  };
}

export class SettingBloc extends Bloc<SettingEvent, SettingState> {
  readonly context: BuildContext | null;
  readonly #services: SettingServices;

  constructor(context: BuildContext | null, services: Partial<SettingServices> = {}) {
    super(SettingState.initial);
    this.context = context;
    this.#services = { ...appServices(new AppRepository()), ...services };
    const s = this.#services;
    this.on(SettingBackPressed, () => s.pop(this.context));
    this.on(ClickLogin, () => s.openLogin(this.context));
    this.on(ClickSignOut, async () => {
      if (await s.confirmSignOut(this.context)) s.signOut();
    });
    this.on(ClickUpdate, async () => {
      const config = await s.getConfigInfo();
      await s.publishConfig(config);
      const offer = config?.versionInfo ?? null;
      if (offer !== null && (await s.needUpdate(offer))) s.showUpdateDialog(this.context, offer);
    });
    this.on(ClickFeedback, () => this.#open(s.feedback()));
    this.on(ClickPrivacy, () => this.#open(s.privacyPolicy()));
    this.on(ClickUserAgreement, () => this.#open(s.userAgreement()));
    // The removal happens in the web page; the app learns of it from the server afterwards.
    this.on(ClickLogout, async () => {
      await s.openWebPage(this.context, s.removeAccountUrl());
      s.checkAccount();
    });
  }

  #open(address: string | null): void {
    if (address !== null && address !== "") void this.#services.openWebPage(this.context, address);
  }
}
