// The native side of "com.orvik/android_download_service": fetches the app's new package and hands
// it on. The call is answered only once the package is in place, so the app can tell a failure.
//
// What it refuses before anything is fetched: an address that is not https (a package fetched in
// the clear could be swapped on the way), a digest that is not 32 hexadecimal digits, a file name
// that is not one plain name. What it refuses after: a body larger than the limit, a status other
// than 200, bytes whose MD5 is not the digest given. Only checked bytes are handed on: the browser
// offers them to the person as a download; Node writes them (atomically) into the download folder.
import { md5 } from "../hash/md5";
import { bytesToHex } from "@noble/hashes/utils.js";
import { PlatformException, callArgument, notImplemented, registerHost, type MethodCall } from "../channel/channel";
import { childPath, normalizePath } from "../fs/fs_common";
import { logWarn } from "../log/log";
import { PlainHttpClient } from "../net/plain_http";
import { CallJournal, type JournalEntry } from "./call_journal";
import type { HostEnv } from "./host_env";
import { offerBytes } from "./media_browser";

export const ANDROID_DOWNLOAD_SERVICE_CHANNEL = "com.orvik/android_download_service";

/** The largest package fetched. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

const TAG = "android_download_service";

export interface DownloadServiceOptions {
  /** Fetches the package's bytes (the platform's default connection unless told). */
  readonly fetchPackage?: (url: string, maxBytes: number) => Promise<Uint8Array>;
  /** Hands the checked package on; the browser offers it as a download. Node writes it when absent. */
  readonly deliver?: (name: string, bytes: Uint8Array) => void | Promise<void>;
}

const journal = new CallJournal(100);

function fail(code: string, message: string): never {
  throw new PlatformException({ code, message });
}

function textArg(call: MethodCall, key: string): string {
  const v = callArgument(call, key);
  if (typeof v !== "string") fail("bad_args", `startDownloadService: "${key}" must be a text`);
  return v;
}

/** The one plain name of `fileName` ("/orvikapp.apk" is "orvikapp.apk"); refuses anything else. */
export function packageFileName(fileName: string): string {
  const name = fileName.startsWith("/") ? fileName.slice(1) : fileName;
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) fail("bad_args", `startDownloadService: "${fileName}" is not a file name`);
  return name;
}

async function fetchOverDefault(url: string, maxBytes: number): Promise<Uint8Array> {
  const res = await new PlainHttpClient().get(url);
  if (res.status !== 200) {
    await res.discard();
    fail("download_failed", `the package answered HTTP ${res.status}`);
  }
  return res.readBody(maxBytes);
}

/** The browser's hand-over: the checked package offered to the person as a download. */
function offerPackage(name: string, bytes: Uint8Array): void {
  offerBytes(name, bytes, "application/vnd.android.package-archive");
}

export function registerAndroidDownloadServiceHost(env: HostEnv, options: DownloadServiceOptions = {}): void {
  const fetchPackage = options.fetchPackage ?? fetchOverDefault;
  registerHost(ANDROID_DOWNLOAD_SERVICE_CHANNEL, async (call) => {
    if (call.method !== "startDownloadService") return notImplemented;
    journal.record(call);
    const url = textArg(call, "url");
    const digest = textArg(call, "md5").toLowerCase();
    const downloadDir = textArg(call, "downloadDir");
    const name = packageFileName(textArg(call, "fileName"));
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      fail("bad_url", `not an address: ${url}`);
    }
    if (parsed.protocol !== "https:") fail("bad_url", `the package is fetched over https only: ${url}`);
    if (!/^[0-9a-f]{32}$/.test(digest)) fail("bad_args", "startDownloadService: \"md5\" is not an MD5 digest");
    let bytes: Uint8Array;
    try {
      bytes = await fetchPackage(parsed.href, MAX_PACKAGE_BYTES);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      logWarn(TAG, `the package could not be fetched: ${parsed.href}`, e);
      fail("download_failed", `the package could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (bytesToHex(md5(bytes)) !== digest) fail("md5_mismatch", "the package's MD5 is not the one offered; it was thrown away");
    const deliver = options.deliver ?? (env.host === "browser" ? offerPackage : null);
    if (deliver) {
      await deliver(name, bytes);
      return null;
    }
    const folder = normalizePath(downloadDir);
    await env.fs.createDir(folder);
    const path = childPath(folder, name);
    await env.fs.writeBytes(path, bytes);
    return path;
  });
}

/** Every call the host received, oldest first. */
export function downloadServiceJournal(): readonly JournalEntry[] {
  return journal.entries();
}

export function clearDownloadServiceJournal(): void {
  journal.clear();
}
