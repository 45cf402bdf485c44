// Boots the browser host in a page on its own so the end-to-end test can check what the boot
// installs. Bundled by the test; not part of the app.
import { bootBrowser } from "../../platform/boot/boot_browser";
import { fileSystem } from "../../platform/fs/index";
import { getApplicationSupportDirectory } from "../../platform/paths/paths";
import { exitApp } from "../../platform/process/process";
import { secureStore } from "../../platform/secure_store/secure_store";

const probe = {
  async boot(): Promise<void> {
    await bootBrowser();
  },
  writeSecret: (name: string, value: string) => secureStore().write(name, value),
  readSecret: (name: string) => secureStore().read(name),
  async writeSupportFile(name: string, text: string): Promise<string> {
    const dir = await getApplicationSupportDirectory();
    await fileSystem().createDir(dir);
    await fileSystem().writeText(`${dir}/${name}`, text);
    return `${dir}/${name}`;
  },
  readFile: (path: string) => fileSystem().readText(path),
  /** Every value of the secure store's database as the page's scripts would see it. */
  rawSecureEntries(): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const open = indexedDB.open("quellin-secure");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const req = open.result.transaction("entries").objectStore("entries").getAll();
        req.onerror = () => reject(req.error);
        req.onsuccess = () => resolve(req.result.map((v: unknown) => Object.prototype.toString.call(v) + JSON.stringify(v)));
      };
    });
  },
  exit: (code: number) => exitApp(code),
};

(window as unknown as { probe: typeof probe }).probe = probe;
