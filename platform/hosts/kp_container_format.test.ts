/*
 * Checks the container format by round trips and by damage. Entries go through packKp and come
 * back through unpackKp or openKp; for the refusals, packed bytes are edited at fixed ZIP offsets
 * and read again, and a KpFormatError is expected. Those offsets hold because packKp writes
 * neither extra fields nor a comment. Random data gives stored entries and repetitive data gives
 * deflated ones, so both ways through the reader are taken.
 */
import { describe, expect, it } from "vitest";
import { Deflate, deflateSync, unzipSync, zipSync } from "fflate";
import { randomBytes } from "node:crypto";
import { KpFormatError, openKp, packKp, unpackKp } from "./kp_container_format";
import type { KpEntry, KpLimits } from "./kp_container_format";

const text = (s: string) => new TextEncoder().encode(s);

/**
 * Random bytes do not shrink, so packKp stores them and they lie in the container unchanged. The
 * tests that flip one data byte rely on that.
 */
const noise = new Uint8Array(randomBytes(5000));
/**
 * Covers both methods: 1,100 bytes of repeated JSON are deflated, while "ten" and "two" are under
 * the 64-byte minimum and stored. A plain object would list "2" and "10" before "template.json",
 * so these names reveal a lost order.
 */
function sample(): KpEntry[] {
  return [
    { name: "template.json", data: text('{"id":"1","layers":[]}'.repeat(50)) },
    { name: "10", data: text("ten") },
    { name: "2", data: text("two") },
    { name: "图层/预览.png", data: noise },
    { name: "empty", data: new Uint8Array(0) },
  ];
}

// Offsets in the layout packKp writes (no extra fields, no comment).
function endRecord(bytes: Uint8Array): number {
  return bytes.length - 22;
}
/**
 * The end record holds the directory's offset at its byte 16. Passing byteOffset keeps the read
 * right for a view that starts inside a larger buffer.
 */
function centralStart(bytes: Uint8Array): number {
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(endRecord(bytes) + 16, true);
}

describe("packKp / unpackKp", () => {
  it("keeps the put order, integer-like names included, and every byte", () => {
    const entries = sample();
    const back = unpackKp(packKp(entries));
    expect(back.map((e) => e.name)).toEqual(["template.json", "10", "2", "图层/预览.png", "empty"]);
    back.forEach((e, i) => expect(e.data).toEqual(entries[i]!.data));
  });

  it("writes a ZIP that fflate reads, and reads a ZIP that fflate wrote", () => {
    const packed = packKp(sample());
    const theirs = unzipSync(packed);
    expect(theirs["图层/预览.png"]).toEqual(sample()[3]!.data);
    expect(new TextDecoder().decode(theirs["2"])).toBe("two");

    const zipped = zipSync({ "b.txt": text("hello ".repeat(100)), "a/c.bin": new Uint8Array(1000).fill(7) });
    expect(unpackKp(zipped).map((e) => [e.name, e.data.length])).toEqual([["b.txt", 600], ["a/c.bin", 1000]]);
  });

  it("deflates what shrinks and stores what does not", () => {
    // Two records of 30 + 46 bytes, both names written twice (18) and the end record (22) make 192
    // bytes of overhead. Below 102,000 in total, that leaves the 300,000 bytes of text at most
    // 1,807 packed.
    const packed = packKp([
      { name: "text", data: text("abc".repeat(100_000)) },
      { name: "noise", data: new Uint8Array(randomBytes(100_000)) },
    ]);
    // The noise is stored as is, the text shrinks to almost nothing.
    expect(packed.length).toBeLessThan(100_000 + 2_000);
    expect(packed.length).toBeGreaterThan(100_000);
  });

  it("packs the same entries to the same bytes", () => {
    const entries = sample();
    expect(packKp(entries)).toEqual(packKp(entries));
  });

  it("lists an empty container as no entries", () => {
    // With no entries the container is just the 22-byte end record: directory offset, directory
    // size and end position are all 0, which still satisfies the reader's placement check.
    expect(unpackKp(packKp([]))).toEqual([]);
  });

  it("refuses to pack two entries of one name", () => {
    expect(() => packKp([{ name: "a", data: text("1") }, { name: "a", data: text("2") }])).toThrow(KpFormatError);
  });
});

