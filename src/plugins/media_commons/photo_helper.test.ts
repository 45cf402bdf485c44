/*
 * Tests the photo helper in two groups: over the album of fixture files that the booted platform
 * serves, and against hosts or pushed messages made up by the test. Asking for the folders and
 * getting them are separate steps: getPhotoDirs resolves without a value, and the list comes later
 * as an onPhotoResult call from the native side to the registered listeners. Those listeners would
 * carry over between tests, so the helper is reset before the platform boots and again before it
 * is disposed of.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootNode, NODE_ALBUM_FIXTURES } from "../../../platform/boot/boot_node";
import type { NodePlatform } from "../../../platform/boot/boot_node";
import { invokeAppHandler, PlatformException, registerHost } from "../../../platform/channel/channel";
import "../../../platform/image/canvas_node";
import { decodeImage } from "../../../platform/image/canvas";
import { readImageHeader } from "../../../platform/image/image_header";
import { PHOTO_HELPER_CHANNEL, PhotoHelper } from "./photo_helper";
import type { PhotoDirsListener } from "./photo_helper";
import type { PhotoDirectory } from "./photos";
import { resetProcessWide } from "../../../test/process_wide";

const camera = `${NODE_ALBUM_FIXTURES}/Camera`;

/** A listener that resolves with the first folder list it gets. */
function nextList(): { listener: PhotoDirsListener; lists: PhotoDirectory[][]; first: Promise<PhotoDirectory[]> } {
  const lists: PhotoDirectory[][] = [];
  let resolve!: (dirs: PhotoDirectory[]) => void;
  // The executor runs at once, so resolve is set before the listener can be called.
  const first = new Promise<PhotoDirectory[]>((r) => (resolve = r));
  return {
    lists,
    first,
    listener: (dirs) => {
      lists.push(dirs);
      // Only the first call settles the promise; later lists are found in lists alone.
      resolve(dirs);
    },
  };
}

let platform: NodePlatform;
beforeEach(async () => {
  resetProcessWide("PhotoHelper");
  platform = await bootNode();
});
afterEach(async () => {
  resetProcessWide("PhotoHelper");
  await platform.dispose();
});

