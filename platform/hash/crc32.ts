// CRC-32 (the ZIP one: reflected polynomial 0xEDB88320), table-driven sixteen bytes at a time in
// WebAssembly, with the crc-32 package where WebAssembly is not to be had. Both give the same
// checksums. Synchronous: one shared instance, whose input area takes the bytes a piece at a time.
import CRC32 from "crc-32";
import { FunctionBody, Op, compileOrNull, moduleBytes } from "./wasm_function";

// The memory: sixteen tables of 256 words at 0 (table t at t * 1024), the input area after them.
const TABLES_BYTES = 16 * 256 * 4;
const INPUT = TABLES_BYTES;
const INPUT_BYTES = 1024 * 1024;
const PAGES = Math.ceil((INPUT + INPUT_BYTES) / 65536);

/** The sixteen tables of the slicing method: table 0 is the classic one, table t steps t bytes more. */
function tables(): Int32Array {
  const t = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 16; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
}

/** `crc(c, ptr, len)`: the running CRC `c` (as the caller sees it) over len bytes at ptr. */
function crcModule(): Uint8Array {
  const C = 0;
  const PTR = 1;
  const END = 2;
  const W = 3; // the first word of a 16-byte step
  const f = new FunctionBody();
  f.get(PTR).get(END).op(Op.i32Add).set(END);
  f.get(C).const(-1).op(Op.i32Xor).set(C);
  // Sixteen bytes at a time: each byte looks up the table of how far it is from the end.
  f.blockLoop();
  f.get(PTR).const(16).op(Op.i32Add).get(END).op(Op.i32GtU).branchIf(1);
  // The first word carries the running CRC; the other twelve bytes are looked up as they are.
  f.get(PTR).load(0).get(C).op(Op.i32Xor).set(W);
  for (let byte = 0; byte < 4; byte++) {
    f.get(W);
    if (byte > 0) f.const(8 * byte).op(Op.i32ShrU);
    if (byte < 3) f.const(0xff).op(Op.i32And);
    f.const(2).op(Op.i32Shl).load((15 - byte) * 1024);
    if (byte > 0) f.op(Op.i32Xor);
  }
  for (let k = 4; k < 16; k++) f.get(PTR).load8(k).const(2).op(Op.i32Shl).load((15 - k) * 1024).op(Op.i32Xor);
  f.set(C);
  f.get(PTR).const(16).op(Op.i32Add).set(PTR);
  f.branch(0).endBlockLoop();
  // The rest, a byte at a time.
  f.blockLoop();
  f.get(PTR).get(END).op(Op.i32GeU).branchIf(1);
  f.get(C).get(PTR).load8(0).op(Op.i32Xor).const(0xff).op(Op.i32And).const(2).op(Op.i32Shl).load(0);
  f.get(C).const(8).op(Op.i32ShrU).op(Op.i32Xor).set(C);
  f.get(PTR).const(1).op(Op.i32Add).set(PTR);
  f.branch(0).endBlockLoop();
  f.get(C).const(-1).op(Op.i32Xor);
  return moduleBytes({ exportName: "crc", params: 3, results: 1, locals: 1, pages: PAGES, body: f });
}

interface Kernel {
  readonly memory: Uint8Array;
  readonly crc: (c: number, ptr: number, len: number) => number;
}

let kernel: Kernel | null | undefined;

function wasmKernel(): Kernel | null {
  if (kernel === undefined) {
    const module = compileOrNull(crcModule());
    if (module === null) {
      kernel = null;
    } else {
      const instance = new WebAssembly.Instance(module);
      const memory = instance.exports.memory as WebAssembly.Memory;
      new Int32Array(memory.buffer, 0, 16 * 256).set(tables());
      kernel = { memory: new Uint8Array(memory.buffer), crc: instance.exports.crc as Kernel["crc"] };
    }
  }
  return kernel;
}

/**
 * The CRC-32 of `data` as an unsigned number; `seed` continues an earlier CRC (that of the bytes
 * before). `wasm: false` takes the plain JavaScript one.
 */
export function crc32(data: Uint8Array, seed = 0, options: { wasm?: boolean } = {}): number {
  const k = options.wasm === false ? null : wasmKernel();
  // Short runs are not worth the copy into the kernel's memory.
  if (k === null || data.length < 256) return CRC32.buf(data, seed) >>> 0;
  let c = seed;
  for (let at = 0; at < data.length; at += INPUT_BYTES) {
    const piece = data.subarray(at, at + INPUT_BYTES);
    k.memory.set(piece, INPUT);
    c = k.crc(c, INPUT, piece.length);
  }
  return c >>> 0;
}

/** Whether CRC-32 runs as WebAssembly here. */
export function crc32RunsAsWasm(): boolean {
  return wasmKernel() !== null;
}
