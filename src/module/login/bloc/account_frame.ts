// What the account state holders ask of the app's frame: the loading overlay, the toast, the root
// navigator, the material lists and the crash reporter. These live in the frame above the account
// code, so the app's root installs them when it creates the holders; until then each does nothing
// (no screen exists to show anything on).
import type { BuildContext } from "../../../routers/velto/navigator";

export interface AccountFrame {
  /** Shows the loading overlay that a tap or drag cannot dismiss. */
  showLoading(): void;
  /** Ends one `showLoading`. */
  hideLoading(): void;
  /** The short centred message. */
  showToast(message: string): void;
  /** Pops the root navigator until the page of route "home" is on top. */
  popUntilHome(): void;
  /** Starts opening the phone-login page over `context` (fade-in), without waiting for it. */
  openLoginPage(context: BuildContext | null): void;
  /** Starts reloading the material lists, not awaited. */
  reloadMaterials(): void;
  /** Gives the crash reporter the signed-in user's id. */
  setUserIdentifier(userId: string): void;
}

const quiet: AccountFrame = {
  showLoading() {},
  hideLoading() {},
  showToast() {},
  popUntilHome() {},
  openLoginPage() {},
  reloadMaterials() {},
  setUserIdentifier() {},
};

let installed: AccountFrame = quiet;

/** The frame the account code talks to now. */
export function accountFrame(): AccountFrame {
  return installed;
}

/**
 * Installs the frame's operations (those not given stay quiet); answers the function that puts the
 * previous frame back.
 */
export function installAccountFrame(frame: Partial<AccountFrame>): () => void {
  const previous = installed;
  installed = { ...quiet, ...frame };
  return () => {
    installed = previous;
  };
}
