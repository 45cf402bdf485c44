// The platform's URL opener: hands an address to the system browser. In the browser that is a new
// tab without a way back to the app (no opener, no referrer); a test records what it is given.
type Opener = (url: string) => Promise<boolean>;

const browserOpener: Opener = async (url) => {
  if (typeof window === "undefined") throw new Error(`no system browser to open ${url} in`);
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
};

let opener: Opener = browserOpener;

/** Opens `url` outside the app; answers whether it was handed on. */
export function launchUrl(url: string): Promise<boolean> {
  return opener(url);
}

/** Replaces the opener (null: the system browser). For tests. */
export function setUrlOpener(o: Opener | null): void {
  opener = o ?? browserOpener;
}
