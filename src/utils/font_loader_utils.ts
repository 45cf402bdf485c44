// The font loader of one family, with the process-wide memory of the families registered so far.
// A family is registered once per process: a later font under a known family name is not
// registered again. The family is recorded only after its loading has finished, so two loads of
// one family that overlap both register it.
import { fontRegistry } from "../../platform/fonts/font_registry";

export class FontLoaderUtils {
  /** The families registered in this process, each once; never shrinks. */
  static readonly fontNames: string[] = [];

  readonly family: string;
  /** Whether `load` has registered the handed fonts. */
  loaded = false;
  readonly #sources: Promise<Uint8Array>[] = [];

  constructor(family: string) {
    this.family = family;
  }

  containsFamily(): boolean {
    return FontLoaderUtils.fontNames.includes(this.family);
  }

  /** Hands over a font's bytes, unless the family is registered already. */
  addFont(bytes: Promise<Uint8Array>): void {
    if (this.containsFamily()) {
      bytes.catch(() => undefined);
      return;
    }
    this.#sources.push(bytes);
  }

  /** Registers every handed font under the family, unless the family is registered already. */
  async load(): Promise<void> {
    if (this.containsFamily()) return;
    const sources = this.#sources.splice(0);
    for (const source of sources) await fontRegistry().register(this.family, await source);
    this.loaded = true;
  }

  addFontFamilyCache(): void {
    if (!this.containsFamily()) FontLoaderUtils.fontNames.push(this.family);
  }
}
