import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootNode, type NodePlatform } from "../../platform/boot/boot_node";
import { setUiErrorHook, type UiErrorDetails } from "../../platform/errors/ui_error_hook";
import "../../platform/image/canvas_node";
import { imageCache, setImageCache } from "../../platform/image/provider/image_cache";
import { firstImageOf } from "../../platform/image/provider/image_provider";
import type { ImageChunkEvent, ImageInfo, ImageStream } from "../../platform/image/provider/image_stream";
import { setBaseUri } from "../../platform/net/base_uri";
import { PlainHttpClient } from "../../platform/net/plain_http";
import { startStandIn, type StandIn } from "../../test/stand_in_server";
import { ImageInformation } from "../plugins/media_commons/image_information";
import { uid } from "../utils/image_util";
import { ScreenUtil } from "../utils/screen_util";
import { DiskCache } from "./disk_cache";
import { CustomImageStatus, CustomNetworkImage } from "./custom_network_image";
import { resetProcessWide } from "../../test/process_wide";

/**
 * Resolves against the module's own URL, so the working directory does not matter. The bytes serve
 * as the expected body, both for disk contents and for progress totals.
 */
const sample = (name: string) => new Uint8Array(readFileSync(new URL(`../../public/album_samples/${name}`, import.meta.url)));

let platform: NodePlatform;
let server: StandIn;
let reported: UiErrorDetails[];

/**
 * The logical size stays at 360 by 640; only the ratio matters to the decode width, which is the
 * ratio times the shown width, cut to a whole number. A width of 100 at ratio 3 gives 300.
 */
function setRatio(devicePixelRatio: number): void {
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio, paddingTop: 0, paddingBottom: 0 });
}

/**
 * Requests counted by path. A path that was not requested is absent rather than zero, so an empty
 * object means no picture request reached this server.
 */
async function hits(): Promise<Record<string, number>> {
  return (await fetch(`${server.url}/images/_hits`)).json() as Promise<Record<string, number>>;
}

/** A restart of the app's memory: the in-memory picture cache and the disk cache's index. */
function forgetMemory(): void {
  // Both layers have to go: with the picture cache left in place, an equal provider could be
  // answered from memory and the disk path would not be tested. The files themselves stay.
  setImageCache(null);
  resetProcessWide("DiskCache");
}

/** A view's listener on a stream: what it was shown and what progress it heard. */
function watch(stream: ImageStream) {
  // The arrays are returned at once and fill as events arrive, so callers poll them or wait before
  // reading.
  const seen: { images: ImageInfo[]; chunks: ImageChunkEvent[] } = { images: [], chunks: [] };
  stream.addListener({ onImage: (i) => seen.images.push(i), onChunk: (c) => seen.chunks.push(c) });
  return seen;
}

