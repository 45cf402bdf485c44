// What the app frame test page hands to the tests (as `window.framePage`): besides what every
// navigator test page has (its log reads "tap 1", "dialog null", ...), the overlay and toasts.
import type { NavigatorTestPage } from "../page_support";

export interface FramePage extends NavigatorTestPage {
  /** Whether the loading overlay is shown. */
  loadingShown(): boolean;
  toast(text: string): void;
  hideLoading(): void;
}
