// Runs the palette host in a page on its own, so that the end-to-end test can ask it about a
// picture made in the browser. Bundled by the test; not part of the app.
import { registerPaletteHost } from "../../platform/hosts/palette_host";
import { bandsPng, TWO_COLOURS } from "../../test/palette_pictures";
import { Palette } from "../../src/plugins/palette/palette";

const probe = {
  boot(): void {
    registerPaletteHost();
  },
  /** The palette's answer for the two-colour picture, as hexadecimal texts. */
  async twoColours(): Promise<string[]> {
    const colours = await Palette.getImagePrimaryColors(await bandsPng(TWO_COLOURS, 120));
    return (colours ?? []).map((c) => (c as number).toString(16).toUpperCase());
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
