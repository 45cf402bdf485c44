// The web view's records and the interfaces between the component and a platform's native view.
import type { ReactElement } from "react";

export enum JavascriptMode {
  disabled = "disabled",
  unrestricted = "unrestricted",
}

/** The integer codes of the modes, shared with the native side ("jsMode"). */
export const JAVASCRIPT_MODE_CODES: Readonly<Record<JavascriptMode, number>> = { [JavascriptMode.disabled]: 0, [JavascriptMode.unrestricted]: 1 };

export enum NavigationDecision {
  prevent = "prevent",
  navigate = "navigate",
}

export enum AutoMediaPlaybackPolicy {
  require_user_action_for_all_media_types = 0,
}

/** The kinds of a resource error, in the order the native side knows them by name. */
export const WEB_RESOURCE_ERROR_TYPES = [
  "authentication",
  "badUrl",
  "connect",
  "failedSslHandshake",
  "file",
  "fileNotFound",
  "hostLookup",
  "io",
  "proxyAuthentication",
  "redirectLoop",
  "timeout",
  "tooManyRequests",
  "unknown",
  "unsafeResource",
  "unsupportedAuthScheme",
  "unsupportedScheme",
  "webContentProcessTerminated",
  "webViewInvalidated",
  "javaScriptExceptionOccurred",
  "javaScriptResultTypeIsUnsupported",
] as const;

export type WebResourceErrorType = (typeof WEB_RESOURCE_ERROR_TYPES)[number];

export class JavascriptMessage {
  constructor(
    readonly message: string,
    /** The origin of the document that posted it, when the native side tells it; null otherwise. */
    readonly origin: string | null = null,
    /**
     * The native side's name for the document that posted it, when it tells one: a script run
     * with it reaches that document only, and nothing once the document has gone.
     */
    readonly page: string | null = null,
  ) {}
}

export class JavascriptChannel {
  constructor(
    readonly name: string,
    readonly onMessageReceived: (message: JavascriptMessage) => void,
  ) {}
}

export class NavigationRequest {
  constructor(
    readonly url: string,
    readonly isForMainFrame: boolean,
  ) {}
}

export type NavigationDelegate = (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;

/** A setting that may be absent from an update (unlike null, which is a value). */
export class WebSetting<T> {
  private constructor(
    readonly isPresent: boolean,
    private readonly _value: T | undefined,
  ) {}

  static absent<T>(): WebSetting<T> {
    return new WebSetting<T>(false, undefined);
  }

  static of<T>(value: T): WebSetting<T> {
    return new WebSetting<T>(true, value);
  }

  get value(): T {
    if (!this.isPresent) throw new Error("Cannot access a value of an absent WebSetting");
    return this._value as T;
  }

  /** Same presence and the same value (of the same type). */
  equals(other: WebSetting<unknown>): boolean {
    return this.isPresent === other.isPresent && typeof this._value === typeof other._value && this._value === other._value;
  }

  get hashCode(): number {
    let h = this.isPresent ? 1 : 0;
    for (const c of String(this._value)) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }
}

/** The web view's settings; in an update, a null field leaves that setting as it is. */
export class WebSettings {
  readonly javascriptMode: JavascriptMode | null;
  readonly hasNavigationDelegate: boolean | null;
  readonly hasProgressTracking: boolean | null;
  readonly debuggingEnabled: boolean | null;
  readonly gestureNavigationEnabled: boolean | null;
  readonly allowsInlineMediaPlayback: boolean | null;
  readonly userAgent: WebSetting<string | null>;

  constructor(init: {
    javascriptMode?: JavascriptMode | null;
    hasNavigationDelegate?: boolean | null;
    hasProgressTracking?: boolean | null;
    debuggingEnabled?: boolean | null;
    gestureNavigationEnabled?: boolean | null;
    allowsInlineMediaPlayback?: boolean | null;
    userAgent: WebSetting<string | null>;
  }) {
    this.javascriptMode = init.javascriptMode ?? null;
    this.hasNavigationDelegate = init.hasNavigationDelegate ?? null;
    this.hasProgressTracking = init.hasProgressTracking ?? null;
    this.debuggingEnabled = init.debuggingEnabled ?? null;
    this.gestureNavigationEnabled = init.gestureNavigationEnabled ?? null;
    this.allowsInlineMediaPlayback = init.allowsInlineMediaPlayback ?? null;
    this.userAgent = init.userAgent;
  }
}

export class CreationParams {
  constructor(
    readonly initialUrl: string | null,
    readonly webSettings: WebSettings,
    readonly javascriptChannelNames: ReadonlySet<string>,
    readonly userAgent: string | null,
    readonly autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy,
  ) {}
}

export class WebResourceError {
  constructor(
    readonly errorCode: number,
    readonly description: string,
    readonly domain: string | null = null,
    readonly errorType: WebResourceErrorType | null = null,
    readonly failingUrl: string | null = null,
  ) {}
}

/** What the native side reports to the component. */
export interface WebViewPlatformCallbacksHandler {
  onJavaScriptChannelMessage(channel: string, message: string, origin?: string | null, page?: string | null): void;
  /** True to let the navigation go on. */
  onNavigationRequest(url: string, isForMainFrame: boolean): Promise<boolean>;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

/** What the component asks of one native view. */
export interface WebViewPlatformController {
  /** In the document shown; with `page` (a message's), in that document only, and nowhere once it has gone. */
  evaluateJavascript(javascript: string, page?: string | null): Promise<string>;
  getTitle(): Promise<string | null>;
  takeScreenShot(): Promise<Uint8Array>;
  updateSettings(settings: WebSettings): Promise<void>;
  addJavascriptChannels(names: ReadonlySet<string>): Promise<void>;
  removeJavascriptChannels(names: ReadonlySet<string>): Promise<void>;
  /** Lets go of the native view's channel once the view has left the screen. */
  dispose?(): void;
}

/** A platform's way of showing a native web view. */
export interface WebViewPlatform {
  /**
   * The element of the embedded native view, made with `creationParams`; once the native view
   * exists, `onWebViewPlatformCreated` gets its controller, which reports to `callbacksHandler`.
   */
  build(options: {
    creationParams: CreationParams;
    callbacksHandler: WebViewPlatformCallbacksHandler;
    onWebViewPlatformCreated: (controller: WebViewPlatformController) => void;
  }): ReactElement;
}
