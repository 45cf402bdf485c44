// The phone's system chrome: the screen orientations the app allows and the system bars (status
// and navigation bar). The app locks itself to portrait and hides the bars before its first
// frame, and hides them again when the on-screen keyboard has closed.
//
// Every call completes once the platform has taken it, and the start-up waits for the first two,
// so a host must never leave a call unanswered nor fail it where the platform simply cannot do
// what is asked: a browser can lock the orientation only in fullscreen and cannot hide its own
// bars at all.

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export type SystemUiOverlay = "top" | "bottom";

/** How the bars behave: "manual" shows just the overlays given; the others are the platform's modes. */
export type SystemUiMode = "manual" | "leanBack" | "immersive" | "immersiveSticky" | "edgeToEdge";

export interface SystemChromeHost {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[] | null): Promise<void>;
  /** Puts the bars back as the last mode set them (after the keyboard or a system dialog changed them). */
  restoreSystemUIOverlays(): Promise<void>;
}

/** One call a host received. */
export type SystemChromeCall =
  | { readonly method: "setPreferredOrientations"; readonly orientations: readonly DeviceOrientation[] }
  | { readonly method: "setEnabledSystemUIMode"; readonly mode: SystemUiMode; readonly overlays: readonly SystemUiOverlay[] | null }
  | { readonly method: "restoreSystemUIOverlays" };

/** Keeps every call, in order, and answers at once. Node and tests. */
export class RecordingSystemChrome implements SystemChromeHost {
  readonly calls: SystemChromeCall[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push({ method: "setPreferredOrientations", orientations: [...orientations] });
  }

  async setEnabledSystemUIMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[] | null): Promise<void> {
    this.calls.push({ method: "setEnabledSystemUIMode", mode, overlays: overlays === null ? null : [...overlays] });
  }

  async restoreSystemUIOverlays(): Promise<void> {
    this.calls.push({ method: "restoreSystemUIOverlays" });
  }
}

/** What the browser host reads of a window: the screen's orientation lock, where it has one. */
export interface ChromeWindow {
  readonly screen?: { readonly orientation?: { lock?: (orientation: OrientationLockType) => Promise<void> } | null } | null;
}

const CSS_ORIENTATION: Record<DeviceOrientation, OrientationLockType> = {
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
};

/**
 * The browser: a single allowed orientation is asked of the screen's orientation lock, which only
 * a fullscreen page (or an installed web app) gets; the request is started and the call answers
 * at once, whatever the browser says, since a refusal (or no answer at all) must not keep the app
 * from starting. The page cannot hide the browser's bars, so the two bar calls do nothing.
 */
export class BrowserSystemChrome implements SystemChromeHost {
  constructor(private readonly win: ChromeWindow) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    if (orientations.length !== 1) return;
    try {
      const lock = this.win.screen?.orientation?.lock;
      if (typeof lock !== "function") return;
      const pending = lock.call(this.win.screen!.orientation, CSS_ORIENTATION[orientations[0]]);
      // A page outside fullscreen is refused; that is the normal case in a browser tab.
      void Promise.resolve(pending).catch(() => undefined);
    } catch {
      // Older engines throw instead of rejecting.
    }
  }

  async setEnabledSystemUIMode(_mode: SystemUiMode, _overlays: readonly SystemUiOverlay[] | null): Promise<void> {}

  async restoreSystemUIOverlays(): Promise<void> {}
}

let host: SystemChromeHost = new RecordingSystemChrome();

/** The host in place (a recording one until the platform boots another). */
export function systemChrome(): SystemChromeHost {
  return host;
}

/** Installs the host; answers the one it replaces. */
export function setSystemChrome(h: SystemChromeHost): SystemChromeHost {
  const previous = host;
  host = h;
  return previous;
}

export class SystemChrome {
  static setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return host.setPreferredOrientations(orientations);
  }

  static setEnabledSystemUIMode(mode: SystemUiMode, options: { overlays?: readonly SystemUiOverlay[] | null } = {}): Promise<void> {
    return host.setEnabledSystemUIMode(mode, options.overlays ?? null);
  }

  static restoreSystemUIOverlays(): Promise<void> {
    return host.restoreSystemUIOverlays();
  }
}
