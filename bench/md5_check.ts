// MD5 check of a 50 MB material file through FileUtil.checkMd5 (facade read + MD5 in TypeScript),
// beside node:crypto's MD5 of the same file (a plain read + OpenSSL), as MB/s and their ratio.
// Run: npx tsx bench/md5_check.ts
import { createHash, randomFillSync } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { installTempFileSystem } from "../platform/fs/temp_file_system";
import { FileUtil } from "../src/utils/file_util";
import { median, timed } from "./timing";

const SIZE = 50 * 1024 * 1024;
const RUNS = 5;

const mbPerSecond = (ms: number) => SIZE / (1024 * 1024) / (ms / 1000);

const temp = await installTempFileSystem("bench-md5-");
try {
  const path = `${temp.root}/material.bin`;
  const content = new Uint8Array(SIZE);
  for (let off = 0; off < SIZE; off += 65536) randomFillSync(content, off, Math.min(65536, SIZE - off));
  await writeFile(path, content);
  const expected = createHash("md5").update(content).digest("hex");

  const ours = await timed(async () => {
    if (!(await FileUtil.checkMd5(path, expected))) throw new Error("checkMd5 disagrees with node:crypto");
  }, RUNS);
  const node = await timed(async () => {
    createHash("md5").update(await readFile(path)).digest("hex");
  }, RUNS);

  const a = mbPerSecond(median(ours));
  const b = mbPerSecond(median(node));
  console.log(`file: 50 MB, ${RUNS} runs after a warm-up, median`);
  console.log(`FileUtil.checkMd5     ${a.toFixed(1).padStart(8)} MB/s  (${median(ours).toFixed(1)} ms)`);
  console.log(`node:crypto md5       ${b.toFixed(1).padStart(8)} MB/s  (${median(node).toFixed(1)} ms)`);
  console.log(`ratio checkMd5 / node:crypto: ${(a / b).toFixed(2)}`);
} finally {
  await temp.dispose();
}