/**
 * For checks that something does not happen, where there is no condition to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  platform = await bootNode();
  server = await startStandIn({ port: 0 });
  setRatio(3);
  forgetMemory();
  // Runs the reset the provider class registers: it ends the connectivity subscription, empties
  // the parked list and drops the shared client, so a load parked by one test cannot be retried in
  // the next.
  resetProcessWide("CustomNetworkImage");
  reported = [];
  setUiErrorHook((d) => reported.push(d));
});

afterEach(async () => {
  vi.restoreAllMocks();
  setUiErrorHook(null);
  setBaseUri(null);
  resetProcessWide("CustomNetworkImage");
  forgetMemory();
  await server.close();
  await platform.dispose();
});

describe("CustomNetworkImage loading", () => {
  it("downloads once, then shows the picture from disk without a request, even offline", async () => {
    const url = `${server.url}/images/pic/sample_1.jpg`;
    const first = await firstImageOf(new CustomNetworkImage(url));
    // No width was given, so the picture is decoded at its own size.
    expect([first!.image.width, first!.image.height, first!.scale]).toEqual([720, 540, 1]);
    expect(await hits()).toEqual({ "/images/pic/sample_1.jpg": 1 });
    const file = `${platform.dirs.temporary}/imagecache/${uid(url)}`;
    expect(new Uint8Array(readFileSync(file))).toEqual(sample("sample_1.jpg"));

    // With memory forgotten, the file written by the first load is the only local source left.
    // Width 100 at ratio 3 asks for 300 pixels, below the picture's own 720, so the stored
    // full-size bytes are decoded at 300.
    forgetMemory();
    platform.connectivity.set("none");
    const again = await firstImageOf(new CustomNetworkImage(url, 100));
    expect(again!.image.width).toBe(300);
    expect(await hits()).toEqual({ "/images/pic/sample_1.jpg": 1 });
  });

  it("keeps the body as received: a body labelled as compressed is not uncompressed on its way to the disk cache", async () => {
    const url = `${server.url}/images/labelled/gzip/sample_1.jpg`;
    // Watched before the second provider asks, so the listener is there when progress starts. Both
    // providers have the same address and no width, hence are equal with the same hash.
    const seen = watch(new CustomNetworkImage(url).resolve());
    const info = await firstImageOf(new CustomNetworkImage(url));
    expect(info!.image.width).toBe(720);
    const file = `${platform.dirs.temporary}/imagecache/${uid(url)}`;
    expect(new Uint8Array(readFileSync(file))).toEqual(sample("sample_1.jpg"));
    // The declared length is the length of what arrives.
    await settle();
    expect(seen.chunks.at(-1)).toEqual({ cumulativeBytesLoaded: sample("sample_1.jpg").byteLength, expectedTotalBytes: sample("sample_1.jpg").byteLength });
  });

  it("keeps one picture in memory for equal providers", async () => {
    const url = `${server.url}/images/pic/sample_3.jpg`;
    const a = await firstImageOf(new CustomNetworkImage(url, 50));
    const b = await firstImageOf(new CustomNetworkImage(url, 50));
    // Identity, not equal content: the second provider gets the very image object the first one
    // decoded.
    expect(b!.image).toBe(a!.image);
    expect(imageCache().currentSize).toBe(1);
  });

  it("fails a 404 with the status and the address, and a second view downloads again", async () => {
    const url = `${server.url}/images/status/404/gone.png`;
    await expect(firstImageOf(new CustomNetworkImage(url))).rejects.toThrow(`HTTP request failed, statusCode: 404, ${url}`);
    // A failed load evicts its key from the picture cache. Without that, the next view would meet
    // the old failure instead of making the second request counted below.
    expect(imageCache().containsKey(new CustomNetworkImage(url))).toBe(false);
    await expect(firstImageOf(new CustomNetworkImage(url))).rejects.toThrow("statusCode: 404");
    expect((await hits())["/images/status/404/gone.png"]).toBe(2);
  });

  it("reports a failure of a view's load with the provider and its key", async () => {
    const url = `${server.url}/images/status/500/x.png`;
    // The listener has no onError, so the failure goes to the UI error hook. The provider and key
    // lines in the context come from the informationCollector given in load().
    new CustomNetworkImage(url).resolve().addListener({ onImage: () => undefined });
    await expect.poll(() => reported.length).toBe(1);
    expect(String((reported[0]!.exception as Error).message)).toBe(`HTTP request failed, statusCode: 500, ${url}`);
    expect(reported[0]!.context).toBe(
      `resolving an image\nImage provider: CustomNetworkImage("${url}", scale: 1.0)\nImage key: CustomNetworkImage("${url}", scale: 1.0)`,
    );
  });

  // Messages are functions because the address is known only once the server runs. The cut-off
  // body is matched loosely, as its wording comes from the HTTP layer, and the corrupt file
  // accepts any message. The limit of 33554432 is 32 * 1024 * 1024.
  it.each([
    ["an empty body", "/images/empty.png", (u: string) => `NetworkImage is an empty file: ${u}`],
    ["a body cut off half way", "/images/cut/sample_2.jpg", () => /terminated|other side closed|aborted/i],
    ["a body larger than the limit", "/images/huge.png", (u: string) => `the body is larger than 33554432 bytes: ${u}`],
    ["a declared length larger than the limit", "/images/huge-declared.png", (u: string) => `the body is larger than 33554432 bytes: ${u}`],
    ["bytes that are not a picture", "/images/kp/corrupt.kp", () => /./],
    ["a container without entries", "/images/kp/none.kp", (u: string) => `NetworkImage container holds no picture: ${u}`],
  ])("fails on %s and keeps nothing on disk", async (_name, path, message) => {
    const url = server.url + path;
    await expect(firstImageOf(new CustomNetworkImage(url))).rejects.toThrow(message(url));
    // The body is saved only after it has been unpacked and decoded, so a failure at any earlier
    // step leaves no entry that later views would read.
    expect(await new DiskCache().load(uid(url))).toBeNull();
  });

  it("downloads a .kp picture once, keeps the container and unpacks it again for later views", async () => {
    const url = `${server.url}/images/kp/sample_3.jpg.kp`;
    const first = await firstImageOf(new CustomNetworkImage(url, 40));
    expect([first!.image.width, first!.image.height]).toEqual([120, 120]);
    const kept = await new DiskCache().load(uid(url));
    // A ZIP archive begins with these two letters: the disk holds the container as downloaded, not
    // the picture inside it. Each load from disk therefore unpacks it again.
    expect(new TextDecoder().decode(kept!.subarray(0, 2))).toBe("PK");

    forgetMemory();
    const again = await firstImageOf(new CustomNetworkImage(url));
    expect(again!.image.width).toBe(600);
    expect((await hits())["/images/kp/sample_3.jpg.kp"]).toBe(1);
  });

  it("resolves a relative address against the base address", async () => {
    // The trailing slash matters: URL resolution replaces whatever follows the last slash, so
    // without it "pic" would be lost from the address.
    setBaseUri(`${server.url}/images/pic/`);
    const info = await firstImageOf(new CustomNetworkImage("scene_37x23.png"));
    expect(info!.image.width).toBe(37);
    expect(await hits()).toEqual({ "/images/pic/scene_37x23.png": 1 });
  });

  it("reports the bytes received while a slow body arrives", async () => {
    const provider = new CustomNetworkImage(`${server.url}/images/slow/sample_2.jpg`);
    const seen = watch(provider.resolve());
    await expect.poll(() => seen.images.length, { timeout: 5000 }).toBe(1);
    const total = sample("sample_2.jpg").byteLength;
    expect(seen.chunks.length).toBeGreaterThan(3);
    expect(seen.chunks.at(-1)).toEqual({ cumulativeBytesLoaded: total, expectedTotalBytes: total });
    const loaded = seen.chunks.map((c) => c.cumulativeBytesLoaded);
    // The sorted copy equals the original only if the byte counts never go down from one event to
    // the next.
    expect([...loaded].sort((a, b) => a - b)).toEqual(loaded);
  });

  it("loads providers of one address at different widths separately, into one disk entry", async () => {
    const url = `${server.url}/images/pic/sample_1.jpg`;
    // The width is part of the hash, so the two providers load separately: 20 * 3 = 60 and 40 * 3
    // = 120. Both look at the disk before either has saved, which gives two requests; the disk
    // name depends on the address alone, which gives one entry.
    const [small, large] = await Promise.all([firstImageOf(new CustomNetworkImage(url, 20)), firstImageOf(new CustomNetworkImage(url, 40))]);
    expect([small!.image.width, large!.image.width]).toEqual([60, 120]);
    expect((await hits())["/images/pic/sample_1.jpg"]).toBe(2);
    expect(new DiskCache().currentEntries).toBe(1);
  });

  it("does not fall back to the network when the disk cache cannot be read", async () => {
    // Patched on the prototype because each load creates its own DiskCache. The rejection is not a
    // SocketException, so the load fails at once, before the code that makes the request.
    vi.spyOn(DiskCache.prototype, "load").mockRejectedValue(new Error("disk gone"));
    await expect(firstImageOf(new CustomNetworkImage(`${server.url}/images/pic/sample_1.jpg`))).rejects.toThrow("disk gone");
    expect(await hits()).toEqual({});
  });

  it("abandons a load whose view went away before it started", async () => {
    const provider = new CustomNetworkImage(`${server.url}/images/pic/sample_1.jpg`);
    const stream = provider.resolve();
    // Has to follow resolve(), since load() sets the status back to loading. The load first awaits
    // its static setup and checks the status after that, so it sees this change before any
    // request.
    provider.status = CustomImageStatus.dispose;
    const error = await new Promise((resolve) => stream.addListener({ onImage: () => undefined, onError: resolve }));
    expect(error).toBe("cancel before request");
    expect(await hits()).toEqual({});
  });
});

describe("CustomNetworkImage decode width", () => {
  // The picture is 540 wide. Width 300 at ratio 3 gives 900, capped to 720, then lowered to the
  // picture's own 540; 100 gives 300; 100.9 at ratio 1 is cut to 100. With no width there is no
  // target, so the header is not read at all.
  it.each([
    // width, ratio, isLimitSize, width query answer, picture decoded at
    [null, 3, false, "never asked", 540],
    [300, 3, true, "asked", 540],
    [100, 3, true, "asked", 300],
    [100.9, 1, false, "asked", 100],
  ] as const)("width %s at ratio %s (limit %s) decodes the 540-wide picture at %s", async (width, ratio, limit, asked, decoded) => {
    setRatio(ratio);
    const query = vi.spyOn(ImageInformation, "decodeImageWidth");
    const info = await firstImageOf(new CustomNetworkImage(`${server.url}/images/pic/sample_2.jpg`, width, limit));
    expect(info!.image.width).toBe(asked === "asked" ? (decoded as number) : 540);
    expect(query).toHaveBeenCalledTimes(asked === "asked" ? 1 : 0);
  });

  it("gives 720 for width 300 at ratio 3 with the size limit", () => {
    setRatio(3);
    expect(new CustomNetworkImage("x", 300, true)._transformPixelSize(300)).toBe(720);
    expect(new CustomNetworkImage("x", 300, false)._transformPixelSize(300)).toBe(900);
  });

  it.each([
    ["-1", () => Promise.resolve(-1)],
    ["null", () => Promise.resolve(null)],
    ["a failure", () => Promise.reject(new Error("no header"))],
  ])("keeps the computed width when the width query answers %s", async (_n, answer) => {
    vi.spyOn(ImageInformation, "decodeImageWidth").mockImplementation(answer);
    setRatio(2);
    const info = await firstImageOf(new CustomNetworkImage(`${server.url}/images/pic/scene_37x23.png`, 50));
    expect(info!.image.width).toBe(100);
  });
});

describe("CustomNetworkImage without a network", () => {
  /** Closes the stand-in; answers a function that starts it again on the same port. */
  async function takeServerDown(): Promise<() => Promise<void>> {
    // Read before closing, because a closed Node server no longer reports its address. Reusing the
    // port keeps addresses built earlier valid.
    const port = (server.server.address() as AddressInfo).port;
    await server.close();
    return async () => {
      server = await startStandIn({ port });
    };
  }

  it("parks a load that cannot connect while offline, and completes it in the same view when a network returns", async () => {
    const url = `${server.url}/images/pic/sample_3.jpg`;
    platform.connectivity.set("none");
    const bringBack = await takeServerDown();
    const provider = new CustomNetworkImage(url, 30);
    const stream = provider.resolve();
    const seen = watch(stream);
    await expect.poll(() => CustomNetworkImage.parkedForTests.length).toBe(1);
    // A parked load leaves its completion open, so the view gets neither a picture nor an error
    // while it waits.
    await settle();
    expect(seen.images).toEqual([]);
    expect(reported).toEqual([]);

    // The server has to be back before the state changes. The change starts the retry, and a
    // failed connection while a network is up is an error, not a reason to park again.
    await bringBack();
    platform.connectivity.set("mobile");
    // The retry waits for the connectivity change and a fresh connection: give a busy machine time.
    await expect.poll(() => seen.images.length, { timeout: 10_000 }).toBe(1);
    // The same listener receives the picture, because the retry completes the Deferred the first
    // attempt left open. The width is 30 * 3 = 90.
    expect(seen.images[0]!.image.width).toBe(90);
    expect(CustomNetworkImage.parkedForTests).toEqual([]);
    expect(reported).toEqual([]);
  });

  it("keeps a parked load waiting while the state stays none", async () => {
    platform.connectivity.set("none");
    await takeServerDown();
    const provider = new CustomNetworkImage("http://127.0.0.1:9/images/pic/sample_3.jpg");
    watch(provider.resolve());
    await expect.poll(() => CustomNetworkImage.parkedForTests.length).toBe(1);
    // A state of none makes the retry handler return before it empties the list, so the provider
    // keeps its place.
    platform.connectivity.set("none");
    await settle();
    expect(CustomNetworkImage.parkedForTests).toEqual([provider]);
  });

  it("fails a load that cannot connect while a network is up", async () => {
    const url = `${server.url}/images/pic/sample_3.jpg`;
    await takeServerDown();
    await expect(firstImageOf(new CustomNetworkImage(url))).rejects.toMatchObject({ name: "SocketException" });
    // The same connection error parks a load only when the state is none or unknown. Here it fails
    // the load, which also removes the pending entry from the picture cache.
    expect(CustomNetworkImage.parkedForTests).toEqual([]);
    expect(imageCache().pendingImageCount).toBe(0);
  });

  it("drops a parked load once its view goes away, so nothing is downloaded on reconnection", async () => {
    const url = `${server.url}/images/pic/sample_3.jpg`;
    platform.connectivity.set("none");
    const bringBack = await takeServerDown();
    const provider = new CustomNetworkImage(url);
    provider.resolve().addListener({ onImage: () => undefined });
    await expect.poll(() => CustomNetworkImage.parkedForTests.length).toBe(1);

    // The status setter takes the provider off the parked list and fails it in the same call, so
    // the list can be checked at once. The report travels through promises and has to be polled
    // for.
    provider.status = CustomImageStatus.dispose;
    expect(CustomNetworkImage.parkedForTests).toEqual([]);
    await expect.poll(() => reported.length).toBe(1);
    expect(reported[0]!.exception).toBe("cancel before request");
    expect(imageCache().containsKey(provider)).toBe(false);

    await bringBack();
    platform.connectivity.set("wifi");
    await settle();
    expect(await hits()).toEqual({});
  });

  it("does not park a load whose view went away while it was trying to connect", async () => {
    const url = `${server.url}/images/pic/sample_3.jpg`;
    platform.connectivity.set("none");
    const bringBack = await takeServerDown();
    const provider = new CustomNetworkImage(url);
    // The view goes away after the load has passed its start, while the connection is being tried.
    const get = PlainHttpClient.prototype.get;
    // A plain function rather than an arrow, so that the real get runs with the client it was
    // called on. Nothing is parked yet when the status changes, so the setter only records it; the
    // load's own error handling then finds dispose and abandons instead of parking.
    vi.spyOn(PlainHttpClient.prototype, "get").mockImplementation(function (this: PlainHttpClient, address: string) {
      provider.status = CustomImageStatus.dispose;
      return get.call(this, address);
    });
    provider.resolve().addListener({ onImage: () => undefined });
    await expect.poll(() => reported.length).toBe(1);
    expect(reported[0]!.exception).toBe("cancel before request");
    expect(CustomNetworkImage.parkedForTests).toEqual([]);
    expect(imageCache().containsKey(provider)).toBe(false);

    await bringBack();
    platform.connectivity.set("wifi");
    // Gives a load that had wrongly stayed parked time to reach the restarted server, which would
    // show in the counts.
    await settle();
    expect(await hits()).toEqual({});
  });
});

