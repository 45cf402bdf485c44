// A navigator on screen for dialog tests in a DOM: a first page under the app's root navigator
// key, the app's router, and a fake clock that the test runs with `pump`.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppBloc } from "../src/app/app_bloc";
import { NavigatorState, PageRoute } from "../src/routers/velto/navigator";
import { NavigatorView } from "../src/routers/velto/navigator_view";
import { VeltoRouter } from "../src/routers/velto/router";
import { ScreenUtil } from "../src/utils/screen_util";
import { FakeScheduler, setScheduler, useRealScheduler } from "../platform/scheduler/scheduler";
import { resetProcessWide } from "./process_wide";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DialogStage {
  readonly clock: FakeScheduler;
  readonly navigator: NavigatorState;
  readonly host: HTMLDivElement;
  /** Runs `fn` and then the clock for `ms` (a frame every 16 ms), as React sees it. */
  pump(ms: number, fn?: () => void): Promise<void>;
  /** The names of the routes on the stack, a dialog as "dialog". */
  stack(): string[];
  close(): Promise<void>;
}

export async function openDialogStage(): Promise<DialogStage> {
  const clock = new FakeScheduler();
  setScheduler(clock);
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  AppBloc.router = new VeltoRouter();
  const navigator = new NavigatorState([
    new PageRoute({ settings: { name: "home?" }, opaque: false, builder: () => <p>home</p>, transitionsBuilder: (_c, _a, child) => child }),
  ]);
  const host = document.createElement("div");
  document.body.append(host);
  const root: Root = createRoot(host);
  await act(async () => root.render(<NavigatorView navigator={navigator} navigatorKey={AppBloc.navigatorKey} />));
  return {
    clock,
    navigator,
    host,
    async pump(ms, fn) {
      await act(async () => {
        fn?.();
        if (ms > 0) clock.pump(ms);
        await Promise.resolve();
      });
    },
    stack: () => navigator.routes.map((r) => (r.isDialog ? "dialog" : (r.settings.name ?? ""))),
    async close() {
      await act(async () => root.unmount());
      host.remove();
      useRealScheduler();
      resetProcessWide("AppBloc");
    },
  };
}
