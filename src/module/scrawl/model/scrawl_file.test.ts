/*
 * Checks how a brush description is read from JSON text, turned into pen widths and colours,
 * written back and loaded from a container. The first group builds its text with `brushText`,
 * sends it through `parseJson` and `ScrawlFile.fromJson` by way of `read`, and looks at the result
 * or the error. Colour texts are then tried directly on `scrawlColor`. The last group writes
 * containers with `KPWriter` and reads them back, so it needs a temporary file system and a
 * registered container host, set up before each case and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetChannels } from "../../../../platform/channel/channel";
import { installTempFileSystem, type TempFileSystem } from "../../../../platform/fs/temp_file_system";
import { registerKpContainerHost } from "../../../../platform/hosts/kp_container_host";
import { testHostEnv } from "../../../../test/test_host_env";
import { JsonIntegerRangeError, JsonTypeError, parseJson, writeJson } from "../../../../platform/json/json";
import { KPWriter } from "../../../plugins/orvik_file/kp_writer";
import { BrushFileError, ScrawlFile, bytesAsCharacters, scrawlColor } from "./scrawl_file";

/** A complete brush description; `patch` replaces or (with undefined) removes top-level keys. */
function brushText(patch: Record<string, unknown> = {}): string {
  // Built afresh at each call, since the loop below deletes and assigns keys on it; a shared
  // object would carry one case's patch into the next.
  const base: Record<string, unknown> = {
    thumb: "thumb.png",
    lines: { width: 4, color: "#ff85b8", dashedSpacing: 0, dashedWidth: 6, shadowRadius: 2, shadowColor: "#80000000", bgImageName: "" },
    troke: { width: 2, color: "FFFFFF" },
    image: { width: 40, name: ["a.png", "b.png"], spacing: 10, isRotation: true },
    isLock: false,
    brushName: "软笔",
    brushType: "1",
    scale: [0.5, 2.0],
  };
  // The patch is shallow: `{ lines: { width: 2.5 } }` replaces the whole line part, so its colours
  // and dash lengths vanish too. A null is kept and becomes a JSON null, which is not the same as
  // a removed key.
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete base[k];
    else base[k] = v;
  }
  return JSON.stringify(base);
}

const read = (text: string) => ScrawlFile.fromJson(parseJson(text));

