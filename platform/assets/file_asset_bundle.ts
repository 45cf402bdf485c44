// The asset bundle of the Node host: the assets are files under one folder.
import { readFile } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { CachingAssetBundle, checkAssetName } from "./asset_bundle";

export class FileAssetBundle extends CachingAssetBundle {
  readonly root: string;

  constructor(root: string) {
    super();
    this.root = resolve(root);
  }

  async load(key: string): Promise<Uint8Array | null> {
    const path = join(this.root, ...checkAssetName(key).split("/"));
    // The added separator matters: with root /srv/a, a sibling path such as /srv/ab/x would
    // otherwise pass the prefix test.
    if (!path.startsWith(this.root + sep)) throw new Error(`not an asset name: ${JSON.stringify(key)}`);
    try {
      return new Uint8Array(await readFile(path));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      // A missing file, a folder, or a path leading through a file (data.json/x) means no asset;
      // other read errors reach the caller.
      if (code === "ENOENT" || code === "EISDIR" || code === "ENOTDIR") return null;
      throw e;
    }
  }

  override toString(): string {
    return `FileAssetBundle(${this.root})`;
  }
}
