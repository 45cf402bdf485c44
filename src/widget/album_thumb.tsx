// A photo of the library as a square thumbnail: faded in over a transparent placeholder once it is
// decoded (300 ms in, the placeholder 150 ms out), covering its box, with rounded corners.
import type { JSX } from "react";
import { Curves } from "../../platform/scheduler/animation_controller";
import { AnimatedFadeOutFadeIn } from "../image/animated_fade_out_fade_in";
import type { AlbumThumbImage } from "../image/album_thumb_image";
import { CustomImage, type ImageFrameBuilder } from "../image/custom_image";

const thumbFrameBuilder: ImageFrameBuilder = (child, frame, wasSynchronouslyLoaded) => {
  if (wasSynchronouslyLoaded) return child;
  return (
    <AnimatedFadeOutFadeIn
      target={child}
      placeholder={<div />}
      isTargetLoaded={frame !== null}
      fadeOutDurationMs={150}
      fadeOutCurve={Curves.easeOut}
      fadeInDurationMs={300}
      fadeInCurve={Curves.easeIn}
    />
  );
};

export function AlbumThumb({ image, size, radius }: { image: AlbumThumbImage; size: number; radius: number }): JSX.Element {
  return (
    <div data-thumb={image.path} style={{ width: size, height: size, borderRadius: radius, overflow: "hidden", flex: "none", position: "relative" }}>
      <CustomImage image={image} width={size} height={size} fit="cover" frameBuilder={thumbFrameBuilder} />
    </div>
  );
}
