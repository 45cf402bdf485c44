// The logic of one web page: the decorated address, the title bar, the cover until the page has
// loaded, the script bridge with the page, the back handshake, the visibility notices and the
// in-app links. One per page, made by the page and closed when the page goes.
//
// The bridge. The page posts a JSON text {method, params, callback} on the script channel
// "runApp"; replies and notices go back as `runApp_Quellin.runJS('<json>');`, whose one argument
// the page's web view hands to the page as data (the host never runs it as script). A reply goes
// to the document that asked (the message's page), never to whichever page is shown by the time
// it is ready: once the asking document has gone, the reply is dropped. Payloads are
// Base64 of UTF-8 text. Only messages of the page's own window reach here (the host drops those of
// frames inside it), and of those only the ones whose origin `WebOrigins` lets use the bridge; the
// login token goes only to the app's own origins, judged by the origin of the asking message.
//
// The back handshake: a back request while the web view exists asks the page ("onBackPressed")
// and waits 80 ms; the page keeps itself open only by answering exactly "true" in time; a second
// request while waiting is ignored, an answer nobody asked for only stops the timer.
import { createElement } from "react";
import { ReplaySubject, type Observable } from "rxjs";
import { Bloc } from "../../../platform/bloc/bloc";
import { Clipboard, TEXT_PLAIN } from "../../../platform/clipboard/clipboard";
import { stackOf } from "../../../platform/errors/uncaught_errors";
import { addLifecycleObserver, removeLifecycleObserver, type AppLifecycleObserver, type AppLifecycleState } from "../../../platform/lifecycle/app_lifecycle";
import { log } from "../../../platform/log/log";
import { packageInfo } from "../../../platform/package_info/package_info";
import { scheduler, type Handle } from "../../../platform/scheduler/scheduler";
import { AppBloc } from "../../app/app_bloc";
import type { Crashlytics } from "../../app/crashlytics";
import { closeOwnRoute, showBarrierDialog } from "../../widget/dialog_helper";
import { Api } from "../../http/api";
import { AppEnv } from "../../plugins/app_env/app_env";
import { PlatformInfo } from "../../plugins/orvik_device_info/platform_info";
import {
  JavascriptChannel,
  NavigationDecision,
  type JavascriptMessage,
  type NavigationRequest,
  type WebViewController,
} from "../../plugins/webview/webview";
import type { BuildContext } from "../../routers/velto/navigator";
import { base64Encode, CiphersUtil } from "../../utils/ciphers_util";
import { LogUtil } from "../../utils/log_util";
import { ObjectUtils } from "../../utils/object_utils";
import { ScreenUtil } from "../../utils/screen_util";
import { LoginBloc } from "../login/bloc/login_bloc";
import { WEB_APP_INPUT_DIALOG, WebInputTextDialog } from "./web_input_text_dialog";
import { WebOrigins } from "./web_origins";
import { backIconFor, buildWebUrl, parseBarColor, WebPageBarBean } from "./web_page_bar_bean";
import { WebRouter } from "./web_router";

export { WebPageBarBean } from "./web_page_bar_bean";

/** The one state of the page's holder: everything lives in its streams and fields. */
export class WebState {}

/** The page's holder takes no events. */
export abstract class WebEvent {}

/** How long the page has to answer a back request. */
export const BACK_ANSWER_MS = 80;

/** Pages of online shops, whose titles do not replace the bar's. */
const SHOP_DOMAINS = ["taobao.com", "tmall.com", "jd.com"];

const RULE = "=".repeat(55);

export interface TitleBarParams {
  readonly h5TitleBar?: string | null;
  readonly backIcon?: string | null;
  readonly title?: string | null;
  readonly titleBarBgColor?: string | null;
  readonly titleBarTextColor?: string | null;
}

export interface WebBlocOptions {
  /** Which pages the bridge answers; this build's by default. */
  readonly origins?: () => Promise<WebOrigins>;
  /** Where a failed bridge operation or link goes; the crash reporter by default. */
  readonly onError?: (error: unknown) => void;
}

interface PageMessage {
  readonly method: string | null;
  readonly params: string | null;
  readonly callback: string | null;
  readonly origin: string | null;
  /** The web view's name for the document that posted it; null when the web view names none. */
  readonly page: string | null;
}

