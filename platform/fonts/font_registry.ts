// Run-time font registration: font file bytes made usable under a family name by everything that
// draws text. In a browser a FontFace added to document.fonts (also seen by OffscreenCanvas on
// the page); in Node the native canvas's global fonts, installed by platform/image/canvas_node.ts.
// A registration that the host refuses (bytes that are not a font, no family name) rejects.

export interface FontRegistry {
  /** Registers `bytes` under `family`; rejects when the host cannot load them. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}

/** Refuses an empty family name before a host sees it. */
export function checkFontFamily(family: string): void {
  if (family.trim() === "") throw new Error("a font needs a family name");
}

interface FontFaceSetLike {
  add(face: FontFace): unknown;
}

/** The browser's fonts: a FontFace from the bytes, loaded, then added to the document's fonts. */
export const browserFontRegistry: FontRegistry = {
  async register(family, bytes) {
    checkFontFamily(family);
    if (typeof FontFace === "undefined" || typeof document === "undefined") {
      throw new Error("no font registration on this host: install one with setFontRegistry (Node: installNodeCanvas)");
    }
    const face = new FontFace(family, bytes.slice().buffer);
    await face.load();
    (document.fonts as unknown as FontFaceSetLike).add(face);
  },
};

let registry: FontRegistry = browserFontRegistry;

/** The host's registry. */
export function fontRegistry(): FontRegistry {
  return registry;
}

/** Replaces the registry (Node installs its own); answers the previous one. */
export function setFontRegistry(r: FontRegistry): FontRegistry {
  const previous = registry;
  registry = r;
  return previous;
}
