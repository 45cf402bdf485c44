// The native side of the web view in the browser: each view is a sandboxed frame, and the page in
// it talks to the app by messages through the bridge script the app's own pages load.
//
// Rules:
//   - the frame may run scripts and keep its own origin (so that the page's origin can be told
//     apart from every other), but may not navigate the app, open windows, or use the clipboard;
//   - only messages whose source is the frame's own window count (never a frame inside it); each
//     script-channel message goes to the app with the origin the browser reports for it;
//   - the app's scripts reach the page as data: the one bridge call `runApp_Quellin.runJS('...')`
//     is handed to the page's bridge script with its argument; any other script text is refused;
//   - data go only to the origin of the document in the frame as it last reported itself;
//   - a finished load is reported at the frame's load event (also for pages without the bridge
//     script) and again once the page's bridge script has told its address and title;
//   - the page draws its own screenshot; one not drawn within 5 s fails.
import { invokeAppHandler, registerHost, unregisterHost, type MethodCall } from "../channel/channel";
import { logError } from "../log/log";
import { registerViewFactory, type PlatformView, type PlatformViewCreation } from "../views/platform_views";

/** The web view's native type, as the app's web-view plugin names it. */
export const FRAME_WEB_VIEW_TYPE = "com.orvik/webview";

const SANDBOX = "allow-scripts allow-same-origin allow-forms";
const SCREENSHOT_MS = 5000;
const BRIDGE_CALL = /^runApp_Quellin\.runJS\('([\s\S]*)'\);$/;

function isWebAddress(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}

function param(params: unknown, key: string): unknown {
  if (params instanceof Map) return params.get(key);
  if (typeof params === "object" && params !== null) return (params as Record<string, unknown>)[key];
  return undefined;
}

