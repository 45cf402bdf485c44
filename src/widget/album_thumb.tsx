// A photo of the library as a square thumbnail: faded in over a transparent placeholder once it is
// decoded (300 ms in, the placeholder 150 ms out), covering its box, with rounded corners.
import type { JSX } from "react";
import type { AlbumThumbImage } from "../image/album_thumb_image";
import { CustomImage, CustomImageExtend } from "../image/custom_image";

const thumbFrameBuilder = CustomImageExtend.fadeFrameBuilder(150, 300);

export function AlbumThumb({ image, size, radius }: { image: AlbumThumbImage; size: number; radius: number }): JSX.Element {
  return (
    <div data-thumb={image.path} style={{ width: size, height: size, borderRadius: radius, overflow: "hidden", flex: "none", position: "relative" }}>
      <CustomImage image={image} width={size} height={size} fit="cover" frameBuilder={thumbFrameBuilder} />
    </div>
  );
}

/**
 * The name of the photo at `index` of a list of thumbnails ("照片 1" first): a thumbnail shows a
 * picture and no words, and a person finds a photo by its place.
 */
export function photoName(index: number): string {
  return `照片 ${index + 1}`;
}
