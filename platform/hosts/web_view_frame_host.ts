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
//   - each document the frame shows is a page of its own: greeted at the frame's load event with
//     a new page name, which its bridge script sends back with everything it posts, and which the
//     app's side is told with each message. Only messages of the page greeted last count;
//   - a reply meant for a page (the app names it) is posted to the window that asked with the
//     origin it asked from as the target origin, and carries the page's name, so that a document
//     that came after it ignores it; once the page has gone (another document loaded) it is
//     dropped. Data meant for no page in particular go to the page shown, with its origin;
//   - a navigation the page asks for is made only once the app allows it and only while the page
//     that asked is still shown, and in place of the page: it adds no step to the browser's
//     history, which the app's own history mirror owns;
//   - a finished load is reported at the frame's load event (also for pages without the bridge
//     script) and again once the page's bridge script has told its address and title;
//   - the page draws its own screenshot; one not drawn within 5 s fails.
import { invokeAppHandler, registerHost, unregisterHost, type MethodCall } from "../channel/channel";
import { logError, logWarn } from "../log/log";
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

/** A document of the frame that answered the greeting: its name, its window and its origin. */
interface ShownPage {
  readonly name: string;
  readonly window: MessageEventSource;
  readonly origin: string;
}

class FrameWebView {
  readonly frame: HTMLIFrameElement;
  readonly #channel: string;
  /** The name offered with the last greeting, and the page that answered it. */
  #greeted: string | null = null;
  #page: ShownPage | null = null;
  #nextPage = 1;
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

  /**
   * A document finished loading in the frame: the page before it has gone. Greet the new one
   * with a name of its own (the greeting carries nothing else) so that its bridge answers.
   */
  #loaded(): void {
    this.#page = null;
    this.#greeted = `${this.#channel}#${this.#nextPage++}`;
    this.#title = null;
    for (const [, shot] of this.#shots) shot.reject(new Error("the page went away before it drew its picture"));
    this.#shots.clear();
    void this.#report("onPageFinished", { url: this.frame.src });
    this.frame.contentWindow?.postMessage({ bridge: "quellin", kind: "hello", page: this.#greeted }, "*");
  }

  /**
   * Posts `data` to a page: to `name` only while it is the page shown (answers false, posting
   * nothing, once it has gone), or with null to the page shown. Throws when no page is shown.
   */
  #toPage(data: Record<string, unknown>, name: string | null = null): boolean {
    const page = this.#page;
    if (name !== null && page?.name !== name) return false;
    if (page === null) throw new Error("no page with the bridge is loaded in the web view");
    page.window.postMessage({ bridge: "quellin", ...data, page: page.name }, { targetOrigin: page.origin });
    return true;
  }

  /** Shows `url` in place of the page shown: the browser's history gets no step of the frame's. */
  #navigate(url: string): void {
    const target = this.frame.contentWindow;
    if (target) target.location.replace(url);
    else this.frame.src = url;
  }

  #message(e: MessageEvent): void {
    if (e.source === null || e.source !== this.frame.contentWindow) return;
    const d = e.data as BridgeData | null;
    if (typeof d !== "object" || d === null || d.bridge !== "quellin" || typeof d.kind !== "string") return;
    if (d.kind === "loaded") {
      if (this.#greeted === null || d.page !== this.#greeted) return;
      this.#page = { name: this.#greeted, window: e.source, origin: e.origin };
      this.#title = typeof d.title === "string" ? d.title : null;
      void this.#report("onPageFinished", { url: typeof d.url === "string" ? d.url : this.frame.src });
      return;
    }
    // Everything else counts only from the page shown, as it answered the greeting.
    const page = this.#page;
    if (page === null || d.page !== page.name || e.origin !== page.origin) return;
    switch (d.kind) {
      case "channel":
        if (typeof d.channel !== "string" || typeof d.message !== "string" || !this.#channels.has(d.channel)) return;
        void this.#report("javascriptChannelMessage", { channel: d.channel, message: d.message, origin: e.origin, page: page.name });
        return;
      case "navigationRequest": {
        const url = d.url;
        if (typeof url !== "string") return;
        void this.#report("navigationRequest", { url, isForMainFrame: true }).then((go) => {
          if (go === true && isWebAddress(url) && this.#page === page) this.#navigate(url);
        });
        return;
      }
      case "screenshot": {
        const shot = typeof d.id === "number" ? this.#shots.get(d.id) : undefined;
        if (!shot) return;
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
        // The script alone (for the page shown), or {"javascript", "page"} for one page only.
        const named = typeof call.arguments !== "string";
        const script = named ? param(call.arguments, "javascript") : call.arguments;
        const page = named ? param(call.arguments, "page") : null;
        const m = typeof script === "string" && (page === null || typeof page === "string") ? BRIDGE_CALL.exec(script) : null;
        if (!m) throw new Error("this web view runs no script text; it hands the page's bridge its calls only");
        if (!this.#toPage({ kind: "runJS", args: [m[1]] }, page as string | null)) logWarn("WebView", "the page that asked has gone: its reply is dropped");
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
