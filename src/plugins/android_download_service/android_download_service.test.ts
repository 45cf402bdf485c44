// The app's package download over the real platform: the bridge, the channel and the download
// service's host fetching from the stand-in's public TLS listener on loopback (test CA).
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PlatformException } from "../../../platform/channel/channel";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { clearDownloadServiceJournal, downloadServiceJournal } from "../../../platform/hosts/android_download_service_host";
import { startStandInFixture, type StandInFixture } from "../../../test/stand_in_fixture";
import { AndroidDownloadService } from "./android_download_service";

/**
 * Byte i is (i * 31 + 7) mod 256, so the content starts 7, 38, 69. Because 31 is odd, the pattern
 * repeats only after 256 bytes, and a shifted or truncated copy would show up in the comparison.
 */
const PACKAGE = new Uint8Array(200_000).map((_, i) => (i * 31 + 7) & 0xff);
const DIGEST = bytesToHex(md5(PACKAGE));

let f: StandInFixture;
/**
 * Counts only hits on the package route below. A request for another path, such as `missing.apk`,
 * leaves it at 0.
 */
let requests = 0;

beforeAll(async () => {
  f = await startStandInFixture();
  f.standIn.router.get("/packages/orvikapp.apk", (_req, res) => {
    requests++;
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": String(PACKAGE.byteLength) });
    res.end(PACKAGE);
  });
});

afterAll(async () => {
  setPlatformKind(null);
  await f.dispose();
});

// The journal and the counter are shared by the whole file, so both start empty for each test and
// the exact counts below hold.
beforeEach(() => {
  setPlatformKind("android");
  clearDownloadServiceJournal();
  requests = 0;
});

function folder(name: string): string {
  return `${f.platform.dirs.external}/${name}`;
}

describe("AndroidDownloadService", () => {
  it("hands exactly the five arguments to the service, which fetches over https, checks the MD5 and stores the package", async () => {
    const url = `${f.standIn.publicUrl}/packages/orvikapp.apk`;
    // `bytesToHex` gives lower case, so passing the digest in upper case also shows that the check
    // ignores case and that the bridge forwards the text unchanged.
    await AndroidDownloadService.startAndroidDownloadService(url, DIGEST.toUpperCase(), folder("ok"));
    const calls = downloadServiceJournal();
    expect(calls.map((c) => c.method)).toEqual(["startDownloadService"]);
    expect([...(calls[0]!.arguments as Map<string, unknown>)]).toEqual([
      ["url", url],
      ["md5", DIGEST.toUpperCase()],
      ["update", false],
      ["downloadDir", folder("ok")],
      ["fileName", "/orvikapp.apk"],
    ]);
    expect(await f.platform.fs.readBytes(`${folder("ok")}/orvikapp.apk`)).toEqual(PACKAGE);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `f`. The last column is the expected `requests`: 1 only for the MD5
  // mismatch, which can be found only after the bytes arrive.
  it.each([
    ["a plain http address, never fetched", () => `${f.standIn.url}/packages/orvikapp.apk`, DIGEST, "bad_url", 0],
    ["an address of another scheme", () => "javascript:alert(1)", DIGEST, "bad_url", 0],
    ["no address at all", () => null, DIGEST, "bad_args", 0],
    ["a digest that is not MD5", () => `${f.standIn.publicUrl}/packages/orvikapp.apk`, "1234", "bad_args", 0],
    ["bytes whose MD5 differs, thrown away", () => `${f.standIn.publicUrl}/packages/orvikapp.apk`, "0".repeat(32), "md5_mismatch", 1],
    ["a package the server does not have", () => `${f.standIn.publicUrl}/packages/missing.apk`, DIGEST, "download_failed", 0],
  ])("refuses %s: the call fails and nothing is stored", async (_name, url, digest, code, fetched) => {
    const dir = folder(`refused-${code}-${fetched}`);
    // Turns the rejection into a value. If the call succeeded, `error` would be undefined and the
    // next check would fail.
    const error = await AndroidDownloadService.startAndroidDownloadService(url(), digest, dir).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
    expect(requests).toBe(fetched);
    expect(await f.platform.fs.exists(`${dir}/orvikapp.apk`)).toBe(false);
  });

  it("a second call while one runs joins it: one request, one call; after it ends a new call starts again", async () => {
    const url = `${f.standIn.publicUrl}/packages/orvikapp.apk`;
    const first = AndroidDownloadService.startAndroidDownloadService(url, DIGEST, folder("twice"));
    const second = AndroidDownloadService.startAndroidDownloadService(url, DIGEST, folder("twice"));
    expect(AndroidDownloadService.isDownloading).toBe(true);
    // Identity, not equality: the method is not `async`, so it can hand back the stored `running`
    // promise itself rather than a new one around it.
    expect(second).toBe(first);
    await first;
    // `running` is cleared in the `finally` that the returned promise includes, so it is already
    // null when the `await` resumes.
    expect(AndroidDownloadService.isDownloading).toBe(false);
    expect(requests).toBe(1);
    await AndroidDownloadService.startAndroidDownloadService(url, DIGEST, folder("twice"));
    expect(requests).toBe(2);
    // Three calls were made but the second joined the first, leaving two journal entries.
    expect(downloadServiceJournal()).toHaveLength(2);
  });

  it.each(["ios", "other"] as const)("on %s completes at once and calls nothing", async (kind) => {
    setPlatformKind(kind);
    await AndroidDownloadService.startAndroidDownloadService(`${f.standIn.publicUrl}/packages/orvikapp.apk`, DIGEST, folder(kind));
    expect(downloadServiceJournal()).toEqual([]);
    expect(requests).toBe(0);
  });
});
