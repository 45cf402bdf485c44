// What the test-only pages share (never part of the app's bundle): the app's frame around a
// navigator, the route names a test reads, the wait until the page has been drawn, and the part
// of a navigator page's global that every such page hands to its tests.
import type { JSX } from "react";
import { BrowserDisplay, setDisplay } from "../../platform/media/display_metrics";
import { AppBloc } from "../../src/app/app_bloc";
import { appGlimmerProps, Glimmer } from "../../src/glimmer/glimmer";
import { TivLoading } from "../../src/loading/tiv_loading";
import type { NavigatorState } from "../../src/routers/velto/navigator";
import { NavigatorView } from "../../src/routers/velto/navigator_view";
import { ScreenUtil } from "../../src/utils/screen_util";

/** The browser window as the device's display, and the screen scaling measured from it, as the app's start-up does. */
export function measureScreen(): void {
  const display = new BrowserDisplay(window);
  setDisplay(display);
  ScreenUtil.getInstance().initFromMediaQueryData(display.current());
}

/** The app's frame as its root puts it together: the toast host over the loading overlay over the navigator. */
export function AppFrame({ navigator }: { navigator: NavigatorState }): JSX.Element {
  return (
    <Glimmer {...appGlimmerProps()}>
      <TivLoading navigatorKey={AppBloc.navigatorKey}>
        <NavigatorView navigator={navigator} navigatorKey={AppBloc.navigatorKey} history={window} />
      </TivLoading>
    </Glimmer>
  );
}

/** The navigator's routes bottom first, each by its name, a dialog as "dialog". */
export const routeNames = (navigator: NavigatorState | null): string[] => navigator?.routes.map((r) => (r.isDialog ? "dialog" : (r.settings.name ?? ""))) ?? [];

/** Resolves once two frames have been drawn: what was rendered before it is on the screen. */
export const twoFrames = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** What a test page on a navigator hands to its tests, whatever else it has. */
export interface NavigatorTestPage {
  ready: boolean;
  /** What the page's controls and dialogs did, in order. */
  readonly log: string[];
  /** The names of the routes on the stack, bottom first (a dialog as "dialog"). */
  stack(): string[];
  /** Resolves after two animation frames. */
  settle(): Promise<void>;
}

/** The part of a page's global every navigator test page has, over `navigator` and its `log`. */
export const navigatorTestPage = (navigator: NavigatorState, log: string[]): NavigatorTestPage => ({ ready: false, log, stack: () => routeNames(navigator), settle: twoFrames });
