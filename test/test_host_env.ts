// A host environment for tests: preferences in memory, and a file system that refuses every use
// (hosts that need files get a real one from the test).
import type { FileSystem } from "../platform/fs/file_system";
import { MemoryPrefsBackend, Preferences } from "../platform/prefs/preferences";
import type { HostEnv } from "../platform/hosts/host_env";

const noFileSystem = new Proxy({} as FileSystem, {
  get(_t, name) {
    throw new Error(`this test host environment has no file system (${String(name)})`);
  },
});

export async function testHostEnv(overrides: Partial<HostEnv> = {}): Promise<HostEnv> {
  return {
    host: "node",
    fs: noFileSystem,
    prefs: await Preferences.load(new MemoryPrefsBackend()),
    ...overrides,
  };
}
