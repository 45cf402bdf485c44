// What a container reader and writer share: an id the service tells its native objects apart by,
// and the one dispatch step every call but "release" goes through.
import { MethodChannel } from "../../../platform/channel/channel";
import { uuidV4 } from "../../../platform/random/uuid";

export abstract class KPChannelObject {
  /** Sent with every call; made once, when the object is constructed. */
  readonly kpId: string = uuidV4();
  released = false;

  protected constructor(
    private readonly channel: MethodChannel,
    private readonly typeName: "KPReader" | "KPWriter",
  ) {}

  /** Sends `method` with the object's id added; a released object sends nothing and fails. */
  protected invoke<T>(method: string, args: Record<string, unknown>): Promise<T> {
    if (this.released) return Promise.reject(new Error(`使用了被释放的 ${this.typeName}`));
    return this.channel.invokeMethod<T>(method, { ...args, kpId: this.kpId });
  }

  /** Frees the service's object. Marks this one released first and sends every time. */
  release(): Promise<void> {
    this.released = true;
    return this.channel.invokeMethod<void>("release", { kpId: this.kpId }).then(() => undefined);
  }
}

/** Runs `use` with a new container object and releases it afterwards in every case, waiting for it. */
export async function usingKPObject<T, R extends KPChannelObject>(object: R, use: (o: R) => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await use(object);
  } catch (e) {
    // The failure of the work is the one to report, not a failure of the release after it.
    await object.release().catch(() => undefined);
    throw e;
  }
  await object.release();
  return result;
}
