// @vitest-environment happy-dom
// The web view element over a recording native side: what is sent when the view is made, when it
// is rendered again, and how the view's reports and questions are answered.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MissingPluginException, PlatformException } from "../../../platform/channel/channel";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { resetProcessWide } from "../../../test/process_wide";
import { RecordingWebViewHost, SCREENSHOT, type RecordedWebView } from "../../../test/web_view_native";
import {
  CupertinoWebView,
  JavascriptChannel,
  JavascriptMode,
  NavigationDecision,
  SurfaceAndroidWebView,
  WebSetting,
  WebView,
  type JavascriptMessage,
  type NavigationRequest,
  type WebResourceError,
  type WebViewController,
  type WebViewProps,
} from "./webview";

// React warns about updates wrapped in act() unless this global flag says that the environment
// supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: RecordingWebViewHost;
let root: Root;
let controller: WebViewController | null;

// WebView keeps its chosen platform for the whole process, so it is cleared before and after each
// test; otherwise one test's Android view could serve the next test's iOS case.
beforeEach(() => {
  resetProcessWide("WebView");
  host = new RecordingWebViewHost();
  root = createRoot(document.createElement("div"));
  controller = null;
});
// The tree is unmounted while the recording host is still in place, because leaving the tree ends
// the native view through that host.
afterEach(() => {
  act(() => root.unmount());
  host.dispose();
  setPlatformKind(null);
  resetProcessWide("WebView");
});

/** Renders the element (again), as the web page does on every build. */
async function render(props: WebViewProps): Promise<RecordedWebView> {
  await act(async () => {
    // The props are spread last, so a test may pass its own onWebViewCreated; `controller` then
    // stays null.
    root.render(<WebView onWebViewCreated={(c) => (controller = c)} {...props} />);
  });
  // Updates reach the native side after the render, one step at a time.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
  // The view made last. Rendering again with the same element type updates the existing view, so
  // tests keep the value from their first render and ignore the later ones.
  return host.last;
}

/**
 * Makes a new object on each call, so two renders share the channel's name but not its identity.
 */
const runApp = (onMessage: (m: JavascriptMessage) => void = () => {}) => new JavascriptChannel("runApp", onMessage);

/** The web page's element: JavaScript on, the one channel "runApp", a delegate, a page-finished callback. */
function pageProps(extra: Partial<WebViewProps> = {}): WebViewProps {
  // Functions and channel are new on each call while their meaning stays the same, which lets a
  // second pageProps() stand for an ordinary rebuild. `extra` comes last and replaces whole props:
  // navigationDelegate: null removes the delegate.
  return {
    initialUrl: "https://cdn.example/apps/quellin/h5_vue/app/createCourse/index.html",
    javascriptMode: JavascriptMode.unrestricted,
    javascriptChannels: [runApp()],
    navigationDelegate: () => NavigationDecision.navigate,
    onPageFinished: () => {},
    ...extra,
  };
}