function memberText(m: Record<string, unknown>, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`the bridge message's "${key}" is not a text`);
  return v;
}

/** A JSON member in its text form (a number 1 as "1"); null when missing. */
function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

function jsonObject(text: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new TypeError("the bridge's params are not a JSON object");
  return v as Record<string, unknown>;
}

function reportToCrashReporter(error: unknown): void {
  LogUtil.e("WebPage ", error, stackOf(error));
  let crashlytics: Crashlytics;
  try {
    crashlytics = AppBloc.crashlytics;
  } catch {
    return; // no crash reporter before the entry point sets one: the log holds it
  }
  void crashlytics.recordError(String(error), stackOf(error)).catch(() => undefined);
}

export class WebBloc extends Bloc<WebEvent, WebState> implements AppLifecycleObserver {
  readonly webUrl: string;
  webViewController: WebViewController | null = null;
  readonly pageContext: BuildContext;
  readonly webRouter: WebRouter;
  readonly #bar = new ReplaySubject<WebPageBarBean>(1);
  readonly #finished = new ReplaySubject<boolean>(1);
  #barModel: WebPageBarBean | null = null;
  #finishedValue = false;
  lastVisible = false;
  backTimer: Handle | null = null;
  backState = 0;
  readonly #origins: Promise<WebOrigins>;
  readonly #onError: (error: unknown) => void;
  /** The input dialogs this page opened, while they are open (a page may ask twice before an answer). */
  readonly #inputDialogs = new Set<BuildContext>();

