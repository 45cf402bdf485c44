// What the app frame test page hands to the tests (as `window.framePage`).
export interface FramePage {
  ready: boolean;
  /** What the controls and dialogs did, in order: "tap 1", "dialog null", ... */
  readonly log: string[];
  /** The names of the routes on the stack, bottom first (a dialog as "dialog"). */
  stack(): string[];
  /** Whether the loading overlay is shown. */
  loadingShown(): boolean;
  toast(text: string): void;
  hideLoading(): void;
  /** Resolves after two animation frames. */
  settle(): Promise<void>;
}
