// For Node tests: the app's platform directories under a fresh temporary folder, on a real
// NodeFileSystem installed as the app's file system, until disposed. Nothing is created below the
// folder: like a fresh install, the app makes what it needs.
import { installTempFileSystem, type TempFileSystem } from "../fs/temp_file_system";
import { directoriesUnder, setAppDirectories, type AppDirectories } from "./paths";

export interface TempAppDirectories extends TempFileSystem {
  readonly dirs: AppDirectories;
}

export async function installTempAppDirectories(prefix = "app-test-"): Promise<TempAppDirectories> {
  const temp = await installTempFileSystem(prefix);
  const dirs = directoriesUnder(temp.root);
  setAppDirectories(dirs);
  return {
    ...temp,
    dirs,
    async dispose() {
      setAppDirectories(null);
      await temp.dispose();
    },
  };
}
