// What the welcome test page hands to the tests (as `window.welcomePage`).
export interface WelcomeTestPage {
  ready: boolean;
  /** The exit code once the app has ended; null while it runs. */
  exitCode: number | null;
  /** The names of the routes on the stack, bottom first (a dialog as "dialog"). */
  stack(): string[];
  /** Opens the update offer for a package at `url` (not waited for). */
  showUpdate(forced: boolean, url: string): void;
  /** What the update offer's callback was called with, in order. */
  readonly updateResults: boolean[];
  /** Holds the storing of the pact's acceptance until `releaseConsent`. */
  holdConsent(): void;
  releaseConsent(): void;
  /** Whether the acceptance has been stored. */
  consentStored(): boolean;
}
