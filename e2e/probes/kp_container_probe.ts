// Runs the container service and its client in a page on their own, over the in-memory file tree,
// so the end-to-end test can check packing and reading in a real browser. Bundled by the test.
import { MemoryFileSystem } from "../../platform/fs/memory_file_system";
import { registerAllHosts } from "../../platform/hosts/index";
import { testHostEnv } from "../../test/test_host_env";
import { KPReader } from "../../src/plugins/orvik_file/kp_reader";
import { KPWriter } from "../../src/plugins/orvik_file/kp_writer";
import { KPUtil } from "../../src/utils/kp_util";

const fs = new MemoryFileSystem();
const text = (s: string) => new TextEncoder().encode(s);

const probe = {
  async boot(): Promise<void> {
    registerAllHosts(await testHostEnv({ host: "browser", fs }));
    await fs.createDir("/c");
  },
  /** Writes the entries (name, text) to a container and reads it back. */
  async roundTrip(entries: [string, string][]): Promise<{ listed: (string | null)[]; loaded: string[]; first: string | null }> {
    const w = new KPWriter();
    for (const [name, t] of entries) void w.putData(name, text(t));
    await w.finish("/c/t.kp");
    await w.release();
    const r = new KPReader();
    void r.setDataSource("/c/t.kp");
    const listed = ((await r.list()) ?? []).map((c) => c?.path ?? null);
    const loaded: string[] = [];
    for (const name of listed) loaded.push(new TextDecoder().decode((await r.load(name))!));
    await r.release();
    const first = await KPUtil.loadKPFirstContent("/c/t.kp");
    return { listed, loaded, first: first && new TextDecoder().decode(first) };
  },
  /** What the one-shot parser makes of some bytes that are no container. */
  async garbage(): Promise<Uint8Array | null> {
    return KPUtil.bytesKPParse(crypto.getRandomValues(new Uint8Array(4096)));
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
