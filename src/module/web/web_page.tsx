// The in-app web page (route "webPage"): the title bar (shown once its first model is there), the
// back icon over everything, the web view (made only once the page has slid in) under a white
// cover until the page has first loaded, and a back interceptor: the system back never pops the
// page by itself, it asks the page first (see WebBloc).
import { useEffect, useState } from "react";
import type { CSSProperties, JSX } from "react";
import { platformKind } from "../../../platform/identity/platform_identity";
import { cssColor } from "../../../platform/image/css_color";
import { scheduler } from "../../../platform/scheduler/scheduler";
import { useDisplayMetrics } from "../../../platform/ui/media_query";
import { useStream } from "../../../platform/ui/use_stream";
import { ss } from "../../extension/num_extension";
import { CustomImage } from "../../image/custom_image";
import { JavascriptMode, SurfaceAndroidWebView, WebView } from "../../plugins/webview/webview";
import type { BuildContext } from "../../routers/velto/navigator";
import { useBackGuard, useBuildContext, usePageBloc } from "../../routers/velto/navigator_view";
import { openWebPage } from "./open_web_page";
import { WebBloc } from "./web_bloc";

export interface WebPageProps {
  readonly url: string | null;
  /** Kept as the route gave it; the page does not use it. */
  readonly from: string | null;
}

/**
 * Makes the page's bloc and hands it down; the inner component subscribes to its streams. A null
 * url reaches the bloc as an empty string.
 */
export function WebPage({ url }: WebPageProps): JSX.Element {
  const context = useBuildContext();
  const bloc = usePageBloc(WebBloc, () => new WebBloc(context, url ?? ""));
  return <InnerWebPage bloc={bloc} />;
}

/** Opens "webPage" with `url`, slid in from the right; answers once the page is closed. */
WebPage.start = (context: BuildContext, url: string): Promise<unknown> => openWebPage(context, url);

/**
 * Fills the nearest positioned ancestor: the content box for the placeholder and the cover.
 */
const FULL: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Draws the page from three independent signals: the bar model decides whether anything is drawn,
 * the end of the entrance whether the web view exists, and the first load whether the cover is
 * gone.
 */
function InnerWebPage({ bloc }: { bloc: WebBloc }): JSX.Element | null {
  const context = useBuildContext();
  const [transitionDone, setTransitionDone] = useState(false);
  // The bar model is one object changed in place, so its reference stays the same from one change
  // to the next; the version next to it tells whether one has been published.
  const [bar, barVersion] = useStream(bloc.webPageBarStream, () => null);
  const [finished] = useStream(bloc.webPageFinishedStream, () => false);
  const topInset = useDisplayMetrics().paddingTop;

  // A state initializer runs during the first render, so the Android implementation is in place
  // before this component renders a WebView. The setting is static and outlives the page.
  useState(() => {
    if (platformKind() === "android") WebView.platform = new SurfaceAndroidWebView();
    return null;
  });

  // Waits for the route's entrance and then for one more frame before allowing the web view. Once
  // transitionDone is true the effect runs again and returns at once.
  useEffect(() => {
    const route = context.route;
    if (transitionDone || !route) return;
    let live = true;
    let frame: number | null = null;
    // A promise cannot be cancelled, so `live` keeps a late answer from requesting a frame after
    // cleanup; a frame already requested is cancelled below.
    void route.entered.then(() => {
      if (live) frame = scheduler().requestFrame(() => live && setTransitionDone(true));
    });
    return () => {
      live = false;
      if (frame !== null) scheduler().cancelFrame(frame);
    };
  }, [context.route, transitionDone]);

  // Without a controller there is no page to ask, so the bloc goes back directly; otherwise the
  // page is asked first. The back icon and the system back share this path.
  const onBack = () => {
    if (bloc.webViewController === null) bloc.goBack();
    else bloc.handleOnBackPressed();
  };
  // Returning false keeps the navigator from popping the route itself; leaving is up to onBack.
  useBackGuard(() => {
    onBack();
    return false;
  });

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (bar === null || barVersion === 0) return null;
  // The cover follows the web view in the same box and is therefore painted over it, so the view
  // can load underneath while the user sees white.
  const content = (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      {transitionDone ? (
        <WebView
          initialUrl={bloc.webUrl}
          javascriptMode={JavascriptMode.unrestricted}
          javascriptChannels={[bloc.runAppChannel()]}
          navigationDelegate={bloc.navigationDelegate}
          onWebViewCreated={(c) => bloc.onWebViewCreated(c)}
          onPageFinished={(u) => bloc.pageFinished(u)}
          debuggingEnabled={false}
          gestureNavigationEnabled={false}
          allowsInlineMediaPlayback={false}
          userAgent={null}
        />
      ) : (
        <div data-web-placeholder="" style={FULL} />
      )}
      {finished ? null : <div data-web-cover="" style={{ ...FULL, background: "#ffffff" }} />}
    </div>
  );
  // The bar takes its height from the column and the content gets the rest. The back button is
  // placed against the page, not the bar, so it stays put when the bar is hidden. With a top inset
  // of 24 and ss(50) equal to 50, the bar is 74 high and both title and button span 24 to 74.
  return (
    <div data-web-page="" style={{ ...FULL, display: "flex", flexDirection: "column", background: "#ffffff" }}>
      {bar.showTitleBar ? (
        <div data-web-title-bar="" style={{ flex: "none", height: topInset + ss(50), background: cssColor(bar.titleBarBgColor), position: "relative" }}>
          <div
            data-web-title=""
            style={{
              position: "absolute",
              left: ss(50),
              right: ss(50),
              bottom: 0,
              height: ss(50),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: cssColor(bar.titleBarTextColor),
              fontSize: ss(16),
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {bar.title}
          </div>
        </div>
      ) : null}
      {content}
      <button
        type="button"
        data-web-back=""
        data-icon={bar.backIcon}
        aria-label="返回"
        style={{ position: "absolute", left: 0, top: topInset, width: ss(50), height: ss(50), padding: 0, border: "none", background: "transparent" }}
        onClick={onBack}
      >
        {CustomImage.asset(bar.backIcon, { width: ss(50), height: ss(50) })}
      </button>
    </div>
  );
}