describe("unpackKp refuses what does not hold up", () => {
  const good = packKp(sample());
  // Each edit gets its own copy, so `good` stays intact for the other rows. slice() also gives a
  // buffer that starts at offset 0, so the view needs no byteOffset.
  const patched = (edit: (b: Uint8Array, v: DataView) => void) => {
    const b = good.slice();
    edit(b, new DataView(b.buffer));
    return b;
  };
  const cd = centralStart(good);

  // The rows assert the error class, not the message, because the first check that fails decides
  // the wording. Offsets from `cd` address the first central record, that of template.json. In the
  // renamed row, byte 40 is the local name's index 10 (40 - 30), the "s", which no longer matches
  // the central name.
  it.each<[string, Uint8Array]>([
    ["no bytes", new Uint8Array(0)],
    ["garbage", new Uint8Array(randomBytes(4096))],
    ["a text file", text("not a container at all, just some words in a row")],
    ["cut in half", good.subarray(0, good.length >> 1)],
    ["last byte missing", good.subarray(0, good.length - 1)],
    ["first byte missing", good.subarray(1)],
    ["trailing bytes", new Uint8Array([...good, 0, 0, 0])],
    ["central directory pointing past the data", patched((_, v) => v.setUint32(endRecord(good) + 16, cd + 1, true))],
    ["entry count larger than the directory", patched((_, v) => {
      // Both counts change together, or the reader would refuse the mismatch as a multi-part
      // archive. Nine records need at least 9 * 46 = 414 bytes, but the directory of five has 268.
      v.setUint16(endRecord(good) + 8, 9, true);
      v.setUint16(endRecord(good) + 10, 9, true);
    })],
    ["local header moved", patched((_, v) => v.setUint32(cd + 42, 3, true))],
    ["packed size past the directory", patched((_, v) => v.setUint32(cd + 20, 0x7fffffff, true))],
    ["encrypted entry", patched((_, v) => v.setUint16(cd + 8, 0x0801, true))],
    ["unknown method", patched((_, v) => v.setUint16(cd + 10, 12, true))],
    ["flipped data byte", (() => {
      // The data starts at 30 + 1 = 31, after the header and the one-byte name. Lengths stay
      // valid, so the flipped byte is caught by the checksum.
      const b = packKp([{ name: "n", data: noise }]);
      b[31 + 100] = b[31 + 100]! ^ 0xff;
      return b;
    })()],
    ["name differs from its local record", patched((b) => (b[40] = b[40]! ^ 0x01))],
    ["ZIP64 marker", patched((_, v) => v.setUint32(endRecord(good) + 12, 0xffffffff, true))],
  ])("%s", (_, bytes) => {
    expect(() => unpackKp(bytes)).toThrow(KpFormatError);
  });

  it("refuses a name that is not UTF-8 and a name given twice", () => {
    const two = packKp([{ name: "ab", data: text("1") }, { name: "ac", data: text("2") }]);
    const renamed = two.slice();
    // Rename "ac" to "ab" in both its local and its central record.
    for (let i = 0; i + 1 < renamed.length; i++) if (renamed[i] === 0x61 && renamed[i + 1] === 0x63) renamed[i + 1] = 0x62;
    // The CRC covers the data, not the name, so it still matches. The repeated name is refused
    // while the directory is being read.
    expect(() => unpackKp(renamed)).toThrow(/duplicate/);

    const bad = two.slice();
    // The byte 0xff occurs in no valid UTF-8 text, and the name keeps its length, so every offset
    // still holds.
    for (let i = 0; i + 1 < bad.length; i++) if (bad[i] === 0x61 && bad[i + 1] === 0x63) bad[i + 1] = 0xff;
    expect(() => unpackKp(bad)).toThrow(/UTF-8/);
  });

  // Each case passes one of these limits and keeps within the other two, so the expected message
  // can come from one check alone.
  const tight: KpLimits = { maxContainerBytes: 64 * 1024, maxEntries: 3, maxTotalBytes: 1024 * 1024 };

  it("refuses a container over the size, count or unpacked-size limits", () => {
    expect(() => unpackKp(packKp([{ name: "a", data: new Uint8Array(randomBytes(70 * 1024)) }]), tight)).toThrow(/over the limit/);
    const four = packKp(["a", "b", "c", "d"].map((name) => ({ name, data: text(name) })));
    expect(() => unpackKp(four, tight)).toThrow(/entries/);
    // 2 MB of zeros packs into a few kilobytes but declares more than the unpacked limit.
    const zeros = packKp([{ name: "z", data: new Uint8Array(2 * 1024 * 1024) }]);
    // If the packed zeros were over the container cap, the size check at the start would refuse
    // them and the unpacked-size check would not be reached.
    expect(zeros.length).toBeLessThan(tight.maxContainerBytes);
    expect(() => unpackKp(zeros, tight)).toThrow(/unpacked size/);
  });

  it.each<[string, KpEntry[], RegExp]>([
    ["packed bytes over the container cap", [{ name: "a", data: new Uint8Array(randomBytes(70 * 1024)) }], /container of \d+ bytes is over the limit/],
    ["more entries than the cap", ["a", "b", "c", "d"].map((name) => ({ name, data: text(name) })), /4 entries is over the limit/],
    ["unpacked bytes over the cap, however well they pack", [{ name: "z", data: new Uint8Array(2 * 1024 * 1024) }], /unpacked size over the limit/],
  ])("refuses to pack what the reader would refuse: %s", (_, entries, why) => {
    // The first pack uses the default limits, so that the reader is the one to refuse. One pattern
    // serves both calls: reader and writer must word the refusal alike.
    expect(() => unpackKp(packKp(entries), tight)).toThrow(why);
    expect(() => packKp(entries, { limits: tight })).toThrow(why);
  });

  it("packs up to the limits what the reader then reads", () => {
    // Three entries of 20 KiB make 61,440 bytes, plus 256 of headers: 61,696, under the cap of
    // 65,536 and exactly at the entry limit.
    const entries = ["a", "b", "c"].map((name) => ({ name, data: new Uint8Array(randomBytes(20 * 1024)) }));
    const packed = packKp(entries, { limits: tight });
    expect(unpackKp(packed, tight).map((e) => e.data)).toEqual(entries.map((e) => e.data));
  });

  /** A one-entry container whose entry claims ten bytes and holds `zerosMb` MB of deflated zeros. */
  function lyingBomb(zerosMb: number): Uint8Array {
    const parts: Uint8Array[] = [];
    const deflater = new Deflate({ level: 9 }, (chunk) => parts.push(chunk));
    const zeros = new Uint8Array(1024 * 1024);
    for (let i = 0; i < zerosMb; i++) deflater.push(zeros, i === zerosMb - 1);
    const bomb = new Uint8Array(Buffer.concat(parts));
    // Level 0 stores the ten bytes, so the data to replace is exactly bytes 31 to 40.
    const packed = packKp([{ name: "x", data: new Uint8Array(10) }], { level: 0 });
    const b = new Uint8Array(packed.length - 10 + bomb.length);
    const v = new DataView(b.buffer);
    const dataAt = 30 + 1;
    b.set(packed.subarray(0, dataAt));
    b.set(bomb, dataAt);
    b.set(packed.subarray(dataAt + 10), dataAt + bomb.length);
    const c = dataAt + bomb.length;
    // openKp takes method and sizes from the central record, so the two central patches below
    // steer the reader. The unpacked size at c + 24 is left at 10: that is the lie.
    v.setUint16(8, 8, true); // local method
    v.setUint16(c + 10, 8, true); // central method
    v.setUint32(c + 20, bomb.length, true); // central packed size
    // The directory moved by bomb.length - 10. Without its new offset the reader would refuse the
    // container as out of place before inflating anything.
    v.setUint32(b.length - 22 + 16, c, true); // directory offset
    return b;
  }

  it.each([
    // Some 8 KB packed: inflated in one pass into ten bytes' room.
    ["8 MB of zeros", 8],
    // Some 130 KB packed, which could make 130 MB: inflated in small steps and stopped early.
    ["128 MB of zeros", 128],
  ])("stops an entry that inflates past what it declares (a lying bomb of %s)", (_name, mb) => {
    // The one-pass route is taken up to 65,027 packed bytes (64 MiB / 1032). Both routes must end
    // in the same message.
    expect(() => unpackKp(lyingBomb(mb))).toThrow(/past its declared size/);
  });

  // Masking with 0x0f leaves four random bits a byte, so 200,000 bytes pack to about 100,000.
  // Times 1032 that is over both one-pass bounds, which sends the entry through the stepwise
  // inflater.
  it.each([
    ["a small entry, inflated in one pass", text("hello world ".repeat(1000))],
    ["an entry whose packed bytes could make far more than it declares, inflated in steps", new Uint8Array(randomBytes(200_000)).map((b) => b & 0x0f)],
  ])("refuses %s when it declares one byte more than it holds", (_name, data) => {
    const packed = packKp([{ name: "t", data }]);
    // The entry must really be deflated: a stored one would be refused earlier, for having two
    // sizes.
    expect(new DataView(packed.buffer).getUint16(8, true)).toBe(8);
    const c = centralStart(packed);
    const b = packed.slice();
    const v = new DataView(b.buffer);
    v.setUint32(c + 24, v.getUint32(c + 24, true) + 1, true);
    expect(() => unpackKp(b)).toThrow(/shorter than its declared size/);
  });

  it("refuses a deflated entry that ends early", () => {
    const packed = packKp([{ name: "t", data: text("hello world ".repeat(1000)) }]);
    const v = new DataView(packed.buffer);
    const c = centralStart(packed);
    const b = packed.slice();
    // The packed stream stays whole; the declared size goes from 12,000 to 12,001, so inflating
    // ends one byte short.
    new DataView(b.buffer).setUint32(c + 24, v.getUint32(c + 24, true) + 1, true);
    expect(() => unpackKp(b)).toThrow(KpFormatError);
  });
});

