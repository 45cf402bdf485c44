// What the web page's test page hands to the tests (as `window.webTestPage`).
export interface WebTestPage {
  /** True once the platform is booted and the first page is on screen. */
  ready: boolean;
}
