// What the editor dialogs test page hands to the tests (as `window.dialogPage`).
export interface DialogPage {
  ready: boolean;
  /** What the dialogs' callbacks and route results were, in order: "exit save", "shape 3", ... */
  readonly log: string[];
  /** The names of the routes on the stack, bottom first (a dialog as "dialog"). */
  stack(): string[];
  /** The text the styled-text sticker stand-in shows. */
  sticker(): string;
  /** Resolves after two animation frames. */
  settle(): Promise<void>;
}
