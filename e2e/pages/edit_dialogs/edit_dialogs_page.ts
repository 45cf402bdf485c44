// What the editor dialogs test page hands to the tests (as `window.dialogPage`): besides what every
// navigator test page has (its log holds the dialogs' callbacks and route results, in order:
// "exit save", "shape 3", ...), the styled-text sticker stand-in.
import type { NavigatorTestPage } from "../page_support";

export interface DialogPage extends NavigatorTestPage {
  /** The text the styled-text sticker stand-in shows. */
  sticker(): string;
}
