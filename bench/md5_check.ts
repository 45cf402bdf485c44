// MD5 check of a 13 MB material file through FileUtil.checkMd5 (the file system facade read in
// pieces into the hasher's buffer, MD5 in WebAssembly), beside node:crypto streaming the same file
// (a read stream into createHash, OpenSSL's MD5, reading pieces of the same size as ours). The two sides run in turns, one of each per
// round, so the machine's load falls on both alike; the last line is the median of the per-round
// ratios (node time / ours: 1.0 is as fast as node:crypto, above is faster).
// Run: npx tsx bench/md5_check.ts
import { createHash, randomFillSync } from "node:crypto";
import { createReadStream } from "node:fs";
import { writeFile } from "node:fs/promises";
import { DEFAULT_CHUNK_BYTES } from "../platform/fs/file_system";
import { installTempFileSystem } from "../platform/fs/temp_file_system";
import { md5RunsAsWasm } from "../platform/hash/md5";
import { FileUtil } from "../src/utils/file_util";
import { median, pairedRounds, roundRatios } from "./timing";

const SIZE = 13 * 1024 * 1024;
const ROUNDS = 15;

const mbPerSecond = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

async function nodeStreaming(path: string): Promise<string> {
  const hash = createHash("md5");
  for await (const piece of createReadStream(path, { highWaterMark: DEFAULT_CHUNK_BYTES })) hash.update(piece as Buffer);
  return hash.digest("hex");
}

const temp = await installTempFileSystem("bench-md5-");
try {
  const path = `${temp.root}/material.bin`;
  const content = new Uint8Array(SIZE);
  for (let off = 0; off < SIZE; off += 65536) randomFillSync(content, off, Math.min(65536, SIZE - off));
  await writeFile(path, content);
  const expected = createHash("md5").update(content).digest("hex");

  const ours = async () => {
    if (!(await FileUtil.checkMd5(path, expected))) throw new Error("checkMd5 disagrees with node:crypto");
  };
  const node = async () => {
    if ((await nodeStreaming(path)) !== expected) throw new Error("node:crypto disagrees with itself");
  };
  // Warm-up of both, then the rounds, the side that goes first alternating.
  const { a: oursMs, b: nodeMs } = await pairedRounds(ROUNDS, ours, node);
  const ratios = roundRatios(nodeMs, oursMs);
  const a = median(oursMs);
  const b = median(nodeMs);
  console.log(`file: 13 MB, ${ROUNDS} interleaved rounds after a warm-up, medians; MD5 as ${md5RunsAsWasm() ? "WebAssembly" : "JavaScript"}`);
  console.log(`FileUtil.checkMd5          ${mbPerSecond(a).toFixed(1).padStart(8)} MB/s  (${a.toFixed(1)} ms)`);
  console.log(`node:crypto, read stream   ${mbPerSecond(b).toFixed(1).padStart(8)} MB/s  (${b.toFixed(1)} ms)`);
  console.log(`paired ratio checkMd5 / node:crypto streaming (speed, goal >= 0.9): ${median(ratios).toFixed(2)}`);
} finally {
  await temp.dispose();
}
