// Packs and unpacks a 20 MB container of 30 entries through the container channels, beside a plain
// fflate zip/unzip and a plain file copy of the same bytes, and times the refusal of a lying entry.
// The unpack (open + list + load of every entry, every CRC checked) runs in turns with fflate's
// read + unzipSync of the same archive (which checks no CRC), one of each per round; the last line
// is the median of the per-round ratios (fflate time / ours: 1.0 is as fast, goal >= 0.7).
// Run: npx tsx bench/kp_container.ts
import { randomBytes } from "node:crypto";
import { copyFile, mkdtemp, readFile, realpath, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Deflate, unzipSync, zipSync } from "fflate";
import type { Zippable } from "fflate";
import { NodeFileSystem } from "../platform/fs/node_file_system";
import { crc32RunsAsWasm } from "../platform/hash/crc32";
import { packKp } from "../platform/hosts/kp_container_format";
import { registerKpContainerHost } from "../platform/hosts/kp_container_host";
import { MemoryPrefsBackend, Preferences } from "../platform/prefs/preferences";
import { KPReader } from "../src/plugins/orvik_file/kp_reader";
import { KPWriter } from "../src/plugins/orvik_file/kp_writer";
import { median, pairedRounds, roundRatios, timed } from "./timing";

const TOTAL = 20 * 1024 * 1024;
const COUNT = 30;
const ROUNDS = 5;
const PAIRED_ROUNDS = 15;

/** Two entries in three are photo-like noise, one in three JSON-like text, sizes uneven. */
function makeEntries(): { name: string; data: Uint8Array }[] {
  const weights = Array.from({ length: COUNT }, (_, i) => 1 + ((i * 7) % 5));
  const sum = weights.reduce((a, b) => a + b, 0);
  let left = TOTAL;
  return weights.map((w, i) => {
    const size = i === COUNT - 1 ? left : Math.floor((TOTAL * w) / sum);
    left -= size;
    let data: Uint8Array;
    if (i % 3 === 2) {
      const line = new TextEncoder().encode(`{"id":"${i}","x":"${(i * 1.5).toFixed(1)}","tag":"layer ${i}"},`);
      data = new Uint8Array(size);
      for (let o = 0; o < size; o += line.length) data.set(line.subarray(0, Math.min(line.length, size - o)), o);
    } else {
      data = new Uint8Array(randomBytes(size));
    }
    return { name: i % 3 === 2 ? `layer_${i}.json` : `${i}`, data };
  });
}

async function time(label: string, bytes: number, run: () => Promise<void> | void): Promise<void> {
  const ms = median(await timed(run, ROUNDS));
  const mbs = bytes / 1024 / 1024 / (ms / 1000);
  console.log(`${label.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms ${mbs.toFixed(1).padStart(8)} MB/s`);
}

async function main(): Promise<void> {
  const root = await realpath(await mkdtemp(join(tmpdir(), "kp-bench-")));
  try {
    const fs = new NodeFileSystem();
    registerKpContainerHost({ host: "node", fs, prefs: await Preferences.load(new MemoryPrefsBackend()) });
    const entries = makeEntries();
    const kpPath = join(root, "bench.kp");
    console.log(`${COUNT} entries, ${(TOTAL / 1024 / 1024).toFixed(0)} MB unpacked; median of ${ROUNDS} rounds\n`);

    await time("channel pack (putData + finish)", TOTAL, async () => {
      const w = new KPWriter();
      for (const e of entries) void w.putData(e.name, e.data);
      await w.finish(kpPath);
      await w.release();
    });
    const packedSize = (await readFile(kpPath)).length;
    const unpack = async () => {
      const r = new KPReader();
      void r.setDataSource(kpPath);
      const list = (await r.list()) ?? [];
      for (const c of list) await r.load(c!.path);
      await r.release();
    };

    const zippable: Zippable = {};
    for (const e of entries) zippable[e.name] = e.data;
    const zipPath = join(root, "plain.zip");
    await time("fflate zipSync + write", TOTAL, async () => {
      await writeFile(zipPath, zipSync(zippable, { level: 6 }));
    });
    // The same archive for both sides: fflate reads the container itself.
    const fflateUnpack = async () => {
      unzipSync(new Uint8Array(await readFile(kpPath)));
    };
    await time("plain file copy of the container", packedSize, async () => {
      await copyFile(kpPath, join(root, "copy.kp"));
    });
    console.log(`\ncontainer ${(packedSize / 1024 / 1024).toFixed(2)} MB, plain zip ${((await readFile(zipPath)).length / 1024 / 1024).toFixed(2)} MB; CRC-32 as ${crc32RunsAsWasm() ? "WebAssembly" : "JavaScript"}`);
    await lyingBomb();

    const { a: ours, b: plain } = await pairedRounds(PAIRED_ROUNDS, unpack, fflateUnpack);
    const ratios = roundRatios(plain, ours);
    const mbs = (ms: number) => (TOTAL / 1024 / 1024 / (ms / 1000)).toFixed(1).padStart(8);
    console.log(`\nunpack, ${PAIRED_ROUNDS} interleaved rounds, medians:`);
    console.log(`${"channel unpack (open + list + load)".padEnd(34)} ${median(ours).toFixed(1).padStart(8)} ms ${mbs(median(ours))} MB/s`);
    console.log(`${"fflate read + unzipSync".padEnd(34)} ${median(plain).toFixed(1).padStart(8)} ms ${mbs(median(plain))} MB/s`);
    console.log(`paired ratio channel unpack / fflate unzipSync (speed, goal >= 0.7): ${median(ratios).toFixed(2)}`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** An entry that claims 10 bytes and inflates to 1 GB: how long the refusal takes, what it costs. */
async function lyingBomb(): Promise<void> {
  const parts: Uint8Array[] = [];
  const deflater = new Deflate({ level: 9 }, (chunk) => parts.push(chunk));
  const zeros = new Uint8Array(1024 * 1024);
  for (let i = 0; i < 1024; i++) deflater.push(zeros, i === 1023);
  const bomb = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((o, p) => (bomb.set(p, o), o + p.length), 0);
  // A one-entry container of 10 stored bytes, then its data swapped for the bomb.
  const shell = packKp([{ name: "x", data: new Uint8Array(10) }], { level: 0 });
  const bytes = new Uint8Array(shell.length - 10 + bomb.length);
  const at = 31;
  bytes.set(shell.subarray(0, at));
  bytes.set(bomb, at);
  bytes.set(shell.subarray(at + 10), at + bomb.length);
  const v = new DataView(bytes.buffer);
  const central = at + bomb.length;
  v.setUint16(8, 8, true);
  v.setUint16(central + 10, 8, true);
  v.setUint32(central + 20, bomb.length, true);
  v.setUint32(bytes.length - 22 + 16, central, true);

  global.gc?.();
  const heap = process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const r = new KPReader();
  const t = performance.now();
  const accepted = await r.setDataSourceWithKPData(bytes);
  const ms = performance.now() - t;
  const grown = process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers - heap;
  await r.release();
  console.log(`lying bomb (${(bomb.length / 1024).toFixed(0)} KB packed, 1 GB inflated): accepted ${accepted}, ${ms.toFixed(1)} ms, memory +${(grown / 1024 / 1024).toFixed(1)} MB`);
}

await main();
