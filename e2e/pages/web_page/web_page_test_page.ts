// What the web page's test page hands to the tests (as `window.webTestPage`).
export interface WebTestPage {
  ready: boolean;
  /** The names of the routes on the stack, bottom first. */
  stack(): string[];
  /** Whether every route is in and none is leaving. */
  settled(): boolean;
  /** The system back key. */
  back(): Promise<boolean>;
}
