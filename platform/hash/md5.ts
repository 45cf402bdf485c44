// MD5, as fast as this runtime allows: the block function runs as WebAssembly (about twice the
// speed of MD5 in plain JavaScript, close to the native digest), with @noble/hashes as the
// fallback where WebAssembly is not to be had. Both give the same digests.
//
// A hasher owns a buffer, `input`, that can be filled directly (a file read in pieces into it):
// bytes handed to `update` from there are hashed where they lie, without a copy. Any other bytes
// are copied into it a piece at a time.
import { md5 as nobleMd5 } from "@noble/hashes/legacy.js";
import { FunctionBody, Op, compileOrNull, moduleBytes } from "./wasm_function";

/** How many bytes a hasher's `input` holds. */
export const MD5_INPUT_BYTES = 1024 * 1024;

export interface Md5Hasher {
  /** Bytes that `update` hashes in place; fill any part of it and hand that part to `update`. */
  readonly input: Uint8Array;
  update(data: Uint8Array): this;
  /** The 16-byte digest; the hasher takes nothing more afterwards. */
  digest(): Uint8Array;
}

// The 64 additive constants, floor(2^32 * |sin(i + 1)|).
const K = [
  0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501,
  0x698098d8, 0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821,
  0xf61e2562, 0xc040b340, 0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8,
  0x21e1cde6, 0xc33707d6, 0xf4d50d87, 0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a,
  0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c, 0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70,
  0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039, 0xe6db99e5, 0x1fa27cf8, 0xc4ac5665,
  0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92, 0xffeff47d, 0x85845dd1,
  0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb, 0xeb86d391,
];
const SHIFTS = [
  [7, 12, 17, 22],
  [5, 9, 14, 20],
  [4, 11, 16, 23],
  [6, 10, 15, 21],
];
const INITIAL = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];

// The memory of one hasher: the state (a, b, c, d) at 0, the last partial block and the padding
// at TAIL (two blocks), the input buffer at INPUT.
const TAIL = 64;
const INPUT = 256;
const PAGES = Math.ceil((INPUT + MD5_INPUT_BYTES) / 65536);

/**
 * `blocks(ptr, n)`: runs the compression over the n blocks of 64 bytes at ptr, the state read
 * from and written back to address 0.
 */
function md5Module(): Uint8Array {
  const PTR = 0;
  const N = 1;
  const A = 2; // a, b, c, d at 2..5; their values before the block at 6..9
  const f = new FunctionBody();
  for (let i = 0; i < 4; i++) f.const(0).load(i * 4).set(A + i);
  f.blockLoop();
  f.get(N).op(Op.i32Eqz).branchIf(1);
  for (let i = 0; i < 4; i++) f.get(A + i).set(A + 4 + i);
  for (let i = 0; i < 64; i++) {
    const round = i >> 4;
    // The four words change places every step: the target is a, then d, c, b.
    const [a, b, c, d] = [
      [0, 1, 2, 3],
      [3, 0, 1, 2],
      [2, 3, 0, 1],
      [1, 2, 3, 0],
    ][i & 3]!.map((k) => A + k) as [number, number, number, number];
    const word = round === 0 ? i : round === 1 ? (5 * i + 1) & 15 : round === 2 ? (3 * i + 5) & 15 : (7 * i) & 15;
    // a = b + rotl(a + x[word] + K[i] + F(b, c, d), s): the sum that does not wait for b first.
    f.get(b).get(a).get(PTR).load(word * 4).op(Op.i32Add).const(K[i]!).op(Op.i32Add);
    if (round === 0) f.get(d).get(b).get(c).get(d).op(Op.i32Xor, Op.i32And, Op.i32Xor); // d ^ (b & (c ^ d))
    else if (round === 1) f.get(c).get(d).get(b).get(c).op(Op.i32Xor, Op.i32And, Op.i32Xor); // c ^ (d & (b ^ c))
    else if (round === 2) f.get(b).get(c).op(Op.i32Xor).get(d).op(Op.i32Xor); // b ^ c ^ d
    else f.get(c).get(b).get(d).const(-1).op(Op.i32Xor, Op.i32Or, Op.i32Xor); // c ^ (b | ~d)
    f.op(Op.i32Add).const(SHIFTS[round]![i & 3]!).op(Op.i32Rotl, Op.i32Add).set(a);
  }
  for (let i = 0; i < 4; i++) f.get(A + i).get(A + 4 + i).op(Op.i32Add).set(A + i);
  f.get(PTR).const(64).op(Op.i32Add).set(PTR);
  f.get(N).const(1).op(Op.i32Sub).set(N);
  f.branch(0).endBlockLoop();
  for (let i = 0; i < 4; i++) f.const(0).get(A + i).store(i * 4);
  return moduleBytes({ exportName: "blocks", params: 2, results: 0, locals: 8, pages: PAGES, body: f });
}

