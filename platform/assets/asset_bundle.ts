// The app's asset bundle: files shipped with the app, loaded by asset name ("c_z/d", "images/x.png").
// Where the files live depends on the host, so the boot (or a test) installs a source.
import type { FileSystem } from "../fs/file_system";

export type AssetSource = (name: string) => Promise<Uint8Array>;

let source: AssetSource | null = null;

/** Installs where assets are read from (null removes it); answers the source it replaces. */
export function setAssetSource(s: AssetSource | null): AssetSource | null {
  const previous = source;
  source = s;
  return previous;
}

/** Whether `name` is a relative asset name: "/"-separated segments, none empty, "." or "..", no "\" or NUL. */
export function isAssetName(name: string): boolean {
  if (name === "" || name.includes("\\") || name.includes("\0")) return false;
  return name.split("/").every((seg) => seg !== "" && seg !== "." && seg !== "..");
}

/** The bytes of the asset `name`; fails when there is no such asset or no source. */
export async function loadAsset(name: string): Promise<Uint8Array> {
  if (!isAssetName(name)) throw new Error(`not an asset name: ${JSON.stringify(name)}`);
  if (source === null) throw new Error("no asset source is installed (boot the platform first)");
  return source(name);
}

/** Assets as files under the folder `root` of a file system. */
export function fileSystemAssetSource(fs: FileSystem, root: string): AssetSource {
  const base = root.endsWith("/") ? root.slice(0, -1) : root;
  return (name) => fs.readBytes(`${base}/${name}`);
}