describe("PhotoHelper over the virtual album", () => {
  it("delivers one folder list, the same list object, to both registered listeners", async () => {
    const strip = nextList();
    const picker = nextList();
    PhotoHelper.register(strip.listener);
    PhotoHelper.register(picker.listener);
    await expect(PhotoHelper.getPhotoDirs()).resolves.toBeUndefined();
    // The answer comes before the folders do.
    expect(strip.lists).toEqual([]);
    const dirs = await strip.first;
    // The same object, not just an equal one: the list is shared within a delivery, so a listener
    // that changed it would change it for the others.
    expect(await picker.first).toBe(dirs);
    // Only png, jpeg and webp are asked for: the GIF-only folder, the GIF and the text file stay out.
    expect(dirs.map((d) => d.name)).toEqual(["Camera", "Download", "Screenshots"]);
    const [cam] = dirs;
    expect(cam!.photos.map((p) => [p.path, p.mineType])).toEqual([
      [`${camera}/IMG_20240302_183000.jpg`, "jpeg"],
      [`${camera}/IMG_20240301_101500.jpg`, "jpeg"],
    ]);
    expect(cam!.coverPath).toBe(`${camera}/IMG_20240302_183000.jpg`);
    // The native side sends numbers; the records keep their text.
    expect(cam!.dirId).toMatch(/^\d+$/);
    expect(cam!.photos[0]!.photoId).toMatch(/^\d+$/);
    expect(dirs[1]!.photos.map((p) => p.mineType)).toEqual(["webp"]);
  });

  it("delivers each list twice to a listener registered twice, once after one unRegister", async () => {
    const twice = nextList();
    PhotoHelper.register(twice.listener);
    PhotoHelper.register(twice.listener);
    await PhotoHelper.getPhotoDirs();
    // Polled because the lists arrive after getPhotoDirs has resolved. Two registrations give 2
    // calls for the first list; with one taken away the second list adds 1, which makes 3.
    await expect.poll(() => twice.lists.length).toBe(2);
    PhotoHelper.unRegister(twice.listener);
    // Taking away a function that was not registered changes nothing and does not throw.
    PhotoHelper.unRegister(() => undefined);
    await PhotoHelper.getPhotoDirs();
    await expect.poll(() => twice.lists.length).toBe(3);
  });

  it("serves a 300 x 300 JPEG thumbnail and the photo's own bytes", async () => {
    const path = `${camera}/IMG_20240301_101500.jpg`;
    const thumb = (await PhotoHelper.getThumb(path))!;
    expect(readImageHeader(thumb)).toEqual({ format: "jpeg", width: 300, height: 300 });
    // The header alone could be right over broken data, so the pixels are decoded as well.
    const decoded = await decodeImage(thumb);
    expect([decoded.width, decoded.height]).toEqual([300, 300]);
    expect(await PhotoHelper.getPhotoData(path)).toEqual(new Uint8Array(readFileSync(path)));
  });

  it.each([
    ["a file outside the album", "/etc/hostname"],
    ["a path climbing out of the album", `${camera}/../../../../package.json`],
    ["a file of the album that is no picture", `${NODE_ALBUM_FIXTURES}/Download/notes.txt`],
    ["a photo that is not there", `${camera}/IMG_19990101_000000.jpg`],
    ["a relative path", "Camera/IMG_20240301_101500.jpg"],
  ])("refuses %s", async (_what, path) => {
    await expect(PhotoHelper.getPhotoData(path)).rejects.toMatchObject({ code: "not_found" });
    await expect(PhotoHelper.getThumb(path)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("PhotoHelper's calls and the native side's results", () => {
  it("asks for thumbnails at 300 x 300 in format 0 and for data under photoId with the path", async () => {
    const calls: unknown[] = [];
    registerHost(PHOTO_HELPER_CHANNEL, (call) => {
      calls.push([call.method, call.arguments]);
      // One byte is enough to pass as picture data, and getPhotoDirs does not mind the answer,
      // since its folders come another way.
      return new Uint8Array([1]);
    });
    await PhotoHelper.getThumb("/a/x.jpg");
    await PhotoHelper.getPhotoData("/a/x.jpg");
    await PhotoHelper.getPhotoDirs();
    expect(calls).toEqual([
      ["getThumb", { path: "/a/x.jpg", width: 300, height: 300, format: 0 }],
      ["getPhotoData", { photoId: "/a/x.jpg" }],
      ["getPhotoDirs", { mineTypes: ["png", "jpeg", "webp"] }],
    ]);
  });

  it("passes empty bytes on as they are, and refuses an answer that is not bytes", async () => {
    registerHost(PHOTO_HELPER_CHANNEL, (call) => (call.method === "getThumb" ? new Uint8Array(0) : "text"));
    expect(await PhotoHelper.getThumb("/a")).toEqual(new Uint8Array(0));
    await expect(PhotoHelper.getPhotoData("/a")).rejects.toThrow(TypeError);
  });

  // The second case begins with a good folder: the whole list has to be read before the first
  // listener is called, or part of it would be delivered.
  it.each([
    ["no list", { dirId: 1 }],
    ["a list with an entry that is not a map", [{ name: "ok" }, "Camera"]],
    ["a folder with a photo list that is not a list", [{ name: "ok", photos: 3 }]],
  ])("answers the native side with an error for %s and calls no listener", async (_what, payload) => {
    const l = nextList();
    PhotoHelper.register(l.listener);
    // Read for its effect, the value being dropped: the test sends nothing over the channel, yet
    // the app's handler must be in place before the push below.
    void PhotoHelper.channel;
    await expect(invokeAppHandler(PHOTO_HELPER_CHANNEL, "onPhotoResult", payload)).rejects.toBeInstanceOf(PlatformException);
    expect(l.lists).toEqual([]);
  });

  it("answers null and calls nobody for other methods", async () => {
    const l = nextList();
    PhotoHelper.register(l.listener);
    void PhotoHelper.channel;
    // The empty list would be a valid onPhotoResult, so the null is due to the method name alone.
    await expect(invokeAppHandler(PHOTO_HELPER_CHANNEL, "onSomethingElse", [])).resolves.toBeNull();
    expect(l.lists).toEqual([]);
  });

  it("stops a delivery with an error when a listener changes the list, before the next listener", async () => {
    const after = nextList();
    // Removes itself in the middle of the delivery, which alters the list being walked; it is
    // registered first, so the second listener is still waiting.
    const meddler: PhotoDirsListener = () => PhotoHelper.unRegister(meddler);
    PhotoHelper.register(meddler);
    PhotoHelper.register(after.listener);
    void PhotoHelper.channel;
    // An empty list is a valid payload, so the error can come only from the change.
    await expect(invokeAppHandler(PHOTO_HELPER_CHANNEL, "onPhotoResult", [])).rejects.toThrow(/changed while/);
    expect(after.lists).toEqual([]);
  });
});
