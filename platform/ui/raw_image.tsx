// A decoded picture on screen: a canvas of the view's logical size (backed at the display's pixel
// ratio) that paints the picture fitted and centred, marked as an image for assistive technology.
// Where the host has no 2D context (a DOM without canvas) the box is laid out and left empty.
import type { CSSProperties, JSX } from "react";
import type { ImageInfo } from "../image/provider/image_stream";
import { useDisplayCanvas } from "./display_canvas";
import { paintImage, rawImageSize } from "./paint_image";
import type { BoxFit } from "./paint_image";

export interface RawImageProps {
  readonly image: ImageInfo | null;
  readonly width?: number | null;
  readonly height?: number | null;
  /** ARGB; replaces the picture's colours, keeping its alpha. */
  readonly color?: number | null;
  readonly fit?: BoxFit | null;
  /** Paints the picture with inverted colours. */
  readonly invertColors?: boolean;
  /** The label read out for the image ("" for none). */
  readonly semanticLabel?: string;
}

export function RawImage(props: RawImageProps): JSX.Element {
  const { image, color, fit } = props;
  const size = rawImageSize(image ? { width: image.image.width, height: image.image.height, scale: image.scale } : null, props.width, props.height);
  const ref = useDisplayCanvas(
    size.width,
    size.height,
    (ctx) => {
      if (image) paintImage(ctx, { x: 0, y: 0, width: size.width, height: size.height, image: image.image, scale: image.scale, fit, color });
    },
    [image, color, fit],
  );

  const style: CSSProperties = {
    display: "block",
    width: `${size.width}px`,
    height: `${size.height}px`,
    ...(props.invertColors ? { filter: "invert(1)" } : {}),
  };
  return <canvas ref={ref} role="img" aria-label={props.semanticLabel ?? ""} style={style} />;
}