describe("CustomNetworkImage identity", () => {
  it("equals a provider of the same address shown at least as wide; the hash includes the width", () => {
    const narrow = new CustomNetworkImage("https://h/a.png", 100);
    const wide = new CustomNetworkImage("https://h/a.png", 200);
    const any = new CustomNetworkImage("https://h/a.png");
    // The argument's width must not be smaller than the receiver's: 200 is not below 100, so this
    // holds, while the reverse does not. A missing width on either side counts as wide enough.
    expect(narrow.equals(wide)).toBe(true);
    expect(wide.equals(narrow)).toBe(false);
    expect(any.equals(narrow) && narrow.equals(any)).toBe(true);
    expect(narrow.equals(new CustomNetworkImage("https://h/b.png", 100))).toBe(false);
    expect(narrow.hashCode).toBe(new CustomNetworkImage("https://h/a.png", 100).hashCode);
    // Equal in one direction, yet with different hashes, so a lookup by hash keeps the two widths
    // apart.
    expect(narrow.hashCode).not.toBe(wide.hashCode);
    expect(String(narrow)).toBe('CustomNetworkImage("https://h/a.png", scale: 1.0)');
  });

  it("names disk entries by a stable decimal hash of the address", () => {
    // The name is used directly as a file name in the cache directory, so it has to be digits only
    // and the same for the same address.
    expect(uid("https://h/a.png")).toMatch(/^\d+$/);
    expect(uid("https://h/a.png")).toBe(uid("https://h/a.png"));
    expect(uid("https://h/a.png")).not.toBe(uid("https://h/b.png"));
    // The first six bytes of the SHA-1 of the empty text.
    expect(uid("")).toBe(String(0xda39a3ee5e6b));
  });
});
