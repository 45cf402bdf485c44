// The two ways a phone shows the native web view: Android's surface view with hybrid composition
// (laid out right to left, as the native side expects of it) and the iOS view. Both make the view
// of the web view's native type with the creation parameters, then hand the view's channel
// controller on.
import type { ReactElement } from "react";
import { PlatformViewLink } from "../../../platform/views/platform_view_link";
import type { LayoutDirection } from "../../../platform/views/platform_views";
import type { CreationParams, WebViewPlatform, WebViewPlatformCallbacksHandler, WebViewPlatformController } from "./platform_interface";
import { creationParamsToMap, MethodChannelWebViewPlatform, WEB_VIEW_TYPE } from "./webview_method_channel";

interface BuildOptions {
  creationParams: CreationParams;
  callbacksHandler: WebViewPlatformCallbacksHandler;
  onWebViewPlatformCreated: (controller: WebViewPlatformController) => void;
}

function nativeWebView(options: BuildOptions, hybrid: boolean, layoutDirection: LayoutDirection): ReactElement {
  return (
    <PlatformViewLink
      viewType={WEB_VIEW_TYPE}
      layoutDirection={layoutDirection}
      creationParams={creationParamsToMap(options.creationParams, hybrid)}
      onCreated={(id) => options.onWebViewPlatformCreated(new MethodChannelWebViewPlatform(id, options.callbacksHandler))}
    />
  );
}

export class SurfaceAndroidWebView implements WebViewPlatform {
  build(options: BuildOptions): ReactElement {
    return nativeWebView(options, true, "rtl");
  }
}

export class CupertinoWebView implements WebViewPlatform {
  build(options: BuildOptions): ReactElement {
    return nativeWebView(options, false, "ltr");
  }
}