function pngBytes(dataUrl: unknown): Uint8Array {
  const prefix = "data:image/png;base64,";
  if (typeof dataUrl !== "string" || !dataUrl.startsWith(prefix)) throw new Error("the page drew no PNG picture");
  const bin = atob(dataUrl.substring(prefix.length));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

interface BridgeData {
  readonly bridge: "quellin";
  readonly kind: string;
  readonly [key: string]: unknown;
}

class FrameWebView {
  readonly frame: HTMLIFrameElement;
  readonly #channel: string;
  #pageOrigin: string | null = null;
  #title: string | null = null;
  #channels = new Set<string>();
  #nextShot = 1;
  readonly #shots = new Map<number, { resolve: (png: Uint8Array) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  readonly #onMessage = (e: MessageEvent) => this.#message(e);

  constructor(
    creation: PlatformViewCreation,
    private readonly _win: Window,
  ) {
    this.#channel = `${creation.viewType}_${creation.id}`;
    const names = param(creation.params, "javascriptChannelNames");
    if (Array.isArray(names)) this.#channels = new Set(names.filter((n): n is string => typeof n === "string"));
    const doc = _win.document;
    this.frame = doc.createElement("iframe");
    this.frame.setAttribute("sandbox", SANDBOX);
    this.frame.setAttribute("allow", "");
    this.frame.referrerPolicy = "no-referrer";
    this.frame.setAttribute("data-web-view", String(creation.id));
    Object.assign(this.frame.style, { position: "absolute", inset: "0", width: "100%", height: "100%", border: "0", background: "#ffffff" });
    this.frame.addEventListener("load", () => this.#loaded());
    _win.addEventListener("message", this.#onMessage);
    registerHost(this.#channel, (call) => this.#answer(call));
    const url = param(creation.params, "initialUrl");
    if (isWebAddress(url)) this.frame.src = url;
  }

  #report(method: string, args: unknown): Promise<unknown> {
    return invokeAppHandler(this.#channel, method, args).catch((e: unknown) => {
      logError("WebView", `${method} was refused by the app`, e);
      return null;
    });
  }

  /** A document finished loading in the frame: greet it (the greeting carries nothing) so that its bridge answers. */
  #loaded(): void {
    this.#pageOrigin = null;
    this.#title = null;
    for (const [, shot] of this.#shots) shot.reject(new Error("the page went away before it drew its picture"));
    this.#shots.clear();
    void this.#report("onPageFinished", { url: this.frame.src });
    this.frame.contentWindow?.postMessage({ bridge: "quellin", kind: "hello" }, "*");
  }

  #toPage(data: Record<string, unknown>): void {
    const target = this.frame.contentWindow;
    if (!target || this.#pageOrigin === null) throw new Error("no page with the bridge is loaded in the web view");
    target.postMessage({ bridge: "quellin", ...data }, this.#pageOrigin);
  }

  #message(e: MessageEvent): void {
    if (e.source === null || e.source !== this.frame.contentWindow) return;
    const d = e.data as BridgeData | null;
    if (typeof d !== "object" || d === null || d.bridge !== "quellin" || typeof d.kind !== "string") return;
    switch (d.kind) {
      case "loaded":
        this.#pageOrigin = e.origin;
        this.#title = typeof d.title === "string" ? d.title : null;
        void this.#report("onPageFinished", { url: typeof d.url === "string" ? d.url : this.frame.src });
        return;
      case "channel":
        if (e.origin !== this.#pageOrigin || typeof d.channel !== "string" || typeof d.message !== "string" || !this.#channels.has(d.channel)) return;
        void this.#report("javascriptChannelMessage", { channel: d.channel, message: d.message, origin: e.origin });
        return;
      case "navigationRequest":
        if (e.origin !== this.#pageOrigin || typeof d.url !== "string") return;
        void this.#report("navigationRequest", { url: d.url, isForMainFrame: true }).then((go) => {
          if (go === true && isWebAddress(d.url)) this.frame.src = d.url;
        });
        return;
      case "screenshot": {
        const shot = typeof d.id === "number" ? this.#shots.get(d.id) : undefined;
        if (!shot || e.origin !== this.#pageOrigin) return;
        this.#shots.delete(d.id as number);
        clearTimeout(shot.timer);
        try {
          shot.resolve(pngBytes(d.png));
        } catch (err) {
          shot.reject(err as Error);
        }
        return;
      }
      default:
        return;
    }
  }

  #answer(call: MethodCall): unknown {
    switch (call.method) {
      case "evaluateJavascript": {
        const m = typeof call.arguments === "string" ? BRIDGE_CALL.exec(call.arguments) : null;
        if (!m) throw new Error("this web view runs no script text; it hands the page's bridge its calls only");
        this.#toPage({ kind: "runJS", args: [m[1]] });
        return "null";
      }
      case "getTitle":
        return this.#title;
      case "takeScreenShot":
        return this.#screenshot();
      case "addJavascriptChannels":
        for (const n of call.arguments as string[]) this.#channels.add(n);
        return null;
      case "removeJavascriptChannels":
        for (const n of call.arguments as string[]) this.#channels.delete(n);
        return null;
      case "updateSettings":
        return null;
      default:
        throw new Error(`${call.method} is not a call of the web view`);
    }
  }

  #screenshot(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const id = this.#nextShot++;
      const timer = setTimeout(() => {
        this.#shots.delete(id);
        reject(new Error("the page drew no picture in time"));
      }, SCREENSHOT_MS);
      this.#shots.set(id, { resolve, reject, timer });
      try {
        this.#toPage({ kind: "screenshot", id });
      } catch (e) {
        clearTimeout(timer);
        this.#shots.delete(id);
        reject(e as Error);
      }
    });
  }

  dispose(): void {
    this._win.removeEventListener("message", this.#onMessage);
    unregisterHost(this.#channel);
    for (const [, shot] of this.#shots) {
      clearTimeout(shot.timer);
      shot.reject(new Error("the web view went away"));
    }
    this.#shots.clear();
    this.frame.remove();
  }
}

/** Makes every web view of the page a sandboxed frame; answers the unregistration. */
export function registerWebViewFrameHost(win: Window): () => void {
  return registerViewFactory(FRAME_WEB_VIEW_TYPE, (creation): PlatformView => {
    const view = new FrameWebView(creation, win);
    return { element: view.frame, dispose: () => view.dispose() };
  });
}
