/*
 * Runs the picture resolvers through EditHelper on a freshly booted Node platform, with photos
 * coming from the fixture album and files written under the platform's own root. A result is
 * judged by its decoded width and height, which is enough to tell which picture was read and which
 * target side was applied. The cases keep two kinds of failure apart: those that answer null and
 * those that reject. Log messages are gathered in a shared array that is renewed before each test.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootNode, NODE_ALBUM_FIXTURES } from "../../../../platform/boot/boot_node";
import type { NodePlatform } from "../../../../platform/boot/boot_node";
import { PlatformException, registerHost } from "../../../../platform/channel/channel";
import "../../../../platform/image/canvas_node";
import { PHOTO_HELPER_CHANNEL } from "../../../plugins/media_commons/photo_helper";
import { setLogSink } from "../../../../platform/log/log";
import { resetProcessWide } from "../../../../test/process_wide";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { EditHelper } from "./edit_helper";
import { decodeAddressValue } from "./edit_images";

/** The screenshot of the fixture album: 360 x 640. */
const SHOT = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;
/**
 * The tests expect 37 x 23 from it: unequal sides, so swapped dimensions would show, and unlike
 * the screenshot's 360 x 640.
 */
const SCENE = new URL("../../../../platform/image/fixtures/scene_37x23.png", import.meta.url);

const b64url = (text: string) => Buffer.from(text, "utf8").toString("base64url");
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * `extra` is appended as it stands, so it must bring its own "&" and encode its own values.
 */
const album = (path: string, extra = "") => `album://content?path=${b64url(path)}${extra}`;

let platform: NodePlatform;
let logged: string[];
beforeEach(async () => {
  resetProcessWide("PhotoHelper");
  logged = [];
  // Set before the boot, so messages logged while booting would land here too; the cases look for
  // a line with toContain and don't compare the whole list.
  setLogSink((r) => logged.push(r.message));
  platform = await bootNode();
});
afterEach(async () => {
  resetProcessWide("PhotoHelper", "ScreenUtil");
  setLogSink(null);
  await platform.dispose();
});

/**
 * Null is passed through, so an absent picture can be compared in the same way as a size.
 */
const size = (image: { width: number; height: number } | null) => (image === null ? null : [image.width, image.height]);

describe("EditHelper.resolveAlbumImage", () => {
  // The screenshot is 360 x 640: width 90 is a quarter, giving 160 high, and height 320 is a half,
  // giving 180 wide. "ninety" is valid Base64 but no integer, so decodedInt answers null and the
  // photo is decoded whole. Of two equal keys queryOf keeps the first.
  it.each([
    ["at full size", "", [360, 640]],
    ["at its decode width", `&decodeWidth=${b64url("90")}`, [90, 160]],
    ["at its decode height", `&decodeHeight=${b64url("320")}`, [180, 320]],
    ["at the width only when both are given", `&decodeWidth=${b64url("90")}&decodeHeight=${b64url("320")}`, [90, 160]],
    ["at full size when the width is unreadable", `&decodeWidth=${b64url("ninety")}`, [360, 640]],
    ["at the first of two widths", `&decodeWidth=${b64url("90")}&decodeWidth=${b64url("180")}`, [90, 160]],
  ])("decodes the photo %s", async (_name, extra, expected) => {
    expect(size(await EditHelper.resolveAlbumImage(album(SHOT, extra)))).toEqual(expected);
    expect(logged).toContain(`filePath : ${SHOT}`);
  });

  it("takes the standard Base64 alphabet too, even after a query reader made its + a space", () => {
    // "??>" is "Pz8+" in the standard alphabet and "Pz8-" in the URL-safe one.
    expect(decodeAddressValue(b64("/a/??>"))).toBe("/a/??>");
    expect(decodeAddressValue(b64url("/a/??>"))).toBe("/a/??>");
    expect(decodeAddressValue("Pz8 ")).toBe("??>");
    // The 14 UTF-8 bytes make 19 Base64 characters without padding, so decodeBase64 has to add one
    // "=" before atob.
    expect(decodeAddressValue(b64url("相册/图.png").replace(/=+$/, ""))).toBe("相册/图.png");
  });

  it("answers none for an address that is no URI, with its log line, and for a photo the library has no bytes for", async () => {
    expect(await EditHelper.resolveAlbumImage("no address at all")).toBeNull();
    expect(logged).toContain("path format exception : no address at all");
    // This address is well formed; the null comes from photoBytes, not from queryOf.
    expect(await EditHelper.resolveAlbumImage(album(`${NODE_ALBUM_FIXTURES}/Camera/gone.jpg`))).toBeNull();
  });

  // Each row fails at a later step. Without a path, pathOf throws before the width is looked at;
  // "%%%" stays as it is in URLSearchParams and fails the Base64 pattern; the bytes ff fe become
  // "__4", which is valid Base64, and only the fatal UTF-8 decoder rejects them.
  it.each([
    ["no path", "album://content?decodeWidth=OTA="],
    ["a path that is not Base64", "album://content?path=%%%"],
    ["a path that is not UTF-8", `album://content?path=${Buffer.from([0xff, 0xfe]).toString("base64url")}`],
  ])("fails for an address with %s", async (_name, address) => {
    await expect(EditHelper.resolveAlbumImage(address)).rejects.toThrow();
  });
});

