// Writes the asset manifest "AssetManifest.json" of the app's asset bundle (public/bundle/) from
// the files in it:
//
//   npx tsx scripts/asset_manifest.ts
//
// Each asset is listed under its name with its variant paths: the file itself, then the files of
// the same name in the scale folders beside it ("2.0x", "3x", ...), from the smallest scale up. A
// file only found in scale folders is listed under the name it would have outside them. The
// manifest is committed; a unit test checks it matches the folder.
import { readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ASSET_MANIFEST } from "../platform/assets/asset_bundle";

export const BUNDLE_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "bundle");

const SCALE_FOLDER = /^(\d+(\.\d*)?)x$/;

/** Every file of the folder, as POSIX paths relative to it, in code-point order. */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const d of readdirSync(join(dir, rel), { withFileTypes: true })) {
      const name = rel === "" ? d.name : `${rel}/${d.name}`;
      if (d.isDirectory()) walk(name);
      else if (d.isFile() && name !== ASSET_MANIFEST && !d.name.startsWith(".")) out.push(name);
    }
  };
  walk("");
  return out.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The manifest of the bundle folder, as the JSON text that is written. */
export function buildAssetManifest(dir: string = BUNDLE_DIR): string {
  const variants = new Map<string, { path: string; scale: number }[]>();
  for (const path of filesUnder(dir)) {
    const parts = path.split("/");
    const folder = parts.length > 1 ? parts[parts.length - 2]! : "";
    const m = SCALE_FOLDER.exec(folder);
    const name = m ? [...parts.slice(0, -2), parts[parts.length - 1]!].join("/") : path;
    const scale = m ? Number(m[1]!.endsWith(".") ? `${m[1]}0` : m[1]) : 1;
    const list = variants.get(name) ?? [];
    list.push({ path, scale });
    variants.set(name, list);
  }
  const manifest: Record<string, string[]> = {};
  for (const name of [...variants.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
    manifest[name] = variants
      .get(name)!
      .sort((a, b) => a.scale - b.scale)
      .map((v) => v.path);
  }
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

export function writeAssetManifest(dir: string = BUNDLE_DIR): void {
  writeFileSync(join(dir, ASSET_MANIFEST), buildAssetManifest(dir));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeAssetManifest();
