// The image view of every screen: a thin front over one image provider. Its named constructors
// pick the provider (an asset, a network picture, bytes in memory, a gallery photo); the view
// follows the provider's stream and paints its latest frame, centred, with low-quality filtering.
// When the provider changes, the old picture stays until the new one's first frame.
//
// A network provider is told when its view starts and goes away, so that a load that has not
// started by then is abandoned. The view reports nothing: a failed load leaves it as it was, and
// the error goes to the UI's error reporting.
import { Component } from "react";
import type { JSX, ReactNode } from "react";
import { isIOS } from "../../platform/identity/platform_identity";
import { createLocalImageConfiguration, sameProvider } from "../../platform/image/provider/image_provider";
import type { ImageProvider } from "../../platform/image/provider/image_provider";
import { MemoryImage } from "../../platform/image/provider/memory_image";
import type { ImageInfo, ImageStream, ImageStreamListener } from "../../platform/image/provider/image_stream";
import { Curves } from "../../platform/scheduler/animation_controller";
import type { BoxFit } from "../../platform/ui/paint_image";
import { RawImage } from "../../platform/ui/raw_image";
import { useTickerMode } from "../../platform/ui/ticker_mode";
import { useAccessibilityFeatures } from "../../platform/ui/use_accessibility";
import { AlbumImage } from "../plugins/media_commons/album_image";
import { ScreenUtil } from "../utils/screen_util";
import { CustomAssetImage } from "./custom_asset_image";
import { CustomImageStatus, CustomNetworkImage } from "./custom_network_image";
import { AnimatedFadeOutFadeIn } from "./animated_fade_out_fade_in";
import { ResizeFileImage } from "./resize_file_image";

/**
 * Wraps the painted picture: called on every build with the painted node, the frame number (null
 * until the first frame of the current provider) and whether a frame came at once because the
 * picture was already in memory. What it answers is what the view shows.
 */
export type ImageFrameBuilder = (child: ReactNode, frame: number | null, wasSynchronouslyLoaded: boolean) => ReactNode;

export interface CustomImageProps {
  readonly image: ImageProvider;
  readonly frameBuilder?: ImageFrameBuilder | null;
  /** Logical size of the painted picture; given to the provider too when both are set. */
  readonly width?: number | null;
  readonly height?: number | null;
  /** ARGB; replaces the picture's colours, keeping its alpha. */
  readonly color?: number | null;
  readonly fit?: BoxFit | null;
}

export function CustomImage(props: CustomImageProps): JSX.Element {
  return <CustomImageWidget {...props} />;
}

/** An icon or picture packaged with the app, decoded at the shown width. */
CustomImage.asset = function asset(
  name: string,
  o: { width?: number | null; height?: number | null; color?: number | null; fit?: BoxFit | null } = {},
): JSX.Element {
  return <CustomImage image={new CustomAssetImage(name, { width: o.width ?? null })} width={o.width} height={o.height} color={o.color} fit={o.fit} />;
};

/** A network picture (disk-cached), decoded at the shown width (at most 720 pixels with `isLimitSize`). */
CustomImage.network = function network(
  url: string,
  o: { width?: number | null; height?: number | null; fit?: BoxFit | null; frameBuilder?: ImageFrameBuilder | null; isLimitSize?: boolean } = {},
): JSX.Element {
  const provider = new CustomNetworkImage(url, o.width ?? null, o.isLimitSize ?? false);
  return <CustomImage image={provider} width={o.width} height={o.height} fit={o.fit} frameBuilder={o.frameBuilder} />;
};

/**
 * Encoded picture bytes in memory. Keep the bytes object while the picture is shown: the cache
 * knows a memory picture by its bytes object.
 */
CustomImage.memory = function memory(bytes: Uint8Array, fit?: BoxFit | null, width?: number | null): JSX.Element {
  return <CustomImage image={new MemoryImage(bytes)} fit={fit} width={width} />;
};

/** A photo of the device's gallery, covering its box. */
CustomImage.album = function album(path: string, width: number, height: number): JSX.Element {
  const provider = isIOS() ? new AlbumImage(path, Math.round(ScreenUtil.getScreenDensity() * width), 1.0) : new ResizeFileImage(path);
  return <CustomImage image={provider} width={width} height={height} fit="cover" />;
};

/** The stateful part: reads what its place says (animations running, colours inverted). */
export function CustomImageWidget(props: CustomImageProps): JSX.Element {
  const tickerEnabled = useTickerMode();
  const { invertColors } = useAccessibilityFeatures();
  return <CustomImageState {...props} tickerEnabled={tickerEnabled} invertColors={invertColors} />;
}

