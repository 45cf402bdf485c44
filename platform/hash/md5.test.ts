// MD5 against node:crypto's, for the WebAssembly hasher and the plain one, whole and in pieces of
// every awkward size, and hashing in place from the hasher's own buffer.
import { createHash, randomFillSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MD5_INPUT_BYTES, createMd5, md5, md5RunsAsWasm } from "./md5";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const expected = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");

function random(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let at = 0; at < n; at += 65536) randomFillSync(out, at, Math.min(65536, n - at));
  return out;
}

// Lengths around the block (64), the padding's limit (56) and the input buffer's size.
const LENGTHS = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 4095, 4096, 100_003, MD5_INPUT_BYTES - 1, MD5_INPUT_BYTES, MD5_INPUT_BYTES + 65, 3 * MD5_INPUT_BYTES + 7];

describe("MD5", () => {
  it("runs as WebAssembly in Node", () => {
    expect(md5RunsAsWasm()).toBe(true);
  });

  it.each(LENGTHS)("agrees with node:crypto on %i bytes, in one call", (n) => {
    const data = random(n);
    expect(hex(md5(data))).toBe(expected(data));
  });

  it.each([
    ["WebAssembly", true],
    ["plain JavaScript", false],
  ])("the %s hasher agrees over pieces of 1, 63, 64, 65 bytes and more, at any offset", (_name, wasm) => {
    const data = random(3 * MD5_INPUT_BYTES + 777);
    // A view that starts at an odd offset of its buffer, so no piece is aligned.
    const odd = new Uint8Array(data.length + 3);
    odd.set(data, 3);
    const view = odd.subarray(3);
    const sizes = [1, 63, 64, 65, 7, 1000, MD5_INPUT_BYTES + 13, 129];
    const h = createMd5({ wasm });
    let at = 0;
    for (let i = 0; at < view.length; i++) {
      const size = sizes[i % sizes.length]!;
      h.update(view.subarray(at, at + size));
      at += size;
    }
    expect(hex(h.digest())).toBe(expected(data));
  });

  it.each([
    ["WebAssembly", true],
    ["plain JavaScript", false],
  ])("the %s hasher hashes what was written into its own buffer, piece after piece", (_name, wasm) => {
    const data = random(2 * MD5_INPUT_BYTES + 100);
    const h = createMd5({ wasm });
    expect(h.input.length).toBe(MD5_INPUT_BYTES);
    // Pieces of the buffer's length and one odd piece, as a file read into it arrives.
    for (const [from, to] of [[0, 1000], [1000, 1000 + MD5_INPUT_BYTES], [1000 + MD5_INPUT_BYTES, data.length]] as const) {
      h.input.set(data.subarray(from, to));
      h.update(h.input.subarray(0, to - from));
    }
    expect(hex(h.digest())).toBe(expected(data));
  });

  it("takes nothing after its digest", () => {
    const h = createMd5();
    h.update(new Uint8Array([1]));
    h.digest();
    expect(() => h.update(new Uint8Array([2]))).toThrow();
    expect(() => h.digest()).toThrow();
  });

  it("keeps two hashers apart when their pieces interleave", () => {
    const a = random(200_000);
    const b = random(150_001);
    const ha = createMd5();
    const hb = createMd5();
    for (let at = 0; at < a.length; at += 30_000) {
      ha.update(a.subarray(at, at + 30_000));
      hb.update(b.subarray(at, at + 30_000));
    }
    expect([hex(ha.digest()), hex(hb.digest())]).toEqual([expected(a), expected(b)]);
  });
});
