// @vitest-environment happy-dom
import { act } from "react";
import type { ReactElement, ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUiErrorHook, type UiErrorDetails } from "../../platform/errors/ui_error_hook";
import { setPlatformKind } from "../../platform/identity/platform_identity";
import type { DecodedImage } from "../../platform/image/canvas";
import { hashValues } from "../../platform/image/provider/hash";
import { setImageCache } from "../../platform/image/provider/image_cache";
import { ImageProvider } from "../../platform/image/provider/image_provider";
import type { ImageConfiguration, ImageDecoderCallback } from "../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../platform/image/provider/image_stream";
import type { ImageInfo, ImageStreamCompleter } from "../../platform/image/provider/image_stream";
import { FixedAccessibility, setAccessibility } from "../../platform/media/accessibility";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import type { RawImageProps } from "../../platform/ui/raw_image";
import { TickerMode } from "../../platform/ui/ticker_mode";
import { AlbumImage } from "../plugins/media_commons/album_image";
import { ScreenUtil } from "../utils/screen_util";
import { CustomImage, CustomImageExtend, type ImageFrameBuilder } from "./custom_image";
import { CustomImageStatus, CustomNetworkImage } from "./custom_network_image";
import { ResizeFileImage } from "./resize_file_image";
import { resetProcessWide } from "../../test/process_wide";

// React expects this flag in an environment that uses act, and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const picture = (width: number): ImageInfo => ({ image: { width, height: width } as DecodedImage, scale: 1 });

/** A provider that is its own key (equal by name) and whose loads the test finishes by hand. */
class Gated extends ImageProvider<Gated> {
  /**
   * Static because the tests make a new provider for each render, and the count has to run across
   * those objects.
   */
  static resolves = 0;
  /**
   * The open loads by provider name, each with the two functions that settle its promise.
   */
  static loads = new Map<string, { open(info: ImageInfo | null): void; fail(e: unknown): void }>();

  constructor(readonly name: string) {
    super();
  }
  get hashCode(): number {
    // Built from the name alone, as equals is, so that equal providers also have equal hashes and
    // find the same cache entry.
    return hashValues(this.name);
  }
  equals(other: unknown): boolean {
    return other instanceof Gated && other.name === this.name;
  }
  override resolve(configuration?: ImageConfiguration) {
    // Counted before the cache is asked, so a resolve answered from memory counts as well.
    Gated.resolves++;
    return super.resolve(configuration);
  }
  obtainKey(): Gated {
    return this;
  }
  load(key: Gated, _decode: ImageDecoderCallback): ImageStreamCompleter {
    // A promise runs its executor at once, so the entry is in the map by the time load returns.
    const image = new Promise<ImageInfo | null>((open, fail) => Gated.loads.set(key.name, { open, fail }));
    return new OneFrameImageStreamCompleter(image);
  }
  /** Finishes the load of `name` with a picture of that width. */
  static async finish(name: string, width: number): Promise<void> {
    // The await inside act gives the promise callbacks a turn, so the state updates they cause are
    // rendered before the test goes on.
    await act(async () => {
      // Throws when no load of that name has begun, so a view with this provider must have been
      // shown first.
      Gated.loads.get(name)!.open(picture(width));
      await Promise.resolve();
    });
  }
}

/** A frame builder that records what it was given and shows the picture unchanged. */
function recordingBuilder() {
  const calls: { width: number | null; frame: number | null; sync: boolean }[] = [];
  const builder: ImageFrameBuilder = (child, frame, sync) => {
    // The view hands over its RawImage element directly, so the picture can be read from the
    // element's props without looking at the canvas.
    const image = (child as ReactElement<RawImageProps>).props.image;
    calls.push({ width: image?.image.width ?? null, frame, sync });
    return child;
  };
  return { calls, builder, last: () => calls.at(-1)! };
}

let host: HTMLElement;
let root: Root;
let reported: UiErrorDetails[];