describe("reading a brush description", () => {
  it('reads every element of "scale" as a double: numbers as they are, texts parsed, others 1.0', () => {
    expect(read(brushText({ scale: ["0.5", 2, "abc"] })).scale).toEqual([0.5, 2.0, 1.0]);
    // "-0X0a" is no decimal; its sign, prefix and leading zeros are stripped to "a", and the minus
    // makes it -10. "0x00" strips to nothing and counts as 0. The leading space and the empty text
    // fit neither form and fall back to 1.
    expect(read(brushText({ scale: ["0x10", "-0X0a", "0x00", "-3", "1e1", " 2", "", 2.5] })).scale).toEqual([16, -10, 0, -3, 10, 1, 1, 2.5]);
    // The 16-digit limit applies after leading zeros are dropped: a 1 with sixteen zeros has 17
    // digits and falls back to 1, while twenty zeros and a 7 leave one digit and give 7.
    expect(read(brushText({ scale: ["1e400", "NaN", `0x1${"0".repeat(16)}`, `0x${"0".repeat(20)}7`] })).scale).toEqual([1, 1, 1, 7]);
    const single = read(brushText({ scale: [3] }));
    // With one element the smallest and largest are both 3, so 3 + (3 - 3) * size is 3 at either
    // end of the slider.
    expect(single.sizeFactor(0)).toBe(3);
    expect(single.sizeFactor(1)).toBe(3);
  });

  it.each([
    ["a flag", [true]],
    ["a null", [null]],
    ["a list", [[1]]],
  ])('fails on "scale" holding %s', (_, scale) => {
    expect(() => read(brushText({ scale }))).toThrow(JsonTypeError);
  });

  it.each([
    [7, "7"],
    [7.5, "7.5"],
    ["pen", "pen"],
    [true, "true"],
    [[1, 2], "[1,2]"],
  ])('reads "brushType" %j as the text %j', (value, text) => {
    expect(read(brushText({ brushType: value })).brushType).toBe(text);
  });

  it("leaves absent and null parts unset", () => {
    // Null stays in the text while undefined removes the key, so both ways of being unset pass
    // through this one description.
    const f = read(brushText({ lines: null, image: undefined, scale: null, thumb: undefined, brushType: undefined }));
    expect([f.lines, f.image, f.scale, f.thumb, f.brushType]).toEqual([null, null, null, null, null]);
    expect(read("{}").troke).toBeNull();
  });

  it.each([
    ["a width of 2.5", { lines: { width: 2.5 } }],
    ["a width of 2.0", { lines: { width: 2.0 } }],
    ["a dash length given as text", { lines: { dashedWidth: "6" } }],
    ["an outline colour as a number", { troke: { color: 0xffffff } }],
    ["a text among the picture names", { image: { name: ["a.png", 3] } }],
    ["a null among the picture names", { image: { name: [null] } }],
    ["a rotation flag as text", { image: { isRotation: "true" } }],
    ["a line given as a list", { lines: [] }],
    ["a lock flag as 0", { isLock: 0 }],
    ["a name as a number", { brushName: 1 }],
  ])("fails on %s", (_, patch) => {
    // Built as text so that 2.0 stays a double.
    const text = brushText(patch).replace('"width":2}', '"width":2.0}');
    // The replaced text ends in a brace, so it fits only a line part holding nothing but a width
    // of 2; the outline's width of 2 is followed by its colour and stays an integer.
    expect(() => read(text)).toThrow(TypeError);
  });

  it("refuses a width no number holds exactly", () => {
    // The value is 2^63 - 1, above 2^53 - 1, up to which a JavaScript number holds every integer
    // exactly.
    expect(() => read('{"lines":{"width":9223372036854775807}}')).toThrow(JsonIntegerRangeError);
  });

  it('cannot apply a brush whose outline stands under "stroke" rather than "troke"', () => {
    // Reading succeeds because a key that is not asked for goes unnoticed; the brush fails only
    // when its widths are derived.
    const f = read(brushText({ troke: undefined, stroke: { width: 2, color: "FFFFFF" } }));
    expect(f.troke).toBeNull();
    expect(() => f.penStyle(1)).toThrow(/"troke"/);
  });

  // All of these can be read; `penWidths` refuses them. It checks the parts, then the size range,
  // then the integers, and stops at the first failure, so each patch spoils just one required
  // thing.
  it.each([
    ["no line", { lines: undefined }, /"lines"/],
    ["no pictures", { image: undefined }, /"image"/],
    ["no size range", { scale: undefined }, /size range/],
    ["an empty size range", { scale: [] }, /size range/],
    ["no dash length", { lines: { width: 4, dashedSpacing: 0, shadowRadius: 0 } }, /lines\.dashedWidth/],
    ["no picture spacing", { image: { width: 40 } }, /image\.spacing/],
  ])("cannot apply a brush with %s", (_, patch, message) => {
    expect(() => read(brushText(patch)).penStyle(1)).toThrow(message);
  });

  it("derives the pen style at a size factor; missing colours, names and flag are allowed", () => {
    const style = read(brushText()).penStyle(1.5);
    // Lengths are multiplied and colours are not: 4 * 1.5 is 6, 6 * 1.5 is 9, 40 * 1.5 is 60.
    // Six-digit colours gain the alpha ff, and the eight-digit shadow colour keeps its 80.
    expect(style).toMatchObject({
      lineWidth: 6,
      dashWidth: 9,
      dashSpacing: 0,
      strokeLineWidth: 3,
      shadowRadius: 3,
      imageWidth: 60,
      spacing: 15,
      lineColor: 0xffff85b8,
      strokeColor: 0xffffffff,
      shadowColor: 0x80000000,
      isRotation: true,
    });
    // Zero is a value, not a missing one: only null is refused, so these integers pass and the
    // width of 1 becomes 2.
    const bare = read(
      brushText({
        lines: { width: 1, dashedSpacing: 0, dashedWidth: 0, shadowRadius: 0 },
        troke: { width: 0 },
        image: { width: 0, spacing: 0 },
      }),
    ).penStyle(2);
    expect([bare.lineColor, bare.strokeColor, bare.shadowColor, bare.isRotation, bare.images, bare.lineWidth]).toEqual([0, 0, 0, false, null, 2]);
  });

  it("writes its keys in a fixed order, unset values as null, and leaves out unset parts and the path", () => {
    // The integer 1 and the text "2.5" are both held as plain numbers; writing marks each as a
    // double, hence 1.0 in the output.
    const f = read(brushText({ scale: [1, "2.5"] }));
    f.filePath = "/brushes/a.kp";
    const json = writeJson(f.toJson());
    expect(json).toBe(
      '{"thumb":"thumb.png",' +
        '"lines":{"width":4,"color":"#ff85b8","dashedSpacing":0,"dashedWidth":6,"shadowRadius":2,"shadowColor":"#80000000","bgImageName":""},' +
        '"troke":{"width":2,"color":"FFFFFF"},' +
        '"image":{"width":40,"name":["a.png","b.png"],"spacing":10,"isRotation":true},' +
        '"isLock":false,"brushName":"软笔","brushType":"1","scale":[1.0,2.5]}',
    );
    // An absent part loses its key altogether, whereas a part that is present lists all its own
    // keys, with null for those unset.
    const sparse = read('{"scale":null,"image":{"width":1}}');
    expect(writeJson(sparse.toJson())).toBe(
      '{"thumb":null,"image":{"width":1,"name":null,"spacing":null,"isRotation":null},"isLock":null,"brushName":null,"brushType":null,"scale":null}',
    );
  });
});

