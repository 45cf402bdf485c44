// The clipboard's plain text. The browser's asks the page's clipboard (it may refuse without the
// person's permission, which fails the read); a test puts its own text in place.
export const TEXT_PLAIN = "text/plain";

export interface ClipboardData {
  readonly text: string | null;
}

type Reader = () => Promise<string | null>;

const browserReader: Reader = async () => {
  if (typeof navigator === "undefined" || !navigator.clipboard) return null;
  return navigator.clipboard.readText();
};

let reader: Reader = browserReader;

export class Clipboard {
  /** The clipboard's content in `format` (only plain text is kept); null when it holds none. */
  static async getData(format: string): Promise<ClipboardData | null> {
    if (format !== TEXT_PLAIN) return null;
    const text = await reader();
    return text === null ? null : { text };
  }
}

/** Replaces where the text comes from (null: the browser's clipboard). For tests. */
export function setClipboardReader(r: Reader | null): void {
  reader = r ?? browserReader;
}