  constructor(context: BuildContext, url: string, options: WebBlocOptions = {}) {
    super(new WebState());
    this.pageContext = context;
    const { webUrl, query } = buildWebUrl(url);
    this.webUrl = webUrl;
    this.#onError = options.onError ?? reportToCrashReporter;
    const origins = (options.origins ?? (() => WebOrigins.current()))();
    this.#origins = origins;
    // A failure to read them leaves the bridge closed to every page.
    origins.catch((e: unknown) => this.#onError(e));
    this.webRouter = new WebRouter(context, () => this.#origins);
    addLifecycleObserver(this);
    this.setH5TitleBarParams({
      h5TitleBar: query.get("h5TitleBar") ?? null,
      backIcon: query.get("backIcon") ?? null,
      titleBarBgColor: query.get("titleBarBgColor") ?? null,
      titleBarTextColor: query.get("titleBarTextColor") ?? null,
    });
  }

  /** The title bar's model, the latest to each new listener. */
  get webPageBarStream(): Observable<WebPageBarBean> {
    return this.#bar;
  }

  /** True once the page has first finished loading. */
  get webPageFinishedStream(): Observable<boolean> {
    return this.#finished;
  }

  /** Changes the bar with the values given (absent ones stay) and publishes it. */
  setH5TitleBarParams(p: TitleBarParams): void {
    const bar = this.#barModel ?? new WebPageBarBean();
    this.#barModel = bar;
    if (p.h5TitleBar != null) bar.showTitleBar = p.h5TitleBar !== "1";
    if (p.titleBarBgColor != null) bar.titleBarBgColor = parseBarColor(p.titleBarBgColor, bar.titleBarBgColor);
    if (p.titleBarTextColor != null) bar.titleBarTextColor = parseBarColor(p.titleBarTextColor, bar.titleBarTextColor);
    if (p.backIcon != null) bar.backIcon = backIconFor(p.backIcon);
    if (p.title != null) bar.title = p.title;
    if (!this.isClosed) this.#bar.next(bar);
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    LogUtil.e(`WebPage.onWebViewCreated: ${this.webUrl}`);
    this.#notifyVisible(true);
  }

  onPageFinished(): void {
    if (this.#finishedValue || this.isClosed) return;
    this.#finishedValue = true;
    this.#finished.next(true);
  }

  /** The web view's page-finished report (any address): the cover goes, the bar follows the page's title. */
  pageFinished(_url: string): void {
    this.onPageFinished();
    const controller = this.webViewController;
    if (!controller) return;
    controller.getTitle().then(
      (title) => {
        if (title !== null && title !== this.webUrl) this.onReceivedTitle(title);
      },
      (e: unknown) => LogUtil.e(String(e)),
    );
  }

  onReceivedTitle(title: string): void {
    if (SHOP_DOMAINS.some((d) => this.webUrl.includes(`.${d}`))) return;
    this.setH5TitleBarParams({ title });
  }

  /**
   * Leaves the page: its own route (with the input dialog it opened), never whatever else has
   * come on top of it meanwhile.
   */
  goBack(): void {
    this.#cancelBackTimer();
    this.#closeInputDialogs();
    closeOwnRoute(this.pageContext);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.#cancelBackTimer();
    removeLifecycleObserver(this);
    await super.close();
    this.#bar.complete();
    this.#finished.complete();
  }

  // --- the bridge --------------------------------------------------------------------------

  /** The page's one script channel. */
  runAppChannel(): JavascriptChannel {
    return new JavascriptChannel("runApp", (message) => this.#onMessage(message));
  }

  /**
   * Tells the page `arguments` through its bridge object; with `page` (a message's), only the
   * document that posted that message. Failures are only logged.
   */
  runJS(args: readonly string[], page: string | null = null): void {
    const script = `runApp_Quellin.runJS(${args.map((a) => `'${a}'`).join(",")});`;
    const logFailure = (e: unknown) => {
      for (const line of [RULE, "发生 JavaScript 异常，已捕获处理：", String(e), stackOf(e) ?? "", RULE]) log({ level: "error", tag: "", message: line });
    };
    try {
      const controller = this.webViewController;
      if (!controller) throw new Error("the web view does not exist yet");
      controller.evaluateJavascript(script, page).catch(logFailure);
    } catch (e) {
      logFailure(e);
    }
  }

  /** A back request while the web view exists: asks the page first. */
  handleOnBackPressed(): void {
    if (this.backState !== 0) return;
    this.runJS([JSON.stringify({ method: "onBackPressed", callback: "onBackPressed" })]);
    this.#cancelBackTimer();
    this.backState = 1;
    this.backTimer = scheduler().setTimeout(() => {
      this.backTimer = null;
      this.backState = 0;
      this.goBack();
    }, BACK_ANSWER_MS);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this.#notifyVisible(true);
    else if (state === "paused") this.#notifyVisible(false);
  }

  /** The navigation decision: the app's own links are handled here and never loaded. */
  readonly navigationDelegate = (request: NavigationRequest): NavigationDecision => {
    if (!request.url.toLowerCase().startsWith("vexa://")) return NavigationDecision.navigate;
    this.webRouter.parseURI(request.url).catch((e: unknown) => this.#onError(e));
    return NavigationDecision.prevent;
  };

  #cancelBackTimer(): void {
    if (this.backTimer !== null) scheduler().clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  #notifyVisible(visible: boolean): void {
    if (visible === this.lastVisible) return;
    this.lastVisible = visible;
    void CiphersUtil.base64EncodeStr(JSON.stringify(visible ? "onShow" : "onHide")).then((p) =>
      this.runJS([JSON.stringify({ method: "appLifeCycleCallBack", params: p })]),
    );
  }

  /** Parses the page's message (a malformed one fails back to the native side), then runs it when its origin may. */
  #onMessage(message: JavascriptMessage): void {
    const parsed: unknown = JSON.parse(message.message);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new TypeError("the bridge message is not a JSON object");
    const m = parsed as Record<string, unknown>;
    const msg: PageMessage = {
      method: memberText(m, "method"),
      params: memberText(m, "params"),
      callback: memberText(m, "callback"),
      origin: message.origin,
      page: message.page,
    };
    void this.#origins.then(
      (origins) => {
        if (this.isClosed) return;
        if (!origins.allowsBridge(msg.origin)) {
          LogUtil.e(`WebPage: 不回答这个来源的网页: ${String(msg.origin)}`);
          return;
        }
        this.#run(msg, origins).catch((e: unknown) => this.#onError(e));
      },
      () => undefined,
    );
  }

  async #run(msg: PageMessage, origins: WebOrigins): Promise<void> {
    switch (msg.method) {
      case "onBackPressed":
        return this.#onBackAnswer(msg);
      case "goBack":
        return this.goBack();
      case "setH5TitleBarParams":
        return this.#setTitleBar(msg);
      case "getUserInfo":
        return this.#reply(msg, await this.#userInfo(origins.isOwn(msg.origin)));
      case "callUpScreenShoot":
        return this.#reply(msg, await this.#screenShot());
      case "downloadResource": {
        const p = jsonObject(await CiphersUtil.base64DecodeStr(msg.params ?? ""));
        void [p.type, p.detail];
        return;
      }
      case "appInput":
        return this.#reply(msg, await this.#appInput(msg));
      case "closeKeyboard":
        this.#closeInputDialogs();
        return;
      case "getSafeArea": {
        const screen = ScreenUtil.getInstance();
        return this.#reply(msg, { top: String(Math.ceil(screen.statusBarHeight)), bottom: String(Math.ceil(screen.bottomPadding)) });
      }
      case "getClipboardContent": {
        const data = await Clipboard.getData(TEXT_PLAIN);
        return this.#reply(msg, { resultContent: data?.text ?? null });
      }
      default:
        return;
    }
  }

  async #reply(msg: PageMessage, result: Record<string, string | null>): Promise<void> {
    const params = await CiphersUtil.base64EncodeStr(JSON.stringify(result));
    if (this.isClosed) return;
    this.runJS([JSON.stringify({ method: msg.callback, params })], msg.page);
  }

