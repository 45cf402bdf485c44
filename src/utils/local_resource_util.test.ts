/*
 * Builds addresses with the two `LocalResourceUtil` methods, cuts the values out behind their
 * fixed prefixes and decodes them again. A round trip through `decode` must give back the very
 * path that went in, also for paths whose address is not spelled out.
 */
import { describe, expect, it } from "vitest";
import { LocalResourceUtil, base64UrlOfText } from "./local_resource_util";

/** Decodes either Base64 alphabet back to text, as the image resolution does. */
const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0)));

describe("LocalResourceUtil", () => {
  it.each([
    ["/data/app/texture/texture_311.png", "file://content?path=L2RhdGEvYXBwL3RleHR1cmUvdGV4dHVyZV8zMTEucG5n"],
    // Non-ASCII paths travel as their UTF-8 bytes; "?>" gives "/" and "+" in the standard alphabet.
    ["/相册/照片?>~.png", null],
    ["", "file://content?path="],
  ])("builds the file address of %j", (path, expected) => {
    const address = LocalResourceUtil.parseUrlWithFile(path);
    if (expected !== null) expect(address).toBe(expected);
    const value = address.slice("file://content?path=".length);
    expect(value).not.toMatch(/[+/]/);
    // Kept padding makes the length a multiple of four; the empty path gives length 0, which
    // passes too.
    expect(value.length % 4).toBe(0);
    expect(decode(value)).toBe(path);
  });

  it("builds the album address with its decode width encoded", () => {
    const address = LocalResourceUtil.parseUrlWithAlbum("/storage/DCIM/图片 1.jpg", 1080);
    expect(address.endsWith("&decodeWidth=MTA4MA==")).toBe(true);
    // The Base64 alphabet has no "&", so the split can only cut at the real separator.
    const [path, width] = address.slice("album://content?path=".length).split("&decodeWidth=");
    expect([decode(path!), decode(width!)]).toEqual(["/storage/DCIM/图片 1.jpg", "1080"]);
    expect(() => LocalResourceUtil.parseUrlWithAlbum("/a.jpg", 10.5)).toThrow(TypeError);
  });

  it("keeps the padding and uses the URL-safe letters", () => {
    // The bytes 3F 3E 3F make the six-bit groups 15, 51, 56 and 63; 63 is "/" in the standard
    // alphabet.
    expect(base64UrlOfText("?>?")).toBe("Pz4_");
    expect(base64UrlOfText("\u00fb\u00ff")).toBe("w7vDvw==");
    expect(base64UrlOfText("ab")).toBe("YWI=");
  });
});
