// What the HTTP layer is handed by the app that builds it: the signed-in user's token, the app's
// version, where unclassified client errors are reported and how the certificate container is
// read. The layer sits below the login state, the app state and the container helper, so it is
// given these instead of importing them.
export interface HttpDependencies {
  /** The access token of the signed-in user, asked afresh for every request; null when nobody is. */
  readonly token: () => string | null;
  /** The running app's version name (sent as Z-Release-Version). */
  readonly appVersion: string;
  /** Told of every client error the layer could not classify (the text, or null when there is none). */
  readonly reportHttpError: (error: string | null) => Promise<void>;
  /**
   * Every entry of a certificate container given as bytes, by entry name; what could not be read
   * is left out.
   */
  readonly readContainer: (bytes: Uint8Array) => Promise<Map<string, Uint8Array>>;
}
