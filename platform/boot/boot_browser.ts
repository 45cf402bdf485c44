// Boots the browser host: the file tree from IndexedDB (asking the browser to keep it), preferences,
// the secure store, directories, connectivity, display metrics, accessibility features, the asset
// bundle, the HTTP connections, the system chrome, the exit behaviour, every channel host, the
// web-view frames and the page's visibility as the app's lifecycle, before the app starts.
import { NetworkAssetBundle, setRootBundle } from "../assets/asset_bundle";
import { BrowserConnectivity, setConnectivity } from "../connectivity/connectivity";
import { setFileSystem } from "../fs/index";
import { openIdbFileSystem, requestPersistentStorage, type IdbPersistence } from "../fs/idb_persistence";
import { registerAllHosts } from "../hosts/index";
import { registerWebViewFrameHost } from "../hosts/web_view_frame_host";
import { attachBrowserLifecycle } from "../lifecycle/app_lifecycle";
import { browserMediaEnv } from "../hosts/media_browser";
import { BrowserHttpConnections, STORAGE_GATEWAY } from "../http/browser_http_connections";
import { setHttpConnections } from "../http/http_connections";
import { logError } from "../log/log";
import { BrowserAccessibility, setAccessibility } from "../media/accessibility";
import { BrowserDisplay, setDisplay } from "../media/display_metrics";
import { directoriesUnder, setAppDirectories } from "../paths/paths";
import { LocalStoragePrefsBackend, loadPreferences, setPrefsBackend, type Preferences } from "../prefs/preferences";
import { setExitHandler } from "../process/process";
import { BrowserSystemChrome, setSystemChrome } from "../system_chrome/system_chrome";
import { IdbSecureStore } from "../secure_store/idb_secure_store";
import { setSecureStore } from "../secure_store/secure_store";

/** Where the app's assets are served, beside the page. */
export const ASSET_FOLDER = "bundle/";

/** The virtual folder the browser host roots the app's directories in. */
export const BROWSER_ROOT = "/data/app";

export interface BrowserPlatform {
  readonly persistence: IdbPersistence;
  readonly prefs: Preferences;
}

export interface BrowserBootOptions {
  /** Runs before the page is blanked when the app ends (the app unmounts its root here). */
  readonly onExit?: (code: number) => void;
}

export async function bootBrowser(options: BrowserBootOptions = {}): Promise<BrowserPlatform> {
  // Without it the browser may clear the stored drafts and materials when the disk runs low. The
  // answer (a refusal is logged) is not waited for: it never holds back the start.
  void requestPersistentStorage();
  const persistence = await openIdbFileSystem();
  persistence.onFailure((f) => logError("fs", `a change of ${f.path} could not be stored`, f.error));
  setFileSystem(persistence.fs);
  setAppDirectories(directoriesUnder(BROWSER_ROOT));
  setPrefsBackend(new LocalStoragePrefsBackend(window.localStorage));
  const prefs = await loadPreferences();
  setSecureStore(new IdbSecureStore());
  setConnectivity(new BrowserConnectivity(window));
  setDisplay(new BrowserDisplay(window));
  setAccessibility(new BrowserAccessibility(window));
  setRootBundle(new NetworkAssetBundle(new URL(ASSET_FOLDER, document.baseURI)));
  // Storage uploads go through the page's own server, as the API calls do.
  setHttpConnections(new BrowserHttpConnections({ storageGateway: new URL(STORAGE_GATEWAY, document.baseURI).href }));
  setSystemChrome(new BrowserSystemChrome(window));
  setExitHandler((code) => {
    try {
      options.onExit?.(code);
    } finally {
      // What is left of the app is a blank page; there is no process to end.
      document.body.replaceChildren();
      document.body.style.background = "#000";
      document.title = "";
    }
  });
  registerAllHosts({ host: "browser", fs: persistence.fs, prefs, media: browserMediaEnv(persistence.fs) });
  registerWebViewFrameHost(window);
  attachBrowserLifecycle(document);
  return { persistence, prefs };
}