describe("making the native view", () => {
  // The platform is given as a factory, so the view object is made inside the test, after the
  // platform kind is set and the process-wide state is cleared.
  it.each([
    ["Android's surface view", "android" as const, () => new SurfaceAndroidWebView(), true, "rtl"],
    ["the iOS view", "ios" as const, () => new CupertinoWebView(), false, "ltr"],
  ])("%s gets the creation parameters in their order, on a channel of its own", async (_what, kind, platform, hybrid, direction) => {
    setPlatformKind(kind);
    WebView.platform = platform();
    const view = await render(pageProps());
    expect(view.creation.viewType).toBe("com.orvik/webview");
    expect(view.creation.layoutDirection).toBe(direction);
    const params = view.creation.params as Map<string, unknown>;
    // A Map keeps insertion order, so spreading its keys into an array checks the order as well as
    // the names.
    expect([...params.keys()]).toEqual(["initialUrl", "settings", "javascriptChannelNames", "userAgent", "autoMediaPlaybackPolicy", "usesHybridComposition"]);
    expect(params.get("initialUrl")).toBe("https://cdn.example/apps/quellin/h5_vue/app/createCourse/index.html");
    // A first render sends the full settings, with false for the switches that pageProps leaves
    // out and null for a user agent not given. jsMode 1 is the code of unrestricted.
    expect([...(params.get("settings") as Map<string, unknown>)]).toEqual([
      ["jsMode", 1],
      ["hasNavigationDelegate", true],
      ["hasProgressTracking", false],
      ["debuggingEnabled", false],
      ["gestureNavigationEnabled", false],
      ["allowsInlineMediaPlayback", false],
      ["userAgent", null],
    ]);
    expect([params.get("javascriptChannelNames"), params.get("userAgent"), params.get("autoMediaPlaybackPolicy"), params.get("usesHybridComposition")]).toEqual([["runApp"], null, 0, hybrid]);
    expect(controller).not.toBeNull();
    // All settings and channel names travel with the creation parameters, so no separate call may
    // follow. Later tests count on this empty list when they compare the calls of a second render.
    expect(view.calls).toEqual([]);
  });

  // Each reset drops the platform held so far, so that the getter has to choose again for the new
  // kind. The last read sits in a function because the getter throws at once instead of answering
  // a promise.
  it("chooses the surface view on Android and the iOS view on iOS when none was set, and fails elsewhere", () => {
    setPlatformKind("android");
    expect(WebView.platform).toBeInstanceOf(SurfaceAndroidWebView);
    resetProcessWide("WebView");
    setPlatformKind("ios");
    expect(WebView.platform).toBeInstanceOf(CupertinoWebView);
    resetProcessWide("WebView");
    setPlatformKind("other");
    expect(() => WebView.platform).toThrow("Trying to use the default webview implementation for other but there isn't a default one");
  });

  it("ends the native view when the element leaves the tree", async () => {
    const view = await render(pageProps());
    // A different element in the root's place makes React unmount the web view without unmounting
    // the root.
    act(() => root.render(<div />));
    expect(view.disposed).toBe(true);
    // The view's handler is gone from its channel, so a late report finds nobody and is turned
    // away instead of reaching an unmounted component.
    await expect(view.send("onPageFinished", { url: "https://x/" })).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("navigation decisions", () => {
  it("without a delegate every navigation goes on", async () => {
    const view = await render(pageProps({ navigationDelegate: null }));
    // The flag tells the native side that no delegate is there. The question sent next shows that
    // the element still answers true if it is asked all the same.
    expect((view.creation.params as Map<string, Map<string, unknown>>).get("settings")!.get("hasNavigationDelegate")).toBe(false);
    await expect(view.send("navigationRequest", { url: "https://any.example/", isForMainFrame: true })).resolves.toBe(true);
  });

  it.each([
    [NavigationDecision.navigate, true],
    [NavigationDecision.prevent, false],
  ])("a delegate answering %s at once is followed", async (decision, answer) => {
    const asked: NavigationRequest[] = [];
    // The comma expression records the request and then returns the plain decision, so this covers
    // the delegate that answers without a promise.
    const view = await render(pageProps({ navigationDelegate: (r) => (asked.push(r), decision) }));
    await expect(view.send("navigationRequest", { url: "vexa://app/internal?url=x", isForMainFrame: false })).resolves.toBe(answer);
    // toEqual compares fields and not classes, so a plain object can stand for the
    // NavigationRequest.
    expect(asked).toEqual([{ url: "vexa://app/internal?url=x", isForMainFrame: false }]);
  });

  it("a delegate that answers later still decides, and the reports meanwhile are handled", async () => {
    // Set only once the delegate is called, so decide() may run only after the question has
    // reached the element.
    let decide!: (d: NavigationDecision) => void;
    const finished: string[] = [];
    const view = await render(pageProps({ navigationDelegate: () => new Promise((r) => (decide = r)), onPageFinished: (u) => finished.push(u) }));
    // The text marks an unanswered question; it is replaced by a boolean only when the delegate's
    // promise settles.
    let answer: unknown = "pending";
    const asked = view.send("navigationRequest", { url: "https://later.example/", isForMainFrame: true }).then((a) => (answer = a));
    // Awaiting this report while the question is open shows that an undecided navigation does not
    // block the view's channel. It also gives the question time to reach the delegate.
    await expect(view.send("onPageFinished", { url: "https://first.example/" })).resolves.toBeNull();
    expect([finished, answer]).toEqual([["https://first.example/"], "pending"]);
    decide(NavigationDecision.prevent);
    await asked;
    expect(answer).toBe(false);
  });

  it("a delegate given in a later render decides from then on", async () => {
    const view = await render(pageProps({ navigationDelegate: null }));
    await render(pageProps({ navigationDelegate: () => NavigationDecision.prevent }));
    await expect(view.send("navigationRequest", { url: "https://x/", isForMainFrame: true })).resolves.toBe(false);
    // Going from no delegate to one flips the flag, which must reach the native side. The Map has
    // this single entry because the other settings did not change.
    expect(view.argumentsOf("updateSettings")).toEqual([new Map([["hasNavigationDelegate", true]])]);
  });
});

describe("rendering again", () => {
  // Channels are compared by name for the native side but looked up by object for delivery. If the
  // element held on to its first objects, the message would land in `first` and run an outdated
  // callback.
  it("with a new channel object of the same name sends no add or remove, and messages reach the new object", async () => {
    const first: string[] = [];
    const second: string[] = [];
    const view = await render(pageProps({ javascriptChannels: [runApp((m) => first.push(m.message))] }));
    await render(pageProps({ javascriptChannels: [runApp((m) => second.push(m.message))] }));
    expect(view.calls.map((c) => c.method)).toEqual([]);
    await expect(view.send("javascriptChannelMessage", { channel: "runApp", message: '{"method":"goBack"}' })).resolves.toBe(true);
    expect([first, second]).toEqual([[], ['{"method":"goBack"}']]);
  });

  it("sends the names that went, then those that came, and routes by the new set", async () => {
    const got: string[] = [];
    const view = await render(pageProps({ javascriptChannels: [runApp(), new JavascriptChannel("old", () => {})] }));
    // The name "new" is given twice on purpose: it is sent once, and the later object of that name
    // gets the messages.
    await render(pageProps({ javascriptChannels: [runApp(), new JavascriptChannel("new", (m) => got.push(m.message)), new JavascriptChannel("new", (m) => got.push(`later ${m.message}`))] }));
    // Only the difference of the two name sets is sent: {runApp, old} to {runApp, new} removes
    // "old" and adds "new", while "runApp" is in neither call.
    expect(view.calls.map((c) => [c.method, c.arguments])).toEqual([
      ["removeJavascriptChannels", ["old"]],
      ["addJavascriptChannels", ["new"]],
    ]);
    await view.send("javascriptChannelMessage", { channel: "new", message: "hi" });
    expect(got).toEqual(["later hi"]);
    // The removed name is no longer routed, so its message fails back to the sender instead of
    // being dropped in silence.
    await expect(view.send("javascriptChannelMessage", { channel: "old", message: "x" })).rejects.toBeInstanceOf(PlatformException);
  });

  // The last column holds the entries of the one update expected, or null when no update may be
  // sent at all. Each change is made against plain pageProps(), so turning JavaScript off goes
  // from jsMode 1 to 0 and sends that entry alone.
  it.each<[string, Partial<WebViewProps>, [string, unknown][] | null]>([
    ["unchanged settings", {}, null],
    ["another onPageFinished and delegate function", { onPageFinished: () => {}, navigationDelegate: () => NavigationDecision.prevent }, null],
    ["gesture navigation and inline playback (never updated)", { gestureNavigationEnabled: true, allowsInlineMediaPlayback: true }, null],
    ["JavaScript turned off", { javascriptMode: JavascriptMode.disabled }, [["jsMode", 0]]],
    ["debugging turned on", { debuggingEnabled: true }, [["debuggingEnabled", true]]],
    ["a user agent", { userAgent: "QuellinCreator/1.0" }, [["userAgent", "QuellinCreator/1.0"]]],
    ["no delegate any more", { navigationDelegate: null }, [["hasNavigationDelegate", false]]],
  ])("with %s sends the changed settings only", async (_what, change, sent) => {
    const view = await render(pageProps());
    await render(pageProps(change));
    // Each update becomes a list of its entries. An update with an empty Map would show as [[]]
    // and so fail the rows that expect no call.
    expect(view.argumentsOf("updateSettings").map((m) => [...(m as Map<string, unknown>)])).toEqual(sent === null ? [] : [sent]);
  });

  // Tells "unchanged" from "set to null": A to A leaves the user agent absent from the update,
  // while A to null sends null as a value.
  it("sends the user agent again only when it changes", async () => {
    const view = await render(pageProps({ userAgent: "A" }));
    await render(pageProps({ userAgent: "A" }));
    await render(pageProps({ userAgent: null }));
    expect(view.argumentsOf("updateSettings")).toEqual([new Map([["userAgent", null]])]);
  });
});

describe("the controller", () => {
  it("runs a script, reads the title and takes a screenshot over the view's channel", async () => {
    const view = await render(pageProps());
    await expect(controller!.evaluateJavascript("1+1")).resolves.toBe("ran 1+1");
    await expect(controller!.getTitle()).resolves.toBe("页面标题");
    await expect(controller!.takeScreenShot()).resolves.toEqual(SCREENSHOT);
    // Without a page the script goes out as bare text, and the two calls without parameters carry
    // null.
    expect(view.calls.map((c) => [c.method, c.arguments])).toEqual([
      ["evaluateJavascript", "1+1"],
      ["getTitle", null],
      ["takeScreenShot", null],
    ]);
  });

  it("runs a script meant for one page with that page's name, and hands the page's name of a message on", async () => {
    const got: JavascriptMessage[] = [];
    const view = await render(pageProps({ javascriptChannels: [new JavascriptChannel("runApp", (m) => got.push(m))] }));
    await view.send("javascriptChannelMessage", { channel: "runApp", message: "hi", origin: "https://h5.example", page: "7" });
    // A native side that names no page is still accepted; the missing field becomes null in the
    // message.
    await view.send("javascriptChannelMessage", { channel: "runApp", message: "old side", origin: "https://h5.example" });
    expect(got.map((m) => [m.message, m.origin, m.page])).toEqual([
      ["hi", "https://h5.example", "7"],
      ["old side", "https://h5.example", null],
    ]);
    // A reply goes back with the page of the message it answers, here "7", so that it cannot run
    // in a document loaded since.
    await expect(controller!.evaluateJavascript("reply()", got[0]!.page)).resolves.toBe("ran reply()");
    // With a page the arguments change from bare text to a Map of script and page, a second form
    // that the native side must understand.
    expect(view.argumentsOf("evaluateJavascript")).toEqual([new Map([["javascript", "reply()"], ["page", "7"]])]);
  });

  it("refuses a script at once while JavaScript is off, and fails when the view answers no result", async () => {
    const view = await render(pageProps({ javascriptMode: JavascriptMode.disabled }));
    await expect(controller!.evaluateJavascript("x")).rejects.toThrow("JavaScript mode must be enabled/unrestricted when calling evaluateJavascript.");
    // Has to stand before the next render: the refusal comes from the controller without a call,
    // whereas turning JavaScript on sends an update that would fill this list.
    expect(view.calls).toEqual([]);
    await render(pageProps());
    // Script mode is now on, so the call goes through, and the null result is refused because
    // evaluateJavascript promises a string.
    view.scriptResult = () => null;
    await expect(controller!.evaluateJavascript("x")).rejects.toThrow("answered no result");
  });
});

describe("reports and questions of the native side", () => {
  it("makes a resource error of its report", async () => {
    const errors: WebResourceError[] = [];
    const view = await render(pageProps({ onWebResourceError: (e) => errors.push(e) }));
    // The second report leaves out domain, errorType and failingUrl. All three must come out as
    // null, the same as the domain sent as null here.
    await view.send("onWebResourceError", { errorCode: -2, description: "net::ERR_NAME_NOT_RESOLVED", failingUrl: "https://gone.example/", domain: null, errorType: "hostLookup" });
    await view.send("onWebResourceError", { errorCode: 500, description: "x" });
    expect(errors).toEqual([
      { errorCode: -2, description: "net::ERR_NAME_NOT_RESOLVED", domain: null, errorType: "hostLookup", failingUrl: "https://gone.example/" },
      { errorCode: 500, description: "x", domain: null, errorType: null, failingUrl: null },
    ]);
  });

  // pageProps has no callback for these two reports. They must still be accepted, since a
  // rejection would look to the native side like a failed call.
  it.each<[string, unknown]>([
    ["onPageStarted", { url: "https://x/" }],
    ["onProgress", { progress: 40 }],
  ])("answers %s with nothing", async (method, args) => {
    const view = await render(pageProps());
    await expect(view.send(method, args)).resolves.toBeNull();
  });

  // Each row breaks one field while the method name stays valid. Progress must be a whole number,
  // so 0.5 fails where 40 passes above, and "meltdown" is not among WEB_RESOURCE_ERROR_TYPES.
  it.each<[string, string, unknown]>([
    ["a message on a channel the view does not hold", "javascriptChannelMessage", { channel: "nobody", message: "x" }],
    ["a message that is no text", "javascriptChannelMessage", { channel: "runApp", message: 3 }],
    ["a navigation whose frame flag is text", "navigationRequest", { url: "https://x/", isForMainFrame: "yes" }],
    ["a page report without address", "onPageFinished", {}],
    ["progress as a double", "onProgress", { progress: 0.5 }],
    ["an error type that names none", "onWebResourceError", { errorCode: 1, description: "d", errorType: "meltdown" }],
    ["an error code as text", "onWebResourceError", { errorCode: "1", description: "d" }],
  ])("fails %s back to the native side", async (_what, method, args) => {
    const view = await render(pageProps());
    // A failed check reaches the sender as a PlatformException, which keeps it apart from the
    // MissingPluginException of an unknown method.
    await expect(view.send(method, args)).rejects.toBeInstanceOf(PlatformException);
  });

  it("answers an unknown method as not implemented", async () => {
    const view = await render(pageProps());
    // Given an error object, toThrow compares the message, so the wording is fixed here too.
    await expect(view.send("onScrollChanged", {})).rejects.toThrow(new MissingPluginException("onScrollChanged was invoked but has no handler"));
  });
});

describe("WebSetting", () => {
  it("refuses to read an absent value and compares presence, type and value", () => {
    expect(() => WebSetting.absent<string>().value).toThrow("Cannot access a value of an absent WebSetting");
    // A present null is a real value: reading it must not throw as reading an absent setting does.
    expect(WebSetting.of<string | null>(null).value).toBeNull();
    expect(WebSetting.of("a").equals(WebSetting.of("a"))).toBe(true);
    // Equal settings need equal hashes. Here both start at 1 for presence and give 1 × 31 + 97 =
    // 128.
    expect(WebSetting.of("a").hashCode).toBe(WebSetting.of("a").hashCode);
    // Both sides hash to 1 × 31 + 49 = 80, since the hash works on the value's text; only equals()
    // tells the text from the number.
    expect(WebSetting.of<unknown>("1").equals(WebSetting.of<unknown>(1))).toBe(false);
    // If these two were equal, clearing a user agent could not be told from leaving it alone.
    expect(WebSetting.of<string | null>(null).equals(WebSetting.absent())).toBe(false);
    expect(WebSetting.absent().equals(WebSetting.absent())).toBe(true);
  });
});
