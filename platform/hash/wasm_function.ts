// A very small WebAssembly writer for the hash kernels: one module with one memory of its own and
// one exported function over 32-bit integers. The kernels are written as straight-line code with
// the helpers below, so the module is made in the program itself (no build step, no binary in the
// tree) and stays a few kilobytes: small enough to be compiled synchronously on any page.

/** The instructions the kernels use, by their WebAssembly opcodes. */
export const Op = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  localGet: 0x20,
  localSet: 0x21,
  i32Load: 0x28,
  i32Load8u: 0x2d,
  i32Store: 0x36,
  i32Const: 0x41,
  i32Eqz: 0x45,
  i32GeU: 0x4f,
  i32GtU: 0x4b,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32And: 0x71,
  i32Or: 0x72,
  i32Xor: 0x73,
  i32Shl: 0x74,
  i32ShrU: 0x76,
  i32Rotl: 0x77,
} as const;

const I32 = 0x7f;
const VOID_BLOCK = 0x40;

function unsignedLeb(n: number): number[] {
  const out: number[] = [];
  let v = n >>> 0;
  do {
    let b = v & 0x7f;
    v >>>= 7;
    if (v !== 0) b |= 0x80;
    out.push(b);
  } while (v !== 0);
  return out;
}

function signedLeb(n: number): number[] {
  const out: number[] = [];
  let v = n | 0;
  for (;;) {
    const b = v & 0x7f;
    v >>= 7;
    if ((v === 0 && (b & 0x40) === 0) || (v === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

const vector = (items: readonly (readonly number[])[]): number[] => [...unsignedLeb(items.length), ...items.flat()];
const section = (id: number, body: readonly number[]): number[] => [id, ...unsignedLeb(body.length), ...body];
const name = (text: string): number[] => vector([...new TextEncoder().encode(text)].map((b) => [b]));

/** The body of one function, written instruction by instruction. */
export class FunctionBody {
  readonly #code: number[] = [];

  get(local: number): this {
    this.#code.push(Op.localGet, local);
    return this;
  }

  set(local: number): this {
    this.#code.push(Op.localSet, local);
    return this;
  }

  const(value: number): this {
    this.#code.push(Op.i32Const, ...signedLeb(value));
    return this;
  }

  /** A 32-bit load (little-endian, any alignment) at the address on the stack plus `offset`. */
  load(offset: number): this {
    this.#code.push(Op.i32Load, 2, ...unsignedLeb(offset));
    return this;
  }

  load8(offset: number): this {
    this.#code.push(Op.i32Load8u, 0, ...unsignedLeb(offset));
    return this;
  }

  store(offset: number): this {
    this.#code.push(Op.i32Store, 2, ...unsignedLeb(offset));
    return this;
  }

  op(...ops: number[]): this {
    this.#code.push(...ops);
    return this;
  }

  /** `block` and `loop` without results; `br 0` continues the loop, `br 1` leaves the block. */
  blockLoop(): this {
    this.#code.push(Op.block, VOID_BLOCK, Op.loop, VOID_BLOCK);
    return this;
  }

  branchIf(depth: number): this {
    this.#code.push(Op.brIf, depth);
    return this;
  }

  branch(depth: number): this {
    this.#code.push(Op.br, depth);
    return this;
  }

  endBlockLoop(): this {
    this.#code.push(Op.end, Op.end);
    return this;
  }

  get bytes(): readonly number[] {
    return this.#code;
  }
}

/**
 * The bytes of a module exporting its memory as "memory" (`pages` of 64 KiB) and one function
 * `exportName` of `params` 32-bit parameters, `locals` more 32-bit locals and `results` (0 or 1)
 * 32-bit results.
 */
export function moduleBytes(kernel: { exportName: string; params: number; results: 0 | 1; locals: number; pages: number; body: FunctionBody }): Uint8Array {
  const params = Array.from({ length: kernel.params }, () => [I32]);
  const results = kernel.results === 1 ? [[I32]] : [];
  const body = [...vector(kernel.locals > 0 ? [[...unsignedLeb(kernel.locals), I32]] : []), ...kernel.body.bytes, Op.end];
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vector([[0x60, ...vector(params), ...vector(results)]])),
    ...section(3, vector([[0]])),
    ...section(5, vector([[0x00, ...unsignedLeb(kernel.pages)]])),
    ...section(7, vector([
      [...name("memory"), 0x02, 0],
      [...name(kernel.exportName), 0x00, 0],
    ])),
    ...section(10, vector([[...unsignedLeb(body.length), ...body]])),
  ]);
}

/** The compiled module, or null where this runtime has no WebAssembly or refuses to compile it. */
export function compileOrNull(bytes: Uint8Array): WebAssembly.Module | null {
  try {
    if (typeof WebAssembly !== "object") return null;
    return new WebAssembly.Module(bytes as Uint8Array<ArrayBuffer>);
  } catch {
    return null;
  }
}
