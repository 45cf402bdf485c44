// The address relative addresses of the app are resolved against: the page's address in a browser,
// the working folder (as a file address) elsewhere.

let forced: string | null = null;

export function baseUri(): string {
  if (forced !== null) return forced;
  if (typeof document !== "undefined" && document.baseURI) return document.baseURI;
  const cwd = typeof process !== "undefined" && typeof process.cwd === "function" ? process.cwd() : "/";
  return `file://${encodeURI(cwd.endsWith("/") ? cwd : `${cwd}/`)}`;
}

/** Sets the base address (null goes back to the host's). For tests. */
export function setBaseUri(uri: string | null): void {
  forced = uri;
}