describe("an opened container", () => {
  it("answers each entry in an array of its own, again and again, whichever way it was packed", () => {
    const archive = openKp(packKp(sample()));
    expect(archive.names).toEqual(sample().map((e) => e.name));
    for (const e of sample()) {
      // For template.json the first load hands out the array kept from opening and the second
      // inflates again. Stored entries are sliced from the container each time.
      const first = archive.load(e.name)!;
      expect(first).toEqual(e.data);
      // What a caller does with its array does not reach the next load.
      first.fill(7);
      expect(archive.load(e.name)).toEqual(e.data);
    }
    expect(archive.load("missing")).toBeNull();
  });

  it("keeps the container and, until their first load, the entries it inflated to check them", () => {
    const json = text('{"id":"1","layers":[]}'.repeat(500));
    const bytes = packKp([{ name: "template.json", data: json }, { name: "p.png", data: noise }]);
    const archive = openKp(bytes);
    // The 11,000 bytes of JSON count twice, packed and inflated. The stored picture adds nothing
    // beyond the container, so loading it later changes no count.
    expect(archive.heldBytes).toBe(bytes.length + json.length);
    archive.load("template.json");
    archive.load("p.png");
    expect(archive.heldBytes).toBe(bytes.length);
  });

  it("checks every entry when it is opened, not when it is loaded", () => {
    const b = packKp([{ name: "a", data: text("fine") }, { name: "n", data: noise }]);
    // The last byte of "n", stored just before the central directory.
    b[centralStart(b) - 1] ^= 0xff;
    // No load is called here: opening alone finds the damage, and the message names the entry.
    expect(() => openKp(b)).toThrow(/checksum mismatch in n/);
  });
});
