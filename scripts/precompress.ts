// A build step (a Vite plugin, see vite.config.ts): once the build is written, every text file of
// the output that the stand-in sends compressed gets its brotli and gzip siblings ("<file>.br",
// "<file>.gz") at the strongest settings, made once here rather than per request. Source maps are
// left out (a person's tools ask for them, seldom). The stand-in takes a sibling only while it is
// not older than its file (server/static_files.ts).
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { COMPRESSIBLE, MIN_COMPRESSED_BYTES } from "../server/static_files";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, d.name);
    if (d.isDirectory()) {
      if (!d.name.startsWith(".")) out.push(...filesUnder(path));
    } else if (d.isFile()) out.push(path);
  }
  return out;
}

/** Writes the siblings of every compressible file under `dir`; answers the files it compressed. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = filesUnder(dir).filter((f) => {
    const ext = extname(f).toLowerCase();
    return ext !== ".map" && COMPRESSIBLE.has(ext) && statSync(f).size >= MIN_COMPRESSED_BYTES;
  });
  await Promise.all(
    files.map(async (f) => {
      const raw = await readFile(f);
      const [br, gzipped] = await Promise.all([
        brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gz(raw, { level: 9 }),
      ]);
      writeFileSync(`${f}.br`, br);
      writeFileSync(`${f}.gz`, gzipped);
    }),
  );
  return files;
}

export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "quellin-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/") ? config.build.outDir : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
