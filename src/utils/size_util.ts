// The smallest size of an aspect ratio that covers a box (a header picture cropped to cover).
export interface Size {
  readonly width: number;
  readonly height: number;
}

export class SizeUtil {
  /** The smallest size of `ratio` (width / height) covering `box`; equal ratios take the height. */
  static getCoverSize(box: Size, ratio: number): Size {
    if (ratio < box.width / box.height) return { width: box.width, height: box.width / ratio };
    return { width: box.height * ratio, height: box.height };
  }
}
