/*
 * Writes a real container with three entries to a temporary file system and reads it back through
 * CustomKPImage. The tests follow an entry from its stored bytes to decoded pixels, and check
 * which requests share a cache entry and which message each kind of failure gives. The container
 * host is registered before each test on the same file system that the container is written to.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetChannels } from "../../platform/channel/channel";
import { installTempFileSystem } from "../../platform/fs/temp_file_system";
import type { TempFileSystem } from "../../platform/fs/temp_file_system";
import { registerKpContainerHost } from "../../platform/hosts/kp_container_host";
import { testHostEnv } from "../../test/test_host_env";
import { context2d, createCanvas } from "../../platform/image/canvas";
import "../../platform/image/canvas_node";
import { imageCache, setImageCache } from "../../platform/image/provider/image_cache";
import { firstImageOf } from "../../platform/image/provider/image_provider";
import { setLogSink } from "../../platform/log/log";
import { KPWriter } from "../plugins/orvik_file/kp_writer";
import { CustomKPImage } from "./custom_kp_image";

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../platform/image/fixtures/${name}`, import.meta.url)));

let tmp: TempFileSystem;
let kp: string;
beforeEach(async () => {
  setLogSink(() => undefined);
  setImageCache(null);
  tmp = await installTempFileSystem("kp-image-");
  // The host gets the temporary file system, so the path in kp means the same file to the writer
  // and to the reader.
  registerKpContainerHost(await testHostEnv({ fs: tmp.fs }));
  kp = `${tmp.root}/pen.kp`;
  const w = new KPWriter();
  // The order of these calls matters: icon.png goes in first, and the tests without an entry name
  // expect it.
  void w.putData("icon.png", fixture("scene_37x23.png"));
  void w.putData("tip.webp", fixture("half_59x37_extended.webp"));
  // An entry that exists but holds no bytes, to tell that failure from a missing entry.
  void w.putData("blank.png", new Uint8Array(0));
  await w.finish(kp);
  await w.release();
});
afterEach(async () => {
  resetChannels();
  setImageCache(null);
  setLogSink(null);
  await tmp.dispose();
});

describe("CustomKPImage", () => {
  it("decodes a container entry to a picture with its pixels", async () => {
    const info = await firstImageOf(new CustomKPImage(kp, "tip.webp"));
    expect([info!.image.width, info!.image.height]).toEqual([59, 37]);
    // The pixels are read by drawing the picture on a canvas of its own size.
    const ctx = context2d(createCanvas(59, 37));
    ctx.drawImage(info!.image, 0, 0);
    // Left half opaque red, right half half-transparent blue.
    const [r, , , a] = ctx.getImageData(5, 5, 1, 1).data;
    expect([r! > 200, a]).toEqual([true, 255]);
    // x = 50 lies right of the middle (59 / 2 = 29.5); half transparency is an alpha near 128,
    // well under the bound.
    expect(ctx.getImageData(50, 5, 1, 1).data[3]).toBeLessThan(200);
  });

  it("shows the first entry when no name is given", async () => {
    const info = await firstImageOf(new CustomKPImage(kp));
    // 37 by 23 is the size of icon.png, the first entry written.
    expect([info!.image.width, info!.image.height]).toEqual([37, 23]);
  });

  it("fails with the container's message for a missing entry and with its own for an empty one", async () => {
    await expect(firstImageOf(new CustomKPImage(kp, "none.png"))).rejects.toThrow(`loadKPContent is an empty file: ${kp} -- none.png`);
    await expect(firstImageOf(new CustomKPImage(kp, "blank.png"))).rejects.toThrow(`KPFile is an empty file: ${kp} -- blank.png`);
    // A missing container gives the same message as an empty entry, here with nothing after the
    // dashes because no name was given.
    await expect(firstImageOf(new CustomKPImage(`${tmp.root}/none.kp`))).rejects.toThrow(`KPFile is an empty file: ${tmp.root}/none.kp -- `);
  });

  it("shares one cache entry per container and entry", async () => {
    await firstImageOf(new CustomKPImage(kp, "icon.png"));
    await firstImageOf(new CustomKPImage(kp, "icon.png"));
    await firstImageOf(new CustomKPImage(kp, "tip.webp"));
    // Three loads but two different entries: the second icon.png request is answered by the first
    // one's cache entry.
    expect(imageCache().currentSize).toBe(2);
    const a = new CustomKPImage(kp, "icon.png");
    expect([a.equals(new CustomKPImage(kp, "icon.png")), a.hashCode === new CustomKPImage(kp, "icon.png").hashCode]).toEqual([true, true]);
    // Equality goes by the name as given. An empty name shows icon.png too, yet it is not equal to
    // a provider that names it.
    expect(a.equals(new CustomKPImage(kp, ""))).toBe(false);
    expect(String(new CustomKPImage("/m/pen.kp", "icon.png"))).toBe("CustomKPImage{kpFilePath: /m/pen.kp, fileName: icon.png, scale: 1.0}");
  });

  it("answers the bytes of an entry, or of the first one", async () => {
    // These are the stored bytes, still encoded, so they match the fixture file exactly.
    expect(await CustomKPImage.loadKpStickerData(kp, "tip.webp")).toEqual(fixture("half_59x37_extended.webp"));
    expect(await CustomKPImage.loadKpStickerData(kp, "")).toEqual(fixture("scene_37x23.png"));
  });
});
