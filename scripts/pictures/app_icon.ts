// The app's own icon, for the browser tab (public/favicon.ico, 16, 32 and 48 px): a picture frame
// with a spark on the dark ground, drawn on a 48 x 48 design.
import { disc, frame, pen, polygon, render, tile, WHITE, type Picture } from "./kit";

export const FAVICON_SIZES = [16, 32, 48] as const;

export const APP_ICON: Picture = {
  file: "app_icon.png",
  width: 48,
  height: 48,
  draw(g) {
    tile(g, 0xff1b1c20, 0, 0, 48, 48, 11);
    pen(g, 0xff3a7bfd, 4);
    frame(g, 9, 11, 30, 26, 4);
    polygon(g, WHITE, [[15, 31], [22, 22], [27, 27], [30, 24], [34, 31]]);
    disc(g, WHITE, 31, 17.5, 2.5);
  },
};

/** An ICO file holding the given PNG images (the PNG form every current browser reads). */
export function icoOf(images: readonly { readonly size: number; readonly png: Uint8Array }[]): Uint8Array {
  const header = 6 + 16 * images.length;
  const out = new Uint8Array(header + images.reduce((n, i) => n + i.png.length, 0));
  const view = new DataView(out.buffer);
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, images.length, true);
  let offset = header;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    out[entry] = size >= 256 ? 0 : size;
    out[entry + 1] = size >= 256 ? 0 : size;
    view.setUint16(entry + 4, 1, true); // colour planes
    view.setUint16(entry + 6, 32, true); // bits per pixel
    view.setUint32(entry + 8, png.length, true);
    view.setUint32(entry + 12, offset, true);
    out.set(png, offset);
    offset += png.length;
  });
  return out;
}

/** The favicon's bytes: the app's icon at each of FAVICON_SIZES. */
export function renderFavicon(): Uint8Array {
  return icoOf(FAVICON_SIZES.map((size) => ({ size, png: render(APP_ICON, size / APP_ICON.width) })));
}
