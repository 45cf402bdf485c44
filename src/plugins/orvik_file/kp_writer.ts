// Writes a KP container through the native container service: `putData` once per entry, in the
// order the entries are to be stored, then `finish` with the target path, then `release`.
import { MethodChannel } from "../../../platform/channel/channel";
import { KPChannelObject } from "./kp_channel_object";

const channel = new MethodChannel("com.orvik.kputil/kp_writer");

export class KPWriter extends KPChannelObject {
  constructor() {
    super(channel, "KPWriter");
  }

  /** Adds an entry; answers the service's entry count. Fails when the service refuses it. */
  putData(name: string, data: Uint8Array): Promise<number> {
    return this.invoke("putData", { chunkParentPath: "", chunkName: name, input: data });
  }

  /** Writes the container to `output`, creating or replacing the file; fails when it cannot. */
  finish(output: string): Promise<string> {
    return this.invoke("finish", { output });
  }
}
