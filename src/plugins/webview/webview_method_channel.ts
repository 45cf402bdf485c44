// One native web view as the app reaches it: its own method channel, "<native type>_<view id>",
// for the calls to the view and for the view's reports (script-channel messages, navigation
// requests, page and progress reports, resource errors).
import { callArgument, MethodChannel, MissingPluginException, type MethodCall } from "../../../platform/channel/channel";
import {
  JAVASCRIPT_MODE_CODES,
  WEB_RESOURCE_ERROR_TYPES,
  WebResourceError,
  type CreationParams,
  type WebResourceErrorType,
  type WebSettings,
  type WebViewPlatformCallbacksHandler,
  type WebViewPlatformController,
} from "./platform_interface";

/** The native web view's type name; it also begins each view's channel name. */
export const WEB_VIEW_TYPE = "com.orvik/webview";

function text(call: MethodCall, key: string): string {
  const v = callArgument(call, key);
  if (typeof v !== "string") throw new TypeError(`${call.method}: "${key}" must be a text`);
  return v;
}

function textOrNull(call: MethodCall, key: string): string | null {
  const v = callArgument(call, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") throw new TypeError(`${call.method}: "${key}" must be a text or null`);
  return v;
}

function flag(call: MethodCall, key: string): boolean {
  const v = callArgument(call, key);
  if (typeof v !== "boolean") throw new TypeError(`${call.method}: "${key}" must be a boolean`);
  return v;
}

function integer(call: MethodCall, key: string): number {
  const v = callArgument(call, key);
  if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${call.method}: "${key}" must be an integer`);
  return v;
}

function errorType(name: string | null): WebResourceErrorType | null {
  if (name === null) return null;
  const found = WEB_RESOURCE_ERROR_TYPES.find((t) => t === name);
  if (found === undefined) throw new TypeError(`onWebResourceError: "${name}" names no resource error type`);
  return found;
}

/**
 * The settings as the native side reads them, in a fixed order: each key only when its field is
 * not null, and "userAgent" only when that setting is present.
 */
export function webSettingsToMap(settings: WebSettings): Map<string, unknown> {
  const map = new Map<string, unknown>();
  const addIfNonNull = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) map.set(key, value);
  };
  addIfNonNull("jsMode", settings.javascriptMode === null ? null : JAVASCRIPT_MODE_CODES[settings.javascriptMode]);
  addIfNonNull("hasNavigationDelegate", settings.hasNavigationDelegate);
  addIfNonNull("hasProgressTracking", settings.hasProgressTracking);
  addIfNonNull("debuggingEnabled", settings.debuggingEnabled);
  addIfNonNull("gestureNavigationEnabled", settings.gestureNavigationEnabled);
  addIfNonNull("allowsInlineMediaPlayback", settings.allowsInlineMediaPlayback);
  if (settings.userAgent.isPresent) map.set("userAgent", settings.userAgent.value);
  return map;
}

/** The creation parameters as the native side receives them when the view is made. */
export function creationParamsToMap(params: CreationParams, usesHybridComposition: boolean): Map<string, unknown> {
  return new Map<string, unknown>([
    ["initialUrl", params.initialUrl],
    ["settings", webSettingsToMap(params.webSettings)],
    ["javascriptChannelNames", [...params.javascriptChannelNames]],
    ["userAgent", params.userAgent],
    ["autoMediaPlaybackPolicy", params.autoMediaPlaybackPolicy],
    ["usesHybridComposition", usesHybridComposition],
  ]);
}

export class MethodChannelWebViewPlatform implements WebViewPlatformController {
  readonly #channel: MethodChannel;

  constructor(
    id: number,
    private readonly _platformCallbacksHandler: WebViewPlatformCallbacksHandler,
  ) {
    this.#channel = new MethodChannel(`${WEB_VIEW_TYPE}_${id}`);
    // A navigation request waits for the delegate's answer; the reports after it are handled meanwhile.
    this.#channel.setMethodCallHandler((call) => this.#onMethodCall(call), { overlapping: true });
  }

  get channelName(): string {
    return this.#channel.name;
  }

  async #onMethodCall(call: MethodCall): Promise<unknown> {
    const handler = this._platformCallbacksHandler;
    switch (call.method) {
      case "javascriptChannelMessage":
        handler.onJavaScriptChannelMessage(text(call, "channel"), text(call, "message"), textOrNull(call, "origin"), textOrNull(call, "page"));
        return true;
      case "navigationRequest":
        return handler.onNavigationRequest(text(call, "url"), flag(call, "isForMainFrame"));
      case "onPageFinished":
        handler.onPageFinished(text(call, "url"));
        return null;
      case "onPageStarted":
        text(call, "url");
        return null;
      case "onProgress":
        integer(call, "progress");
        return null;
      case "onWebResourceError":
        handler.onWebResourceError(
          new WebResourceError(integer(call, "errorCode"), text(call, "description"), textOrNull(call, "domain"), errorType(textOrNull(call, "errorType")), textOrNull(call, "failingUrl")),
        );
        return null;
      default:
        throw new MissingPluginException(`${call.method} was invoked but has no handler`);
    }
  }

  /** The script alone, or with the page it is meant for: {"javascript", "page"}. */
  async evaluateJavascript(javascript: string, page: string | null = null): Promise<string> {
    const args = page === null ? javascript : new Map<string, unknown>([["javascript", javascript], ["page", page]]);
    const result = await this.#channel.invokeMethod<string | null>("evaluateJavascript", args);
    if (typeof result !== "string") throw new Error("evaluateJavascript: the web view answered no result");
    return result;
  }

  async getTitle(): Promise<string | null> {
    return this.#channel.invokeMethod<string | null>("getTitle");
  }

  async takeScreenShot(): Promise<Uint8Array> {
    const png = await this.#channel.invokeMethod<unknown>("takeScreenShot");
    if (!(png instanceof Uint8Array)) throw new Error("takeScreenShot: the web view answered no picture");
    return png;
  }

  /** Sends the settings that are set; nothing when none is. */
  async updateSettings(settings: WebSettings): Promise<void> {
    const map = webSettingsToMap(settings);
    if (map.size === 0) return;
    await this.#channel.invokeMethod("updateSettings", map);
  }

  async addJavascriptChannels(names: ReadonlySet<string>): Promise<void> {
    await this.#channel.invokeMethod("addJavascriptChannels", [...names]);
  }

  async removeJavascriptChannels(names: ReadonlySet<string>): Promise<void> {
    await this.#channel.invokeMethod("removeJavascriptChannels", [...names]);
  }

  /** Lets go of the view's channel (the view left the screen). */
  dispose(): void {
    this.#channel.setMethodCallHandler(null);
  }
}