interface StateProps extends CustomImageProps {
  readonly tickerEnabled: boolean;
  readonly invertColors: boolean;
}

interface ViewState {
  readonly imageInfo: ImageInfo | null;
  readonly frameNumber: number | null;
  readonly wasSynchronouslyLoaded: boolean;
}

class CustomImageState extends Component<StateProps, ViewState> {
  override state: ViewState = { imageInfo: null, frameNumber: null, wasSynchronouslyLoaded: false };
  #imageStream: ImageStream | null = null;
  /** The provider the current stream came from. */
  #resolved: ImageProvider | null = null;
  #isListening = false;
  #mounted = false;
  readonly #listener: ImageStreamListener = {
    onImage: (info, synchronousCall) => this.#handleImageFrame(info, synchronousCall),
  };

  override componentDidMount(): void {
    this.#mounted = true;
    if (this.props.image instanceof CustomNetworkImage) this.props.image.status = CustomImageStatus.loading;
    this.#didChangeDependencies();
  }

  override componentDidUpdate(prev: StateProps): void {
    if (!sameProvider(this.props.image, prev.image)) this.#resolveImage();
    if (prev.tickerEnabled !== this.props.tickerEnabled) this.#didChangeDependencies();
  }

  override componentWillUnmount(): void {
    this.#mounted = false;
    for (const p of new Set([this.props.image, this.#resolved])) {
      if (p instanceof CustomNetworkImage) p.status = CustomImageStatus.dispose;
    }
    this.#stopListeningToStream();
  }

  #didChangeDependencies(): void {
    this.#resolveImage();
    if (this.props.tickerEnabled) this.#listenToStream();
    else this.#stopListeningToStream();
  }

  #resolveImage(): void {
    const { width, height, image } = this.props;
    const size = width !== null && width !== undefined && height !== null && height !== undefined ? { width, height } : null;
    const stream = image.resolve(createLocalImageConfiguration({ size }));
    this.#resolved = image;
    this.#updateSourceStream(stream);
  }

  #updateSourceStream(stream: ImageStream): void {
    if (this.#imageStream !== null && this.#imageStream.key === stream.key) return;
    if (this.#isListening) this.#imageStream?.removeListener(this.#listener);
    // The old picture stays until the new stream's first frame.
    this.setState({ frameNumber: null, wasSynchronouslyLoaded: false });
    this.#imageStream = stream;
    if (this.#isListening) stream.addListener(this.#listener);
  }

  #listenToStream(): void {
    if (this.#isListening) return;
    this.#isListening = true;
    this.#imageStream?.addListener(this.#listener);
  }

  #stopListeningToStream(): void {
    if (!this.#isListening) return;
    this.#imageStream?.removeListener(this.#listener);
    this.#isListening = false;
  }

  #handleImageFrame(info: ImageInfo, synchronousCall: boolean): void {
    if (!this.#mounted) return;
    this.setState((s) => ({
      imageInfo: info,
      frameNumber: s.frameNumber === null ? 0 : s.frameNumber + 1,
      wasSynchronouslyLoaded: s.wasSynchronouslyLoaded || synchronousCall,
    }));
  }

  override render(): ReactNode {
    const { width, height, color, fit, frameBuilder, invertColors } = this.props;
    const child = <RawImage image={this.state.imageInfo} width={width} height={height} color={color} fit={fit} invertColors={invertColors} semanticLabel="" />;
    return frameBuilder ? frameBuilder(child, this.state.frameNumber, this.state.wasSynchronouslyLoaded) : child;
  }
}

export class CustomImageExtend {
  /**
   * Lets a picture that arrives later fade in: the placeholder fades out over `fadeOutMs`, then the
   * picture fades in over `fadeInMs`. A picture already in memory shows at once.
   */
  static fadeFrameBuilder(fadeOutMs: number, fadeInMs: number): ImageFrameBuilder {
    return (child, frame, wasSynchronouslyLoaded) => {
      if (wasSynchronouslyLoaded) return child;
      return (
        <AnimatedFadeOutFadeIn
          target={child}
          placeholder={<div />}
          isTargetLoaded={frame !== null}
          fadeOutDurationMs={fadeOutMs}
          fadeOutCurve={Curves.easeOut}
          fadeInDurationMs={fadeInMs}
          fadeInCurve={Curves.easeIn}
        />
      );
    };
  }

  /** Nothing for 300 ms after the first frame, then 200 ms to full opacity. */
  static readonly fadeInImageFrameBuilder: ImageFrameBuilder = CustomImageExtend.fadeFrameBuilder(300, 200);
}