  async #onBackAnswer(msg: PageMessage): Promise<void> {
    if (this.backState !== 1) {
      this.#cancelBackTimer();
      return;
    }
    this.#cancelBackTimer();
    this.backState = 0;
    let text: string | null = null;
    try {
      text = await CiphersUtil.base64DecodeStr(msg.params ?? "");
    } catch {
      text = null;
    }
    const stays = text === "true";
    LogUtil.e(`WebPage H5是否拦截返回: ${stays}`);
    if (msg.callback !== null) this.runJS([JSON.stringify({ method: msg.callback })], msg.page);
    if (!stays) this.goBack();
  }

  async #setTitleBar(msg: PageMessage): Promise<void> {
    let p: Record<string, unknown> = {};
    try {
      p = jsonObject(await CiphersUtil.base64DecodeStr(msg.params ?? ""));
    } catch {
      p = {};
    }
    this.setH5TitleBarParams({
      h5TitleBar: textForm(p.h5TitleBar),
      titleBarBgColor: textForm(p.titleBarBgColor),
      titleBarTextColor: textForm(p.titleBarTextColor),
      backIcon: textForm(p.backIcon),
      title: textForm(p.h5Title),
    });
  }

  async #userInfo(own: boolean): Promise<Record<string, string | null>> {
    const appversion = (await packageInfo()).version;
    const channel = (await AppEnv.getChannel()).get("channel");
    const osid = String(Api.osId);
    const token = own ? (LoginBloc.of()?.state.loginResult?.token ?? null) : null;
    const isLogined = ObjectUtils.isNotEmpty(token) ? "1" : "2";
    const deviceid = await PlatformInfo.deviceId;
    return { appversion, osid, token, isLogined, deviceid, language: "zh", channel: typeof channel === "string" ? channel : null };
  }

  async #screenShot(): Promise<Record<string, string>> {
    const controller = this.webViewController;
    if (!controller) throw new Error("the web view does not exist yet");
    const png = await controller.takeScreenShot();
    return { resultPic: await CiphersUtil.base64EncodeStr(`data:image/png;base64,${base64Encode(png)}`) };
  }

  #closeInputDialogs(): void {
    for (const dialog of [...this.#inputDialogs]) closeOwnRoute(dialog);
  }

  async #appInput(msg: PageMessage): Promise<Record<string, string | null>> {
    const p = jsonObject(await CiphersUtil.base64DecodeStr(msg.params ?? ""));
    let stored = textForm(p.msg);
    const dialog = showBarrierDialog(
      (context) =>
        createElement(WebInputTextDialog, {
          initialText: stored ?? "",
          onConfirm: (text: string) => {
            stored = text;
            closeOwnRoute(context);
          },
        }),
      { context: this.pageContext, barrierDismissible: true, settings: { name: WEB_APP_INPUT_DIALOG } },
    );
    if (dialog) {
      // The dialog's route is the one just pushed over the page.
      const mine = this.pageContext.navigator?.currentRoute?.context ?? null;
      if (mine !== null) this.#inputDialogs.add(mine);
      try {
        await dialog;
      } finally {
        if (mine !== null) this.#inputDialogs.delete(mine);
      }
    }
    return { msg: stored };
  }
}
