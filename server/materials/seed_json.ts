// The stand-in's own JSON writer for the files it seeds: compact, members in the order given,
// text as it is (non-ASCII unescaped), and numbers in the two forms the material formats keep
// apart: an integer is written without a point ("100"), a double always with one ("100.0"). A
// whole-valued double must be marked with `double`, since a plain number that is whole is taken
// for an integer. It is the stand-in's own on purpose: an outside service writes its files with
// its own tools, so a fault in the app's codec cannot hide in what the app is tested against.

/** A number that is written as a double even when it is whole. */
export class SeedDouble {
  constructor(readonly value: number) {}
}

export const double = (value: number): SeedDouble => new SeedDouble(value);

export type SeedJson = null | boolean | string | number | SeedDouble | readonly SeedJson[] | { readonly [key: string]: SeedJson };

/** A member name that JavaScript objects would move to the front, whatever the order given. */
const INDEX_LIKE = /^(?:0|[1-9][0-9]*)$/;

function numberText(x: number, asDouble: boolean): string {
  if (!Number.isFinite(x)) throw new RangeError(`JSON cannot hold the number ${x}`);
  if (Number.isInteger(x) && !asDouble) {
    if (!Number.isSafeInteger(x)) throw new RangeError(`the integer ${x} is beyond what the seed writes exactly`);
    return String(x);
  }
  const text = Object.is(x, -0) ? "-0" : String(x);
  // The seed's numbers are never so large or small that JavaScript writes an exponent.
  if (/e/i.test(text)) throw new RangeError(`the number ${x} would be written with an exponent`);
  return text.includes(".") ? text : `${text}.0`;
}

function write(value: SeedJson, out: string[]): void {
  if (value === null) out.push("null");
  else if (typeof value === "boolean") out.push(value ? "true" : "false");
  else if (typeof value === "number") out.push(numberText(value, false));
  else if (value instanceof SeedDouble) out.push(numberText(value.value, true));
  else if (typeof value === "string") out.push(JSON.stringify(value));
  else if (Array.isArray(value)) {
    out.push("[");
    value.forEach((v: SeedJson, i: number) => {
      if (i > 0) out.push(",");
      write(v, out);
    });
    out.push("]");
  } else {
    out.push("{");
    Object.keys(value).forEach((k, i) => {
      if (INDEX_LIKE.test(k)) throw new TypeError(`the member name "${k}" would not keep its place`);
      const v = (value as { readonly [key: string]: SeedJson | undefined })[k];
      if (v === undefined) throw new TypeError(`the member "${k}" has no value`);
      if (i > 0) out.push(",");
      out.push(JSON.stringify(k), ":");
      write(v, out);
    });
    out.push("}");
  }
}

/** `value` as compact JSON text. */
export function seedJson(value: SeedJson): string {
  const out: string[] = [];
  write(value, out);
  return out.join("");
}
