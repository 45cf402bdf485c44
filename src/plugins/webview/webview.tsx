// The app's embedded web view: an element showing the platform's native web view, a controller
// for scripts, the page title and a screenshot, script channels on which the page posts messages
// to the app, and a navigation delegate that decides each navigation.
//
// After the native view exists, each render with new props is an update: first the settings that
// changed go to the native side (nothing when none did), then the script channels whose names came
// or went (a new channel object of a known name only replaces the old one on the app's side).
// Updates of one view run one after the other.
import { Component, type ReactElement } from "react";
import { platformKind } from "../../../platform/identity/platform_identity";
import { logError } from "../../../platform/log/log";
import { processWide } from "../../../platform/process/process_wide";
import {
  AutoMediaPlaybackPolicy,
  CreationParams,
  JavascriptMessage,
  JavascriptMode,
  NavigationDecision,
  NavigationRequest,
  WebSetting,
  WebSettings,
  type JavascriptChannel,
  type NavigationDelegate,
  type WebResourceError,
  type WebViewPlatform,
  type WebViewPlatformCallbacksHandler,
  type WebViewPlatformController,
} from "./platform_interface";
import { CupertinoWebView, SurfaceAndroidWebView } from "./webview_platforms";

export * from "./platform_interface";
export { CupertinoWebView, SurfaceAndroidWebView } from "./webview_platforms";

export interface WebViewProps {
  /** Gets the controller once the native view exists. */
  readonly onWebViewCreated?: ((controller: WebViewController) => void) | null;
  readonly initialUrl?: string | null;
  /** Disabled unless told. */
  readonly javascriptMode?: JavascriptMode;
  readonly javascriptChannels?: Iterable<JavascriptChannel> | null;
  /** Decides each navigation, now or later; without one every navigation goes on. */
  readonly navigationDelegate?: NavigationDelegate | null;
  readonly onPageFinished?: ((url: string) => void) | null;
  readonly onWebResourceError?: ((error: WebResourceError) => void) | null;
  readonly debuggingEnabled?: boolean;
  readonly gestureNavigationEnabled?: boolean;
  readonly allowsInlineMediaPlayback?: boolean;
  /** Null: the native default. */
  readonly userAgent?: string | null;
  readonly initialMediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
}

/** One entry per name; a later channel of a name replaces an earlier one. */
function channelMap(channels: Iterable<JavascriptChannel> | null | undefined): Map<string, JavascriptChannel> {
  const map = new Map<string, JavascriptChannel>();
  for (const c of channels ?? []) map.set(c.name, c);
  return map;
}

function webSettingsFromWidget(widget: WebViewProps): WebSettings {
  return new WebSettings({
    javascriptMode: widget.javascriptMode ?? JavascriptMode.disabled,
    hasNavigationDelegate: widget.navigationDelegate != null,
    hasProgressTracking: false,
    debuggingEnabled: widget.debuggingEnabled ?? false,
    gestureNavigationEnabled: widget.gestureNavigationEnabled ?? false,
    allowsInlineMediaPlayback: widget.allowsInlineMediaPlayback ?? false,
    userAgent: WebSetting.of(widget.userAgent ?? null),
  });
}

function creationParamsFromWidget(widget: WebViewProps): CreationParams {
  return new CreationParams(
    widget.initialUrl ?? null,
    webSettingsFromWidget(widget),
    new Set(channelMap(widget.javascriptChannels).keys()),
    widget.userAgent ?? null,
    widget.initialMediaPlaybackPolicy ?? AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
  );
}

/** The settings of `next` that differ from `current`; the others null (or absent). */
function clearUnchangedWebSettings(current: WebSettings, next: WebSettings): WebSettings {
  return new WebSettings({
    javascriptMode: current.javascriptMode === next.javascriptMode ? null : next.javascriptMode,
    hasNavigationDelegate: current.hasNavigationDelegate === next.hasNavigationDelegate ? null : next.hasNavigationDelegate,
    hasProgressTracking: current.hasProgressTracking === next.hasProgressTracking ? null : next.hasProgressTracking,
    debuggingEnabled: current.debuggingEnabled === next.debuggingEnabled ? null : next.debuggingEnabled,
    userAgent: current.userAgent.equals(next.userAgent) ? WebSetting.absent() : next.userAgent,
  });
}

class PlatformCallbacksHandler implements WebViewPlatformCallbacksHandler {
  #channels = new Map<string, JavascriptChannel>();

  constructor(public widget: WebViewProps) {
    this.updateJavascriptChannels(widget.javascriptChannels);
  }

  get channelNames(): Set<string> {
    return new Set(this.#channels.keys());
  }

  updateJavascriptChannels(channels: Iterable<JavascriptChannel> | null | undefined): void {
    this.#channels = channelMap(channels);
  }

  onJavaScriptChannelMessage(channel: string, message: string, origin: string | null = null, page: string | null = null): void {
    const target = this.#channels.get(channel);
    if (target === undefined) throw new Error(`the web view has no script channel named ${channel}`);
    target.onMessageReceived(new JavascriptMessage(message, origin, page));
  }

  async onNavigationRequest(url: string, isForMainFrame: boolean): Promise<boolean> {
    const delegate = this.widget.navigationDelegate;
    if (!delegate) return true;
    return (await delegate(new NavigationRequest(url, isForMainFrame))) === NavigationDecision.navigate;
  }

  onPageFinished(url: string): void {
    this.widget.onPageFinished?.(url);
  }

  onWebResourceError(error: WebResourceError): void {
    this.widget.onWebResourceError?.(error);
  }
}

/** Scripts, title and screenshot of one web view; made only by the `WebView` it belongs to. */
export class WebViewController {
  #settings: WebSettings;
  #updates: Promise<void> = Promise.resolve();

