/*
 * Runs the file-backed provider against real fixture bytes written to a temporary file system.
 * Each test writes a file, makes a provider for its path and loads it through firstImageOf, then
 * looks at the picture, the number of cache entries or the errors collected in reported. The file
 * system, the image cache and the error hook are shared by the whole process, so they are set up
 * before each test and put back after it.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUiErrorHook, type UiErrorDetails } from "../../platform/errors/ui_error_hook";
import { installTempFileSystem } from "../../platform/fs/temp_file_system";
import type { TempFileSystem } from "../../platform/fs/temp_file_system";
import "../../platform/image/canvas_node";
import { imageCache, setImageCache } from "../../platform/image/provider/image_cache";
import { firstImageOf } from "../../platform/image/provider/image_provider";
import { CustomFileImage } from "./custom_file_image";

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../platform/image/fixtures/${name}`, import.meta.url)));

let tmp: TempFileSystem;
let reported: UiErrorDetails[];
beforeEach(async () => {
  // Must be installed before a provider is made, because the constructor already reads the file's
  // length.
  tmp = await installTempFileSystem("file-image-");
  setImageCache(null);
  reported = [];
  setUiErrorHook((d) => reported.push(d));
});
afterEach(async () => {
  setUiErrorHook(null);
  setImageCache(null);
  await tmp.dispose();
});

describe("CustomFileImage", () => {
  it("decodes a file at full size, and two providers of one unchanged file share one cache entry", async () => {
    const path = `${tmp.root}/layer.png`;
    await tmp.fs.writeBytes(path, fixture("scene_37x23.png"));
    const info = await firstImageOf(new CustomFileImage(path));
    expect([info!.image.width, info!.image.height, info!.scale]).toEqual([37, 23, 1]);
    const again = await firstImageOf(new CustomFileImage(path));
    // Identity, not equal contents: the second provider is another object, but its path and length
    // match, so it gets the picture decoded for the first.
    expect(again!.image).toBe(info!.image);
    expect(imageCache().currentSize).toBe(1);
  });

  it("is a new picture once the file was rewritten with another length", async () => {
    const path = `${tmp.root}/layer.img`;
    await tmp.fs.writeBytes(path, fixture("scene_37x23.png"));
    const before = new CustomFileImage(path);
    await firstImageOf(before);
    await tmp.fs.writeBytes(path, fixture("scene_41x29.jpg"));
    // Made after the rewrite on purpose, since the length is read once in the constructor. The
    // path is the same for both, so the length alone tells them apart.
    const after = new CustomFileImage(path);
    expect(after.equals(before)).toBe(false);
    expect((await firstImageOf(after))!.image.width).toBe(41);
    // The picture of the old contents keeps its own entry beside the new one.
    expect(imageCache().currentSize).toBe(2);
  });

  it("shows nothing for an empty file, and reports nothing", async () => {
    const path = `${tmp.root}/empty.png`;
    await tmp.fs.writeBytes(path, new Uint8Array(0));
    expect(await firstImageOf(new CustomFileImage(path))).toBeNull();
    expect(reported).toEqual([]);
  });

  it("fails the load (not the making) of a missing file, and reports its path", async () => {
    const provider = new CustomFileImage(`${tmp.root}/missing.png`);
    // The failed size read is swallowed by the constructor, which leaves -1.
    expect(provider.length).toBe(-1);
    await expect(firstImageOf(provider)).rejects.toMatchObject({ code: "ENOENT" });
    // This listener has no error callback, so the failure goes to the error hook. The read is
    // asynchronous, hence the polling.
    provider.resolve().addListener({ onImage: () => undefined });
    await expect.poll(() => reported.length).toBe(1);
    expect(reported[0]!.context).toBe(`resolving an image\nPath: ${tmp.root}/missing.png`);
  });

  it("fails on bytes that are not a picture", async () => {
    const path = `${tmp.root}/page.png`;
    await tmp.fs.writeText(path, "<html>not found</html>");
    // The text is not empty, so it passes the zero-length check and the decoder is what rejects
    // it.
    await expect(firstImageOf(new CustomFileImage(path))).rejects.toThrow();
  });

  it("names its path and scale in its text form", async () => {
    expect(String(new CustomFileImage("/a/b.png"))).toBe('CustomFileImage("/a/b.png", scale: 1.0)');
  });
});
