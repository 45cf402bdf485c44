// CRC-32 against node:zlib's, in WebAssembly and in plain JavaScript, over lengths around the
// sixteen-byte step and the input area, at odd offsets, and continued from a seed.
import { randomFillSync } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, crc32RunsAsWasm } from "./crc32";

function random(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // For 65,537 bytes the second pass fills just the last one; for zero the loop never runs.
  for (let at = 0; at < n; at += 65536) randomFillSync(out, at, Math.min(65536, n - at));
  return out;
}

/**
 * Lengths below 256 take the package even when WebAssembly is asked for; those above 1 << 20 need
 * several pieces, four for the last.
 */
const LENGTHS = [0, 1, 15, 16, 17, 255, 256, 257, 1000, 65_537, (1 << 20) - 1, 1 << 20, (1 << 20) + 31, 3 * (1 << 20) + 5];

describe("CRC-32", () => {
  it("runs as WebAssembly in Node", () => {
    expect(crc32RunsAsWasm()).toBe(true);
  });

  it.each(LENGTHS.flatMap((n) => [[n, true] as const, [n, false] as const]))("agrees with node:zlib on %i bytes at an odd offset (WebAssembly: %s)", (n, wasm) => {
    // Dropping three leading bytes gives a view of n bytes whose byteOffset is 3.
    const data = random(n + 3).subarray(3);
    expect(crc32(data, 0, { wasm })).toBe(zlibCrc32(data));
  });

  it("continues from a seed as one run over both parts", () => {
    const data = random(2 * (1 << 20) + 99);
    // Both parts exceed one input area, so the running CRC crosses piece borders as well as the
    // seed.
    const cut = (1 << 20) + 7;
    expect(crc32(data.subarray(cut), crc32(data.subarray(0, cut)))).toBe(zlibCrc32(data));
  });

  it("gives the checksum the ZIP format names for a known text", () => {
    // These 360 bytes reach the kernel; the nine below go to the package.
    expect(crc32(new TextEncoder().encode("123456789".repeat(40)))).toBe(zlibCrc32("123456789".repeat(40)));
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });
});