  /** @internal */
  constructor(
    private _widget: WebViewProps,
    private readonly _webViewPlatformController: WebViewPlatformController,
    private readonly _platformCallbacksHandler: PlatformCallbacksHandler,
  ) {
    this.#settings = webSettingsFromWidget(_widget);
  }

  /**
   * Runs a script in the page; answers its result as text. Needs JavaScript enabled. With `page`
   * (the `page` of a message the page posted), only in the document that posted it: nowhere once
   * it has gone, so that a reply never reaches the page that came after it.
   */
  evaluateJavascript(javascript: string, page: string | null = null): Promise<string> {
    if (this.#settings.javascriptMode === JavascriptMode.disabled) {
      return Promise.reject(new Error("JavaScript mode must be enabled/unrestricted when calling evaluateJavascript."));
    }
    return this._webViewPlatformController.evaluateJavascript(javascript, page);
  }

  /** The title of the page shown. */
  getTitle(): Promise<string | null> {
    return this._webViewPlatformController.getTitle();
  }

  /** A PNG picture of the web view as it is shown now. */
  takeScreenShot(): Promise<Uint8Array> {
    return this._webViewPlatformController.takeScreenShot();
  }

  /** @internal The element was rendered with new props; queued behind earlier updates. */
  _updateWidget(widget: WebViewProps): Promise<void> {
    const run = this.#updates.then(async () => {
      this._widget = widget;
      await this.#updateSettings(webSettingsFromWidget(widget));
      await this.#updateJavascriptChannels(widget.javascriptChannels);
    });
    this.#updates = run.catch(() => undefined);
    return run;
  }

  async #updateSettings(next: WebSettings): Promise<void> {
    const update = clearUnchangedWebSettings(this.#settings, next);
    this.#settings = next;
    await this._webViewPlatformController.updateSettings(update);
  }

  async #updateJavascriptChannels(channels: Iterable<JavascriptChannel> | null | undefined): Promise<void> {
    const current = this._platformCallbacksHandler.channelNames;
    const next = new Set(channelMap(channels).keys());
    const removed = new Set([...current].filter((n) => !next.has(n)));
    const added = new Set([...next].filter((n) => !current.has(n)));
    if (removed.size > 0) await this._webViewPlatformController.removeJavascriptChannels(removed);
    if (added.size > 0) await this._webViewPlatformController.addJavascriptChannels(added);
    this._platformCallbacksHandler.updateJavascriptChannels(channels);
  }

  /** @internal */
  _dispose(): void {
    this._webViewPlatformController.dispose?.();
  }
}

let chosenPlatform: WebViewPlatform | null = null;

export class WebView extends Component<WebViewProps> {
  /**
   * The platform in use: the one set last; when none was set, the iOS view on iOS and the surface
   * view on Android. Kept for the process once chosen.
   */
  static get platform(): WebViewPlatform {
    if (chosenPlatform === null) {
      const kind = platformKind();
      if (kind === "ios") chosenPlatform = new CupertinoWebView();
      else if (kind === "android") chosenPlatform = new SurfaceAndroidWebView();
      else throw new Error(`Trying to use the default webview implementation for ${kind} but there isn't a default one`);
    }
    return chosenPlatform;
  }

  static set platform(platform: WebViewPlatform) {
    chosenPlatform = platform;
  }

  readonly #platformCallbacksHandler: PlatformCallbacksHandler;
  readonly #controller: Promise<WebViewController>;
  #resolveController!: (controller: WebViewController) => void;
  #created: WebViewController | null = null;

  constructor(props: WebViewProps) {
    super(props);
    this.#platformCallbacksHandler = new PlatformCallbacksHandler(props);
    this.#controller = new Promise((resolve) => (this.#resolveController = resolve));
  }

  override render(): ReactElement {
    return WebView.platform.build({
      creationParams: creationParamsFromWidget(this.props),
      callbacksHandler: this.#platformCallbacksHandler,
      onWebViewPlatformCreated: (platform) => this.#onWebViewPlatformCreated(platform),
    });
  }

  #onWebViewPlatformCreated(platform: WebViewPlatformController): void {
    const controller = new WebViewController(this.props, platform, this.#platformCallbacksHandler);
    this.#created = controller;
    this.#resolveController(controller);
    this.props.onWebViewCreated?.(controller);
  }

  override componentDidUpdate(): void {
    const widget = this.props;
    void this.#controller.then((controller) => {
      this.#platformCallbacksHandler.widget = widget;
      return controller._updateWidget(widget).catch((e: unknown) => logError("WebView", "updating the native web view failed", e));
    });
  }

  override componentWillUnmount(): void {
    this.#created?._dispose();
  }
}

// Forgetting the choice lets the next build choose by the platform again.
processWide("WebView", () => {
  chosenPlatform = null;
});