describe("the colour-text rule", () => {
  // Only a length of six gains an opaque alpha, counted after every "#" is gone: "##ff#85b8"
  // qualifies, while "#abc" stays 0xabc with alpha 0. Of nine digits the leading 1 is cut off by
  // the 32-bit mask.
  it.each([
    ["#ff85b8", 0xffff85b8],
    ["ff85b8", 0xffff85b8],
    ["#80FF85B8", 0x80ff85b8],
    ["#00000000", 0],
    ["", 0],
    [null, 0],
    ["#abc", 0x00000abc],
    ["##ff#85b8", 0xffff85b8],
    ["1FFFF85B8", 0xffff85b8],
  ])("reads %j as ARGB %i", (text, argb) => {
    expect(scrawlColor(text)).toBe(argb);
  });

  // A lone "#" is not empty, so it misses the early return for transparent; once the sign is
  // removed no digit is left and it fails.
  it.each(["#ff85bg", "#", "-ff85b8", " ff85b8"])("fails on %j", (text) => {
    expect(() => scrawlColor(text)).toThrow(BrushFileError);
  });
});

describe("reading from the brush container", () => {
  let tmp: TempFileSystem;
  beforeEach(async () => {
    tmp = await installTempFileSystem("scrawl-file-");
    registerKpContainerHost(await testHostEnv({ fs: tmp.fs }));
  });
  afterEach(async () => {
    // The channels are reset first, so the host is let go before the files it works on are
    // removed.
    resetChannels();
    await tmp.dispose();
  });

  // Writes the entries one after another into a new container under the temporary root and returns
  // its path; the writer is released once the file is finished.
  async function container(name: string, entries: [string, Uint8Array][]): Promise<string> {
    const path = `${tmp.root}/${name}`;
    const w = new KPWriter();
    for (const [entry, bytes] of entries) await w.putData(entry, bytes);
    await w.finish(path);
    await w.release();
    return path;
  }

  it('reads "brush.json" one character per byte and keeps the container path', async () => {
    // UTF-8 "é" (C3 A9) becomes two characters, and 0x85 stays U+0085 (not windows-1252's "…").
    const text = brushText({ brushName: "NAME" });
    const bytes = new TextEncoder().encode(text);
    // A character index serves as a byte offset here because the patch replaced the only non-ASCII
    // text. The four bytes of NAME give way to three, which could not be written through JSON text
    // and the encoder.
    const at = text.indexOf("NAME");
    const withBytes = new Uint8Array([...bytes.subarray(0, at), 0xc3, 0xa9, 0x85, ...bytes.subarray(at + 4)]);
    const path = await container("brush.kp", [
      ["a.png", new Uint8Array([1])],
      ["brush.json", withBytes],
    ]);
    const f = await ScrawlFile.fromContainer(path);
    expect(f.brushName).toBe("\u00c3\u00a9\u0085");
    expect(f.filePath).toBe(path);
    expect(f.penStyle(1).lineWidth).toBe(4);
  });

  it("fails without the description, for a path that is no container, and on malformed text", async () => {
    const other = await container("other.kp", [["a.png", new Uint8Array([1])]]);
    await expect(ScrawlFile.fromContainer(other)).rejects.toThrow(/brush\.json/);
    // `fromContainer` raises this error when the loader returns null instead of bytes.
    await expect(ScrawlFile.fromContainer(`${tmp.root}/brush.zip`)).rejects.toThrow(BrushFileError);
    const broken = await container("broken.kp", [["brush.json", new TextEncoder().encode('{"lines":')]]);
    // The text breaks off after the colon; the parser's own error passes through `fromContainer`
    // unwrapped.
    await expect(ScrawlFile.fromContainer(broken)).rejects.toThrow(SyntaxError);
  });

  it("turns every byte value into its own character code, also in long texts", () => {
    // Longer than two steps of 8192, so the text is joined from three pieces, the last of 3616
    // characters, and a loss at a seam would show in the length or the codes.
    const bytes = new Uint8Array(20000).map((_, i) => i % 256);
    const text = bytesAsCharacters(bytes);
    expect(text.length).toBe(20000);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });
});