let compiled: WebAssembly.Module | null | undefined;

function wasmModule(): WebAssembly.Module | null {
  if (compiled === undefined) compiled = compileOrNull(md5Module());
  return compiled;
}

class WasmMd5 implements Md5Hasher {
  readonly input: Uint8Array;
  readonly #memory: Uint8Array;
  readonly #blocks: (ptr: number, n: number) => void;
  #pending = 0;
  #length = 0;
  #done = false;

  constructor(module: WebAssembly.Module) {
    const instance = new WebAssembly.Instance(module);
    const memory = instance.exports.memory as WebAssembly.Memory;
    this.#memory = new Uint8Array(memory.buffer);
    this.#blocks = instance.exports.blocks as (ptr: number, n: number) => void;
    this.input = this.#memory.subarray(INPUT, INPUT + MD5_INPUT_BYTES);
    new Int32Array(memory.buffer, 0, 4).set(INITIAL);
  }

  update(data: Uint8Array): this {
    if (this.#done) throw new Error("this MD5 has been digested already");
    const n = data.length;
    this.#length += n;
    let at = 0;
    if (this.#pending > 0) {
      at = Math.min(64 - this.#pending, n);
      this.#memory.set(data.subarray(0, at), TAIL + this.#pending);
      this.#pending += at;
      if (this.#pending < 64) return this;
      this.#blocks(TAIL, 1);
      this.#pending = 0;
    }
    const whole = (n - at) & ~63;
    if (whole > 0) {
      if (data.buffer === this.#memory.buffer) {
        this.#blocks(data.byteOffset + at, whole >> 6);
      } else {
        for (let p = at; p < at + whole; p += MD5_INPUT_BYTES) {
          const piece = Math.min(MD5_INPUT_BYTES, at + whole - p);
          this.#memory.set(data.subarray(p, p + piece), INPUT);
          this.#blocks(INPUT, piece >> 6);
        }
      }
      at += whole;
    }
    if (at < n) {
      this.#memory.set(data.subarray(at), TAIL);
      this.#pending = n - at;
    }
    return this;
  }

  digest(): Uint8Array {
    if (this.#done) throw new Error("this MD5 has been digested already");
    this.#done = true;
    const m = this.#memory;
    const end = this.#pending < 56 ? 64 : 128;
    m[TAIL + this.#pending] = 0x80;
    m.fill(0, TAIL + this.#pending + 1, TAIL + end);
    const bits = this.#length * 8;
    const view = new DataView(m.buffer);
    view.setUint32(TAIL + end - 8, bits >>> 0, true);
    view.setUint32(TAIL + end - 4, Math.floor(bits / 0x1_0000_0000) >>> 0, true);
    this.#blocks(TAIL, end >> 6);
    return m.slice(0, 16);
  }
}

/** The plain JavaScript hasher, with an `input` of its own for the same use. */
class NobleMd5 implements Md5Hasher {
  readonly input = new Uint8Array(MD5_INPUT_BYTES);
  readonly #hash = nobleMd5.create();

  update(data: Uint8Array): this {
    this.#hash.update(data);
    return this;
  }

  digest(): Uint8Array {
    return this.#hash.digest();
  }
}

/**
 * A new hasher. `wasm: false` takes the plain JavaScript one, which is also what a runtime
 * without WebAssembly gets.
 */
export function createMd5(options: { wasm?: boolean } = {}): Md5Hasher {
  const module = options.wasm === false ? null : wasmModule();
  return module === null ? new NobleMd5() : new WasmMd5(module);
}

/** Whether MD5 runs as WebAssembly here. */
export function md5RunsAsWasm(): boolean {
  return wasmModule() !== null;
}

/** The digest of `data` (16 bytes). */
export function md5(data: Uint8Array): Uint8Array {
  // Short inputs are not worth a hasher's memory.
  if (data.length < 4096) return nobleMd5(data);
  return createMd5().update(data).digest();
}
