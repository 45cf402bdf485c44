// One-shot reads of KP containers: each helper makes its own reader and releases it.
import { log } from "../../platform/log/log";
import { KPReader } from "../plugins/orvik_file/kp_reader";

function print(message: string): void {
  log({ level: "info", tag: "", message });
}

// The file helpers open without waiting (the service handles one reader's calls in order); the
// open's own answer or failure shows up as the empty load that follows it.
function openWithoutWaiting(reader: KPReader, path: string): void {
  reader.setDataSource(path).catch(() => undefined);
}

function releaseWithoutWaiting(reader: KPReader): void {
  reader.release().catch(() => undefined);
}

export class KPUtil {
  /** The bytes of entry `name` of the container file at `path`; null when the path is not a ".kp". */
  static async loadKPWithFile(path: string, name: string): Promise<Uint8Array | null> {
    print(`loadKPWithFile | kpPath: ${path}, name: ${name}`);
    if (!path.endsWith(".kp")) return null;
    const reader = new KPReader();
    openWithoutWaiting(reader, path);
    let data: Uint8Array | null;
    try {
      data = await reader.load(name);
    } finally {
      releaseWithoutWaiting(reader);
    }
    if (data === null || data === undefined) throw new Error(`loadKPContent is an empty file: ${path} -- ${name}`);
    return data.slice();
  }

  /** The bytes of the first entry of the container file at `path`, or null. */
  static async loadKPFirstContent(path: string): Promise<Uint8Array | null> {
    if (!path.endsWith(".kp")) return null;
    const reader = new KPReader();
    print(`filePath: ${path}`);
    openWithoutWaiting(reader, path);
    let data: Uint8Array | null = null;
    try {
      const list = await reader.list();
      if (list !== null && list.length > 0) data = await reader.load(list[0]?.path ?? null);
    } finally {
      releaseWithoutWaiting(reader);
    }
    if (data === null || data === undefined) {
      print(`>>> ${path}`);
      return null;
    }
    return data;
  }

  /** The bytes of the first entry of a container given as bytes, or null. */
  static async bytesKPParse(kpData: Uint8Array): Promise<Uint8Array | null> {
    const reader = new KPReader();
    let data: Uint8Array | null = null;
    try {
      if ((await reader.setDataSourceWithKPData(kpData)) === true) {
        const list = await reader.list();
        if (list !== null && list.length > 0) data = await reader.load(list[0]?.path ?? "file.tag");
      }
    } finally {
      await reader.release();
    }
    return data ?? null;
  }

  /**
   * Every entry of a container given as bytes, by entry name (an entry without a name under
   * "file.tag", the name it is loaded by). A failure stops the walk and keeps what was read.
   */
  static async bytesCaKPParser(kpData: Uint8Array): Promise<Map<string, Uint8Array>> {
    const reader = new KPReader();
    const out = new Map<string, Uint8Array>();
    try {
      if ((await reader.setDataSourceWithKPData(kpData)) === true) {
        const list = (await reader.list()) ?? [];
        for (const chunk of list) {
          const name = chunk?.path ?? "file.tag";
          const data = await reader.load(name);
          if (data !== null && data !== undefined) out.set(name, data);
        }
      }
    } catch (e) {
      print(String(e));
      print(String(e instanceof Error ? e.stack : undefined));
    }
    await reader.release();
    return out;
  }
}
