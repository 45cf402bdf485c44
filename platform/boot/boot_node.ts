// Boots the Node host (tests and tools): the real file system with the app's directories rooted in
// a folder (a new temporary folder unless one is given), preferences in a JSON file, the secure
// store in an owner-only file, a fake connectivity and display, Node's HTTP connections, the
// recording exit and system chrome, every channel host, and the app's assets from public/bundle.
import { mkdtemp, realpath, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { RecordingSystemChrome, setSystemChrome } from "../system_chrome/system_chrome";
import { FakeConnectivity, setConnectivity } from "../connectivity/connectivity";
import type { FileSystem } from "../fs/file_system";
import { setFileSystem } from "../fs/index";
import { NodeFileSystem } from "../fs/node_file_system";
import { registerAllHosts } from "../hosts/index";
import { setHttpConnections } from "../http/http_connections";
import { NodeHttpConnections, type LoopbackNames } from "../http/node_http_connections";
import { FixedDisplay, setDisplay } from "../media/display_metrics";
import { directoriesUnder, setAppDirectories, type AppDirectories } from "../paths/paths";
import { FilePrefsBackend, loadPreferences, setPrefsBackend, type Preferences } from "../prefs/preferences";
import { resetExitRecording } from "../process/process";
import { FileSecureStore } from "../secure_store/file_secure_store";
import { setSecureStore } from "../secure_store/secure_store";
import { resetChannels } from "../channel/channel";
import { setPhotoImportTarget } from "../media/photo_import";
import { setRootBundle } from "../assets/asset_bundle";
import { FileAssetBundle } from "../assets/file_asset_bundle";

/** The Node host's photo library: folders of fixture photos (read, never written). */
export const NODE_ALBUM_FIXTURES = fileURLToPath(new URL("../hosts/fixtures/album", import.meta.url));

/** The app's packaged assets, read from the folder the browser build serves them from. */
export const NODE_ASSET_BUNDLE = fileURLToPath(new URL("../../public/bundle", import.meta.url));

export interface NodePlatform {
  readonly root: string;
  readonly fs: FileSystem;
  readonly dirs: AppDirectories;
  readonly prefs: Preferences;
  readonly connectivity: FakeConnectivity;
  readonly display: FixedDisplay;
  /** What the app asked of the orientation and the system bars. */
  readonly systemChrome: RecordingSystemChrome;
  /** Where saved pictures go: the gallery folder under the root. */
  readonly galleryRoot: string;
  /** Undoes the boot; deletes the root when the boot made it. */
  dispose(): Promise<void>;
}

export interface NodeBootOptions {
  /** The folder the app's directories live in; a new temporary folder when absent. */
  readonly root?: string;
  /** Register every channel host (the default), or none. */
  readonly hosts?: boolean;
  /** The photo library's folder; the fixture album by default. */
  readonly albumRoot?: string;
  /** PEM certificates the default HTTPS connection trusts besides Node's roots (tests: a test CA). */
  readonly extraRootCertificates?: readonly string[];
  /** Names the default connection reaches on loopback (tests: the stand-in storage's hosts). */
  readonly loopbackNames?: LoopbackNames;
}

export async function bootNode(options: NodeBootOptions = {}): Promise<NodePlatform> {
  const madeRoot = options.root === undefined;
  const root = options.root ?? (await realpath(await mkdtemp(join(tmpdir(), "app-"))));
  const fs = new NodeFileSystem();
  const previousFs = setFileSystem(fs);
  const dirs = directoriesUnder(root);
  setAppDirectories(dirs);
  setPrefsBackend(new FilePrefsBackend(fs, `${root}/prefs/preferences.json`));
  const prefs = await loadPreferences();
  setSecureStore(new FileSecureStore(`${root}/secure/secure_store.json`));
  const connectivity = new FakeConnectivity("wifi");
  setConnectivity(connectivity);
  const display = new FixedDisplay();
  setDisplay(display);
  resetExitRecording();
  const systemChrome = new RecordingSystemChrome();
  const previousChrome = setSystemChrome(systemChrome);
  const previousBundle = setRootBundle(new FileAssetBundle(NODE_ASSET_BUNDLE));
  const media = { albumRoot: options.albumRoot ?? NODE_ALBUM_FIXTURES, galleryRoot: `${root}/gallery` };
  const previousConnections = setHttpConnections(new NodeHttpConnections({ extraRootCertificates: options.extraRootCertificates, loopbackNames: options.loopbackNames }));
  if (options.hosts !== false) registerAllHosts({ host: "node", fs, prefs, media });
  return {
    root,
    fs,
    dirs,
    prefs,
    connectivity,
    display,
    systemChrome,
    galleryRoot: media.galleryRoot,
    async dispose() {
      resetChannels();
      setPhotoImportTarget(null);
      setRootBundle(previousBundle);
      setFileSystem(previousFs);
      setAppDirectories(null);
      setPrefsBackend(null);
      setSecureStore(null);
      setHttpConnections(previousConnections);
      setSystemChrome(previousChrome);
      // A preference write still under way would put its temporary file into the folder being removed.
      await prefs.settled();
      if (madeRoot) await rm(root, { recursive: true, force: true });
    },
  };
}