function show(node: ReactNode): void {
  // act also runs the mount and update methods, so the view has resolved its provider and, unless
  // paused, is listening when show returns.
  act(() => root.render(node));
}

beforeEach(() => {
  setImageCache(null);
  Gated.resolves = 0;
  Gated.loads.clear();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  reported = [];
  setUiErrorHook((d) => reported.push(d));
});

afterEach(() => {
  // Comes first so that the view stops listening before the hook, cache and scheduler it uses are
  // replaced.
  act(() => root.unmount());
  host.remove();
  setUiErrorHook(null);
  setImageCache(null);
  setAccessibility(new FixedAccessibility());
  setPlatformKind(null);
  useRealScheduler();
  resetProcessWide("CustomNetworkImage");
});

describe("CustomImage", () => {
  it("paints an empty box of the given size until the picture arrives, then the picture", async () => {
    const rec = recordingBuilder();
    show(<CustomImage image={new Gated("a")} width={40} height={30} frameBuilder={rec.builder} />);
    const canvas = host.querySelector("canvas")!;
    expect([canvas.style.width, canvas.style.height]).toEqual(["40px", "30px"]);
    expect(canvas.getAttribute("role")).toBe("img");
    expect(canvas.getAttribute("aria-label")).toBe("");
    // The builder is called even with no picture yet; a null frame is how it can tell.
    expect(rec.last()).toEqual({ width: null, frame: null, sync: false });
    await Gated.finish("a", 7);
    // The first frame turns the null into 0, and it came after the listener was added, so it is
    // not synchronous.
    expect(rec.last()).toEqual({ width: 7, frame: 0, sync: false });
  });

  it("sizes itself from the picture when no size is given", async () => {
    show(<CustomImage image={new Gated("b")} width={20} />);
    await Gated.finish("b", 10);
    const canvas = host.querySelector("canvas")!;
    // Only the width is given: the 10 by 10 picture shown 20 wide is 20 high by its own ratio.
    expect([canvas.style.width, canvas.style.height]).toEqual(["20px", "20px"]);
  });

  it("neither resolves again nor resets its frame when rebuilt with an equal provider", async () => {
    const rec = recordingBuilder();
    show(<CustomImage image={new Gated("a")} frameBuilder={rec.builder} />);
    await Gated.finish("a", 7);
    // A new object with the same name. The view compares providers by equality, so this update
    // does not reach the resolve.
    show(<CustomImage image={new Gated("a")} frameBuilder={rec.builder} />);
    expect(Gated.resolves).toBe(1);
    expect(rec.last()).toEqual({ width: 7, frame: 0, sync: false });
  });

  it("keeps the old picture until the new provider's first frame, with the frame number reset", async () => {
    const rec = recordingBuilder();
    show(<CustomImage image={new Gated("a")} frameBuilder={rec.builder} />);
    await Gated.finish("a", 7);
    show(<CustomImage image={new Gated("b")} frameBuilder={rec.builder} />);
    // Changing the stream clears the frame number but leaves the picture, so width 7 is still
    // there with a null frame.
    expect(rec.last()).toEqual({ width: 7, frame: null, sync: false });
    await Gated.finish("b", 9);
    expect(rec.last()).toEqual({ width: 9, frame: 0, sync: false });
  });

  it("shows a picture already in memory in its first frame, flagged as loaded at once", async () => {
    // This first view only fills the cache; the view under test is the second one.
    show(<CustomImage image={new Gated("a")} />);
    await Gated.finish("a", 7);
    act(() => root.unmount());
    // React does not render into a root that was unmounted, so the same host gets a new one.
    root = createRoot(host);
    const rec = recordingBuilder();
    show(<CustomImage image={new Gated("a")} frameBuilder={rec.builder} />);
    // The first build runs before the view has mounted and added its listener. The listener is
    // then called at once, and the resets and the frame are batched into a second build.
    expect(rec.calls.map((c) => c.frame)).toEqual([null, 0]);
    expect(rec.last()).toEqual({ width: 7, frame: 0, sync: true });
  });

  it("keeps showing what it showed when a load fails, calls nothing, and the error is reported", async () => {
    const rec = recordingBuilder();
    show(<CustomImage image={new Gated("a")} frameBuilder={rec.builder} />);
    await Gated.finish("a", 7);
    show(<CustomImage image={new Gated("bad")} frameBuilder={rec.builder} />);
    await act(async () => {
      Gated.loads.get("bad")!.fail(new Error("broken"));
      // Waiting for a timer lets the rejection pass through the stream and reach the error hook
      // before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    // The null frame comes from the change of provider, not from the failure, which changes no
    // state.
    expect(rec.last()).toEqual({ width: 7, frame: null, sync: false });
    expect(reported.map((r) => String(r.exception))).toEqual(["Error: broken"]);
  });

  it("takes no frames while its animations are paused, and catches up when resumed", async () => {
    const rec = recordingBuilder();
    const view = (enabled: boolean) => (
      <TickerMode enabled={enabled}>
        <CustomImage image={new Gated("a")} frameBuilder={rec.builder} />
      </TickerMode>
    );
    show(view(false));
    // A paused view still resolves its provider, so the load has begun and can be finished; it
    // just has no listener on the stream.
    await Gated.finish("a", 7);
    expect(rec.last().frame).toBeNull();
    show(view(true));
    // Resuming resolves again, finds the same key and keeps the stream. The listener added then
    // gets the waiting picture at once, which is why sync is true here.
    expect(rec.last()).toEqual({ width: 7, frame: 0, sync: true });
  });

  it("paints inverted when the platform inverts colours", () => {
    const features = new FixedAccessibility({ invertColors: true });
    setAccessibility(features);
    show(<CustomImage image={new Gated("a")} width={10} height={10} />);
    expect(host.querySelector("canvas")!.style.filter).toBe("invert(1)");
    // Changing the setting must rebuild the mounted view by itself; nothing calls show again.
    act(() => features.set({ invertColors: false }));
    expect(host.querySelector("canvas")!.style.filter).toBe("");
  });

  it("abandons a network load that had not started when its view goes away", async () => {
    const element = CustomImage.network("http://127.0.0.1:9/images/pic/sample_1.jpg", { width: 50 });
    // Taken from the element's props, so the test watches the same object that the view marks when
    // it mounts and unmounts.
    const provider = (element.props as { image: CustomNetworkImage }).image;
    act(() => root.render(element));
    expect(provider.status).toBe(CustomImageStatus.loading);
    act(() => root.unmount());
    expect(provider.status).toBe(CustomImageStatus.dispose);
    await expect.poll(() => reported.length).toBe(1);
    // The exception is a plain string, not an Error, and it arrives some time after the unmount,
    // hence the polling.
    expect(reported[0]!.exception).toBe("cancel before request");
    // The shared cleanup unmounts whatever root holds, so it gets a fresh one.
    root = createRoot(host);
  });
});

describe("CustomImage named constructors", () => {
  it("album: on iOS a photo decoded at the stored ratio times the width, elsewhere the gallery file; both cover", () => {
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
    setPlatformKind("ios");
    const ios = CustomImage.album("/p/a.jpg", 75, 75).props as { image: AlbumImage; fit: string };
    expect(ios.image).toBeInstanceOf(AlbumImage);
    // The decode width is the density times the logical width, rounded: 3 × 75 = 225.
    expect([ios.image.path, ios.image.width, ios.fit]).toEqual(["/p/a.jpg", 225, "cover"]);
    setPlatformKind("android");
    const android = CustomImage.album("/p/a.jpg", 75, 75).props as { image: ResizeFileImage; fit: string };
    expect(android.image).toBeInstanceOf(ResizeFileImage);
    expect(android.fit).toBe("cover");
  });

  it("network: the address, the shown width and the size limit, loading", () => {
    const p = (CustomImage.network("https://h/a.png", { width: 80, isLimitSize: true }).props as { image: CustomNetworkImage }).image;
    // The element is never rendered here, so the loading status comes from the provider itself and
    // not from the view's mounting.
    expect([p.url, p.width, p.isLimitSize, p.scale, p.status]).toEqual(["https://h/a.png", 80, true, 1, CustomImageStatus.loading]);
  });
});

describe("the fade-in frame builder", () => {
  let clock: FakeScheduler;
  beforeEach(() => {
    clock = new FakeScheduler();
    // Set before anything is shown, so the fades take their time from this clock and move only
    // when a test pumps it. The outer cleanup puts the real scheduler back.
    setScheduler(clock);
  });

  function opacities(): [number, number] {
    const target = host.querySelector<HTMLElement>('[data-fade="target"]')!;
    const placeholder = host.querySelector<HTMLElement>('[data-fade="placeholder"]')!;
    return [Number(target.style.opacity), Number(placeholder.style.opacity)];
  }

  function advance(ms: number): void {
    act(() => clock.pump(ms));
  }

  it("shows the placeholder first, then the picture 300 ms after its first frame, fully 200 ms later", async () => {
    show(<CustomImage image={new Gated("a")} frameBuilder={CustomImageExtend.fadeInImageFrameBuilder} />);
    expect(opacities()).toEqual([0, 1]);
    await Gated.finish("a", 7);
    // The arrival of the picture moves nothing until the clock does.
    expect(opacities()).toEqual([0, 1]);
    // 144 ms is inside the 300 ms fade-out: the placeholder is partly gone and the picture has not
    // begun.
    advance(144);
    const [t1, p1] = opacities();
    expect(t1).toBe(0);
    expect(p1).toBeGreaterThan(0);
    expect(p1).toBeLessThan(1);
    // 144 + 160 = 304 ms, so the placeholder is gone and the picture is only about 4 ms into its
    // 200 ms, hence a bound near zero instead of an exact value.
    advance(160);
    expect(opacities()[1]).toBe(0);
    expect(opacities()[0]).toBeLessThan(0.01);
    // 304 + 96 = 400 ms, halfway through the fade-in.
    advance(96);
    const [t2] = opacities();
    expect(t2).toBeGreaterThan(0);
    expect(t2).toBeLessThan(1);
    // 400 + 112 = 512 ms, past the full 500 ms.
    advance(112);
    expect(opacities()).toEqual([1, 0]);
  });

  it("hides the old picture at once when the provider changes, then fades the new one in", async () => {
    show(<CustomImage image={new Gated("a")} frameBuilder={CustomImageExtend.fadeInImageFrameBuilder} />);
    await Gated.finish("a", 7);
    advance(600);
    expect(opacities()).toEqual([1, 0]);
    show(<CustomImage image={new Gated("b")} frameBuilder={CustomImageExtend.fadeInImageFrameBuilder} />);
    // The new provider resets the frame to null, so the target counts as not loaded. It drops to 0
    // without fading, and the placeholder does not come back.
    expect(opacities()).toEqual([0, 0]);
    advance(600);
    // Time alone starts no fade; the first frame of the new provider does.
    expect(opacities()).toEqual([0, 0]);
    await Gated.finish("b", 9);
    // Just past the 300 ms fade-out again; the next 300 ms bring it to 604, beyond the end of the
    // fade-in.
    advance(304);
    expect(opacities()[0]).toBeLessThan(0.01);
    advance(300);
    expect(opacities()).toEqual([1, 0]);
  });

  it("answers the picture unchanged when it was already in memory", async () => {
    show(<CustomImage image={new Gated("a")} />);
    await Gated.finish("a", 7);
    act(() => root.unmount());
    root = createRoot(host);
    show(<CustomImage image={new Gated("a")} frameBuilder={CustomImageExtend.fadeInImageFrameBuilder} />);
    // The first build still has the fade wrapper, because the synchronous flag is set only once
    // the listener runs. The build after it answers the bare picture, and both are over when show
    // returns.
    expect(host.querySelector("[data-fade]")).toBeNull();
    expect(host.querySelector("canvas")).not.toBeNull();
  });
});
