// A decoded picture on screen: a canvas of the view's logical size (backed at the display's pixel
// ratio) that paints the picture fitted and centred, marked as an image for assistive technology.
// Where the host has no 2D context (a DOM without canvas) the box is laid out and left empty.
import { useLayoutEffect, useRef } from "react";
import type { CSSProperties, JSX } from "react";
import { display } from "../media/display_metrics";
import type { ImageInfo } from "../image/provider/image_stream";
import type { Ctx2D } from "../image/canvas";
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
  const ref = useRef<HTMLCanvasElement | null>(null);
  const { image, color, fit } = props;
  const size = rawImageSize(image ? { width: image.image.width, height: image.image.height, scale: image.scale } : null, props.width, props.height);
  const ratio = display().current().devicePixelRatio || 1;
  const pixelWidth = Math.max(0, Math.ceil(size.width * ratio));
  const pixelHeight = Math.max(0, Math.ceil(size.height * ratio));

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext("2d") as Ctx2D | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    if (!image) return;
    ctx.scale(pixelWidth / Math.max(size.width, Number.MIN_VALUE), pixelHeight / Math.max(size.height, Number.MIN_VALUE));
    paintImage(ctx, { x: 0, y: 0, width: size.width, height: size.height, image: image.image, scale: image.scale, fit, color });
  }, [image, color, fit, size.width, size.height, pixelWidth, pixelHeight]);

  const style: CSSProperties = {
    display: "block",
    width: `${size.width}px`,
    height: `${size.height}px`,
    ...(props.invertColors ? { filter: "invert(1)" } : {}),
  };
  return <canvas ref={ref} role="img" aria-label={props.semanticLabel ?? ""} style={style} />;
}
