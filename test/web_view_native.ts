// A recording native side of the web view, for tests: it makes a view for every creation, keeps
// the creation parameters as the native side received them and every call on the view's channel,
// answers the view's calls, and sends the reports a native web view would (through `send`).
import { invokeAppHandler, registerHost, unregisterHost, type MethodCall } from "../platform/channel/channel";
import { registerViewFactory, type PlatformViewCreation } from "../platform/views/platform_views";
import { WEB_VIEW_TYPE } from "../src/plugins/webview/webview_method_channel";

/** The bytes the recording view answers "takeScreenShot" with (a PNG signature and a marker). */
export const SCREENSHOT = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

/** An "evaluateJavascript" call's arguments: the script alone, or {"javascript", "page"}. */
function scriptOf(args: unknown): { script: string; page: string | null } {
  if (typeof args === "string") return { script: args, page: null };
  if (args instanceof Map && typeof args.get("javascript") === "string" && typeof args.get("page") === "string") {
    return { script: args.get("javascript") as string, page: args.get("page") as string };
  }
  throw new TypeError(`evaluateJavascript was called with ${String(args)}`);
}

export class RecordedWebView {
  readonly calls: MethodCall[] = [];
  disposed = false;
  /** What "getTitle" answers. */
  title: string | null = "页面标题";
  /** What "evaluateJavascript" answers for a script (and the page it was meant for, if any). */
  scriptResult: (script: string, page: string | null) => string | null = (script) => `ran ${script}`;

  constructor(readonly creation: PlatformViewCreation) {}

  get channel(): string {
    return `${WEB_VIEW_TYPE}_${this.creation.id}`;
  }

  /** The calls of one method, their arguments in order. */
  argumentsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.arguments);
  }

  /** The scripts the app ran, in order, each with the page it was meant for (null: the page shown). */
  scripts(): { script: string; page: string | null }[] {
    return this.argumentsOf("evaluateJavascript").map(scriptOf);
  }

  /** Sends a report or question to the app's side, as the native web view would. */
  send(method: string, args?: unknown): Promise<unknown> {
    return invokeAppHandler(this.channel, method, args);
  }

  answer(call: MethodCall): unknown {
    this.calls.push(call);
    switch (call.method) {
      case "evaluateJavascript": {
        const { script, page } = scriptOf(call.arguments);
        return this.scriptResult(script, page);
      }
      case "getTitle":
        return this.title;
      case "takeScreenShot":
        return SCREENSHOT;
      default:
        return null;
    }
  }
}

export class RecordingWebViewHost {
  readonly views: RecordedWebView[] = [];
  readonly #unregister: () => void;

  constructor() {
    this.#unregister = registerViewFactory(WEB_VIEW_TYPE, (creation) => {
      const view = new RecordedWebView(creation);
      this.views.push(view);
      registerHost(view.channel, (call) => view.answer(call));
      return {
        element: null,
        dispose: () => {
          view.disposed = true;
          unregisterHost(view.channel);
        },
      };
    });
  }

  get last(): RecordedWebView {
    const v = this.views.at(-1);
    if (!v) throw new Error("no web view was created");
    return v;
  }

  dispose(): void {
    this.#unregister();
  }
}