describe("EditHelper.resolveTextureImage", () => {
  it("decodes the named file at full size", async () => {
    // The space and the non-ASCII characters travel inside the Base64 value, so the address itself
    // stays plain ASCII.
    const path = `${platform.root}/textures/纹理 1.png`;
    await platform.fs.createDir(`${platform.root}/textures`);
    await platform.fs.writeBytes(path, new Uint8Array(readFileSync(SCENE)));
    expect(size(await EditHelper.resolveTextureImage(`file://content?path=${b64url(path)}`))).toEqual([37, 23]);
  });

  // The rows are functions because the table is built while tests are collected, before beforeEach
  // has assigned `platform`.
  it.each([
    ["no path", async () => "file://content?x=1"],
    ["a missing file", async () => `file://content?path=${b64url(`${platform.root}/none.png`)}`],
    ["bytes that are no picture", async () => {
      await platform.fs.writeText(`${platform.root}/t.png`, "not a picture");
      return `file://content?path=${b64url(`${platform.root}/t.png`)}`;
    }],
  ])("fails for %s", async (_name, make) => {
    await expect(EditHelper.resolveTextureImage(await make())).rejects.toThrow();
  });

  it("answers none for an address that is no URI", async () => {
    // A scheme must begin with a letter, so "::" fails the address pattern and never reaches
    // pathOf, which would throw.
    expect(await EditHelper.resolveTextureImage("::")).toBeNull();
    expect(logged).toContain("path format exception : ::");
  });
});

describe("addresses as the app writes them", () => {
  it("an album address and a texture address made by LocalResourceUtil resolve to their pictures", async () => {
    // The address is not spelled out here, so this fails if writer and reader stop agreeing on
    // parameter names or encoding.
    expect(size(await EditHelper.resolveAlbumImage(LocalResourceUtil.parseUrlWithAlbum(SHOT, 90)))).toEqual([90, 160]);
    const path = `${platform.root}/纹理/背景 2.png`;
    await platform.fs.createDir(`${platform.root}/纹理`);
    await platform.fs.writeBytes(path, new Uint8Array(readFileSync(SCENE)));
    expect(size(await EditHelper.resolveTextureImage(LocalResourceUtil.parseUrlWithFile(path)))).toEqual([37, 23]);
  });
});

describe("addresses in a browser", () => {
  // Chromium's URL parser refuses a "file:" URL with a host and no path, which is the form of
  // every texture address; the addresses are read by their own form, so they resolve all the same.
  class ChromiumUrl extends URL {
    constructor(url: string | URL, base?: string | URL) {
      // Only a host followed directly by "?" is refused; every other URL goes on to the real
      // parser.
      if (typeof url === "string" && /^file:\/\/[^/?#]+\?/.test(url)) throw new TypeError("Failed to construct 'URL': Invalid URL");
      super(url, base);
    }
  }
  afterEach(() => vi.unstubAllGlobals());

  it("a texture address made by LocalResourceUtil resolves where the URL parser refuses it", async () => {
    const path = `${platform.root}/纹理/背景 3.png`;
    await platform.fs.createDir(`${platform.root}/纹理`);
    await platform.fs.writeBytes(path, new Uint8Array(readFileSync(SCENE)));
    // Made before the global is replaced, so only the reading side runs under the stub.
    const address = LocalResourceUtil.parseUrlWithFile(path);
    vi.stubGlobal("URL", ChromiumUrl);
    // Proves that the stub does refuse this address; without it the next expectation could pass
    // with no refusal involved.
    expect(() => new URL(address)).toThrow();
    expect(size(await EditHelper.resolveTextureImage(address))).toEqual([37, 23]);
  });
});

describe("EditHelper.resolveFileImage and getPhotoImage", () => {
  it("decodes a picture file; a missing file answers none", async () => {
    const path = `${platform.root}/sticker.png`;
    await platform.fs.writeBytes(path, new Uint8Array(readFileSync(SCENE)));
    expect(size(await EditHelper.resolveFileImage(path))).toEqual([37, 23]);
    expect(await EditHelper.resolveFileImage(`${platform.root}/gone.png`)).toBeNull();
    await platform.fs.writeText(`${platform.root}/bad.png`, "x");
    // The file exists, so the null answer for a missing file doesn't apply and the decoder's
    // failure reaches the caller.
    await expect(EditHelper.resolveFileImage(`${platform.root}/bad.png`)).rejects.toThrow();
  });

  // Null and the empty string return before the library is asked; the last row does ask it and
  // gets no bytes.
  it.each([
    ["its path", SHOT, [360, 640]],
    ["no identifier", null, null],
    ["an empty identifier", "", null],
    ["a photo the library does not have", `${NODE_ALBUM_FIXTURES}/Camera/gone.jpg`, null],
  ] as [string, string | null, number[] | null][])("a photo by %s", async (_name, id, expected) => {
    expect(size(await EditHelper.getPhotoImage(id))).toEqual(expected);
  });

  it("a library that answers no bytes gives none; any other library failure fails the call", async () => {
    // Takes the place of the host in use, so from here the library's answer is set by the test.
    registerHost(PHOTO_HELPER_CHANNEL, () => null);
    expect(await EditHelper.getPhotoImage(SHOT)).toBeNull();
    expect(await EditHelper.resolveAlbumImage(album(SHOT))).toBeNull();
    // photoBytes turns only the code "not_found" into null, so "io" must come through with its
    // code intact.
    registerHost(PHOTO_HELPER_CHANNEL, () => {
      throw new PlatformException({ code: "io", message: "the library is busy" });
    });
    await expect(EditHelper.getPhotoImage(SHOT)).rejects.toMatchObject({ code: "io" });
  });

  it("the screen density is the stored pixel ratio", () => {
    // Changes the process-wide ScreenUtil, which is why afterEach resets it by name.
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 2.75, paddingTop: 0, paddingBottom: 0 });
    expect(EditHelper._screenDensity).toBe(2.75);
  });
});
