// A real font file for tests, taken from what the machine has installed (the project installs
// Debian's fonts-wqy-zenhei; DejaVu Sans Mono where that is missing). Nothing is committed.
import { existsSync, readFileSync } from "node:fs";

const CANDIDATES = ["/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc", "/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf"];

/** The path of an installed font file; throws, saying what to install, when there is none. */
export function installedFontPath(): string {
  const found = CANDIDATES.find((p) => existsSync(p));
  if (found === undefined) throw new Error(`no test font installed: install fonts-wqy-zenhei (looked for ${CANDIDATES.join(", ")})`);
  return found;
}

/** The bytes of that font. */
export function installedFontBytes(): Uint8Array {
  return new Uint8Array(readFileSync(installedFontPath()));
}

/** A sample that shows the font: Latin and Chinese, whose widths differ between fonts. */
export const FONT_SAMPLE = "Quellin 你好 iiii WWWW";
