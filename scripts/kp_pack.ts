// Packs files into a KP container, in the format the container service reads, for fixtures and the
// stand-in server's materials.
//
//   npx tsx scripts/kp_pack.ts -o out.kp <folder>
//       every file under the folder, named by its path inside it ("a/b.png"), in name order
//   npx tsx scripts/kp_pack.ts -o out.kp <file | name=file>...
//       the files in the order given, each named by its last segment or by the name before "="
//   npx tsx scripts/kp_pack.ts --list in.kp
//       prints the entries of a container with their sizes
//
// Options: --level 0..9 (0 stores every entry as it is; 6 by default).
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { packKp, unpackKp } from "../platform/hosts/kp_container_format";
import { parseIntStrict } from "../platform/json/json";
import type { KpEntry } from "../platform/hosts/kp_container_format";

/** Every regular file under `dir`, named by its relative POSIX path, in code-point order. */
export function entriesOfFolder(dir: string): KpEntry[] {
  const names: string[] = [];
  const walk = (rel: string) => {
    for (const d of readdirSync(join(dir, rel), { withFileTypes: true })) {
      const name = rel === "" ? d.name : `${rel}/${d.name}`;
      if (d.isDirectory()) walk(name);
      else if (d.isFile()) names.push(name);
    }
  };
  walk("");
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((name) => ({ name, data: new Uint8Array(readFileSync(join(dir, name))) }));
}

/** Files in the order given: "path" is named by its last segment, "name=path" by `name`. */
export function entriesOfFiles(items: readonly string[]): KpEntry[] {
  return items.map((item) => {
    const eq = item.indexOf("=");
    const [name, path] = eq > 0 ? [item.slice(0, eq), item.slice(eq + 1)] : [basename(item), item];
    return { name, data: new Uint8Array(readFileSync(path)) };
  });
}

/** Packs `entries` into the file `out` (written beside it first, then moved into place). */
export function writeContainer(out: string, entries: readonly KpEntry[], level = 6): void {
  const bytes = packKp(entries, { level });
  const tmp = `${out}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, bytes);
    renameSync(tmp, out);
  } finally {
    rmSync(tmp, { force: true });
  }
}

function usage(): never {
  console.error("usage: kp_pack -o out.kp [--level N] <folder | file | name=file>...\n       kp_pack --list in.kp");
  process.exit(2);
}

export function main(argv: readonly string[]): void {
  let out: string | null = null;
  let level = 6;
  const inputs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === "--list") {
      const file = argv[i + 1] ?? usage();
      for (const e of unpackKp(new Uint8Array(readFileSync(file)))) console.log(`${e.data.length}\t${e.name}`);
      return;
    }
    if (a === "-o") out = argv[++i] ?? usage();
    else if (a === "--level") {
      const n = parseIntStrict(argv[++i]);
      if (n === null || n < 0 || n > 9) usage();
      level = n;
    } else inputs.push(a);
  }
  if (out === null || inputs.length === 0) usage();
  const single = inputs.length === 1 && !inputs[0]!.includes("=") ? inputs[0]! : null;
  const entries = single !== null && statSync(single).isDirectory() ? entriesOfFolder(single) : entriesOfFiles(inputs);
  writeContainer(out, entries, level);
  console.log(`${out}: ${entries.length} entries`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
