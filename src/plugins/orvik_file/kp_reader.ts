// Reads a KP container through the native container service.
import { MethodChannel } from "../../../platform/channel/channel";
import { JsonTypeError, asJsonMap, jsonTypeName, parseJson } from "../../../platform/json/json";
import { Chunk } from "./chunk";
import { KPChannelObject } from "./kp_channel_object";

const channel = new MethodChannel("com.orvik.kputil/kp_reader");

export class KPReader extends KPChannelObject {
  constructor() {
    super(channel, "KPReader");
  }

  /** Opens the container file at `path`; true when it was opened. */
  setDataSource(path: string): Promise<boolean> {
    return this.invoke("setDataSource", { kpPath: path });
  }

  /** Opens a whole container given as bytes; true when the bytes were accepted. */
  setDataSourceWithKPData(data: Uint8Array): Promise<boolean> {
    return this.invoke("setDataSourceWithKPData", { kpData: data });
  }

  /** The entries in the container's order; a JSON null element gives a null entry. */
  async list(): Promise<(Chunk | null)[] | null> {
    const text = await this.invoke<string | null>("list", { chunkParentPath: "" });
    if (text === null || text === undefined) return null;
    const value = parseJson(text);
    if (value === null) return null;
    if (!Array.isArray(value)) throw new JsonTypeError("list", "List<dynamic>", jsonTypeName(value));
    return value.map((e, i) => (e === null ? null : Chunk.fromJson(asJsonMap(e, `list[${i}]`))));
  }

  /** The bytes of the entry named `name`; null when the container has no such entry. */
  load(name: string | null): Promise<Uint8Array | null> {
    return this.invoke("load", { chunkPath: name });
  }
}
