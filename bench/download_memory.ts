// Memory of one large download through HttpClientManager.download, against the stand-in over TLS:
// a 64 MiB body without a declared length, streamed to its ".part" work file. Prints the peak
// growth of the resident set during the transfer beside the body's size (a download held whole
// would grow by at least the body, and about three times that with the copies of a buffered reply).
// Run: npx tsx bench/download_memory.ts
import { startStandInFixture } from "../test/stand_in_fixture";
import { LibSuccessResponse } from "../src/http/app_http/client/lib_http_response";

const SIZE = 64 * 1024 * 1024;
const MiB = 1024 * 1024;

const f = await startStandInFixture();
try {
  const target = `${f.platform.root}/downloads/big.bin`;
  // A warm-up transfer, so that the connection and the code paths are set up before measuring.
  await f.manager.download(`${f.standIn.publicUrl}/files/blob/${MiB}?length=none`, target);
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const r = await f.manager.download(`${f.standIn.publicUrl}/files/blob/${SIZE}?length=none`, target, () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  });
  if (!(r instanceof LibSuccessResponse)) throw new Error("the download failed");
  if ((await f.platform.fs.size(target)) !== SIZE) throw new Error("the download is not whole");
  console.log(`body: ${SIZE / MiB} MiB without a declared length (stand-in and client in one process)`);
  console.log(`peak resident growth during the transfer: ${((peak - before) / MiB).toFixed(1)} MiB`);
  console.log(`ratio growth / body: ${((peak - before) / SIZE).toFixed(2)}`);
} finally {
  await f.dispose();
}
