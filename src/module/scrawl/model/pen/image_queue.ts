// The stamp pictures of a brush, handed out in turn.
import type { DecodedImage } from "../../../../../platform/image/canvas";

export class ImageQueue {
  currentIndex = 0;

  constructor(readonly images: readonly DecodedImage[] | null) {}

  /** The picture to stamp next, moving on to the one after it; none without pictures. */
  getCurrentBitmap(): DecodedImage | null {
    const list = this.images;
    if (!list || list.length === 0) return null;
    if (this.currentIndex < list.length) {
      const image = list[this.currentIndex];
      this.updateIndex();
      return image;
    }
    this.currentIndex = 0;
    return list[0];
  }

  updateIndex(): void {
    const n = this.images?.length ?? 0;
    this.currentIndex = this.currentIndex + 1 < n ? this.currentIndex + 1 : 0;
  }

  /** Half the pixel width of the picture to be stamped next; 0 without pictures. */
  getSpacing(): number {
    const list = this.images;
    if (!list || list.length === 0) return 0;
    return (list[this.currentIndex] ?? list[0]).width / 2;
  }
}
