// Runs the editor's text helpers in a page on their own: the conversion table read from the app's
// bundle, a font unpacked from a container and registered through FontFace, and work in a Web
// Worker. Bundled by the test; the container service runs over the in-memory file tree.
import { setFileSystem } from "../../platform/fs/index";
import { MemoryFileSystem } from "../../platform/fs/memory_file_system";
import { registerAllHosts } from "../../platform/hosts/index";
import { testHostEnv } from "../../test/test_host_env";
import { packKp } from "../../platform/hosts/kp_container_format";
import { directoriesUnder, setAppDirectories } from "../../platform/paths/paths";
import { runInBackground } from "../../platform/worker/background";
import { EditHelper } from "../../src/module/edit/helper/edit_helper";
import { ConvertText } from "../../src/utils/convert_text";
import { JChineseConverter } from "../../src/utils/j_chinese_converter";

const fs = new MemoryFileSystem();

function measure(family: string): number {
  const ctx = new OffscreenCanvas(1, 1).getContext("2d")!;
  ctx.font = `40px "${family}"`;
  return ctx.measureText("iiii WWWW").width;
}

const probe = {
  async boot(): Promise<void> {
    setFileSystem(fs);
    setAppDirectories(directoriesUnder("/app"));
    registerAllHosts(await testHostEnv({ host: "browser", fs }));
  },

  /** The two character conversions and a letter-case one, after the table has loaded. */
  async convert(traditional: string, simplified: string): Promise<string[]> {
    await JChineseConverter.instance.ready;
    return [ConvertText.convert(1, traditional, false), ConvertText.convert(2, simplified, false), ConvertText.convert(2, "abc", true)];
  },

  /** Loads a font packed in a container twice; answers the answers, the folder and the widths. */
  async font(base64: string, family: string): Promise<{ answers: (string | null)[]; unpacked: string[]; before: number; after: number; checked: boolean }> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await fs.createDir("/dl", { recursive: true });
    await fs.writeBytes("/dl/mono_font.kp", packKp([{ name: "font.ttf", data: bytes }]));
    const before = measure(family);
    const answers = [await EditHelper.loadFont("/dl/mono_font.kp", family), await EditHelper.loadFont("/dl/mono_font.kp", family)];
    const unpacked = (await fs.list("/app/external/files/text/font")).map((e) => e.path);
    return { answers, unpacked, before, after: measure(family), checked: document.fonts.check(`40px "${family}"`) };
  },

  /** A font file that the browser refuses. */
  async brokenFont(family: string): Promise<string | null> {
    await fs.writeBytes("/dl/broken.ttf", new TextEncoder().encode("no font here"));
    return EditHelper.loadFont("/dl/broken.ttf", family);
  },

  /** Sums a transferred buffer in a worker; answers the sum, whether it ran off the page's thread, and the buffer's length afterwards. */
  async worker(): Promise<{ sum: number; inWorker: boolean; leftBehind: number; error: string }> {
    const data = new Uint8Array(1000).map((_, i) => i % 7);
    const result = await runInBackground(
      (m: Uint8Array) => ({ sum: m.reduce((a, b) => a + b, 0), inWorker: typeof document === "undefined" }),
      data,
      [data.buffer],
    );
    const error = await runInBackground((n: number) => {
      if (n > 0) throw new Error("too big");
      return n;
    }, 5).then(
      () => "",
      (e: unknown) => String(e),
    );
    return { ...result, leftBehind: data.length, error };
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
