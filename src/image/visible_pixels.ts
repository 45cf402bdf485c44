// Whether a picture shows anything at all: a picture whose every pixel has alpha 0 is invisible
// wherever it is put, so what takes pictures in (the editor's doodles) can refuse it.
import { readRgba } from "../../platform/image/canvas";
import type { DecodedImage } from "../../platform/image/canvas";

/** Whether any pixel of the picture can be seen (its alpha is not 0). */
export function hasVisiblePixel(image: DecodedImage): boolean {
  const { data } = readRgba(image);
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
  return false;
}
