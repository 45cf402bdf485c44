/*
 * Checks the channel layer from both directions: app calls reaching a host, host calls reaching
 * the app's handler, and what happens to values on the way. The tests register a host or set an
 * app handler under a channel name, send calls, and compare what each side saw with what came
 * back. Channels live in one map shared by the whole module, so it is emptied after each test to
 * keep hosts and queues from leaking into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonDouble, jsonDouble } from "../json/json";
import {
  MethodChannel, MissingPluginException, handOver, PlatformException, invokeAppHandler, notImplemented, registerHost, registerHostsOnFirstCall, resetChannels,
} from "./channel";
import { Deferred } from "../scheduler/deferred";

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(() => resetChannels());

describe("MethodChannel", () => {
  it("handles an unawaited call before the awaited one sent after it", async () => {
    const seen: string[] = [];
    const opened = new Set<number>();
    registerHost("test/order", async (call) => {
      const args = call.arguments as { id: number };
      seen.push(`start ${call.method}`);
      if (call.method === "open") {
        await delay(20); // a slow open must still finish before the list that follows it
        opened.add(args.id);
        seen.push("end open");
        return true;
      }
      seen.push("end list");
      // The answer shows the order: null here would mean the list ran before the open had added
      // its id.
      return opened.has(args.id) ? ["a", "b"] : null;
    });
    const ch = new MethodChannel("test/order");
    // The promise is dropped on purpose. The call still holds its place in the channel's queue, so
    // the list sent next starts only after the 20 ms open has ended.
    void ch.invokeMethod("open", { id: 1 });
    const list = await ch.invokeMethod("list", { id: 1 });
    expect(list).toEqual(["a", "b"]);
    expect(seen).toEqual(["start open", "end open", "start list", "end list"]);
  });

  it("keeps going after a failed call", async () => {
    registerHost("test/fail", (call) => {
      if (call.method === "bad") throw new PlatformException({ code: "E1", message: "broken", details: { n: 1 } });
      if (call.method === "plain") throw new Error("plain failure");
      return "ok";
    });
    const ch = new MethodChannel("test/fail");
    const bad = ch.invokeMethod("bad");
    const plain = ch.invokeMethod("plain");
    // All three calls are queued before any is awaited. The queue's tail swallows each outcome, so
    // two failures in a row do not stop this one.
    const good = ch.invokeMethod("good");
    await expect(bad).rejects.toMatchObject({ name: "PlatformException", code: "E1", message: "broken", details: { n: 1 } });
    await expect(plain).rejects.toBeInstanceOf(PlatformException);
    // An ordinary error loses its class on the way: only its message survives, under the general
    // code "error".
    await expect(plain).rejects.toMatchObject({ code: "error", message: "plain failure" });
    await expect(good).resolves.toBe("ok");
  });

  it("rejects as a missing implementation without a host or for an unknown method", async () => {
    await expect(new MethodChannel("test/none").invokeMethod("x")).rejects.toBeInstanceOf(MissingPluginException);
    registerHost("test/partial", (call) => (call.method === "known" ? 1 : notImplemented));
    const ch = new MethodChannel("test/partial");
    await expect(ch.invokeMethod("unknown")).rejects.toThrow("No implementation found for method unknown on channel test/partial");
    await expect(ch.invokeMethod("known")).resolves.toBe(1);
  });

  it("carries the message types by value, bytes copied, doubles kept apart", async () => {
    let received: unknown;
    registerHost("test/types", (call) => {
      received = call.arguments;
      return { bytes: new Uint8Array([9]), list: [1, jsonDouble(2), null, "t", true], map: new Map([["2", 1], ["1", 2]]) };
    });
    const bytes = new Uint8Array([1, 2, 3]);
    const answer = (await new MethodChannel("test/types").invokeMethod("m", { bytes, w: jsonDouble(100), i: 100 })) as {
      bytes: Uint8Array; list: unknown[]; map: Map<string, number>;
    };
    bytes[0] = 7; // the host's copy is its own
    expect((received as { bytes: Uint8Array }).bytes[0]).toBe(1);
    expect((received as { w: unknown }).w).toBeInstanceOf(JsonDouble);
    expect(answer.list[1]).toBeInstanceOf(JsonDouble);
    // Keys "2" and "1" also prove that the map stayed a Map: a plain object would list
    // integer-like keys in ascending order, "1" before "2".
    expect([...answer.map.keys()]).toEqual(["2", "1"]);
    // Arguments are encoded before the call is queued, so a value that cannot cross rejects the
    // promise without the host ever running.
    await expect(new MethodChannel("test/types").invokeMethod("m", { f: () => 1 })).rejects.toThrow(TypeError);
    await expect(new MethodChannel("test/types").invokeMethod("m", { d: new Date() })).rejects.toThrow(/Date cannot cross/);
  });

  it("copies the bytes of a Node Buffer too, into a plain byte array", async () => {
    // Buffer.prototype.slice answers a view of the same memory (Node's small buffers share a pool).
    const kept = Buffer.from([1, 2, 3]);
    registerHost("test/buffer", (call) => (call.method === "get" ? kept : (call.arguments as Uint8Array)));
    const ch = new MethodChannel("test/buffer");
    const answer = await ch.invokeMethod<Uint8Array>("get");
    answer[0] = 9;
    expect(kept[0]).toBe(1);
    expect(answer.constructor).toBe(Uint8Array);
    // Three bytes means the answer has memory of its own; a view into Node's shared pool would
    // report the size of the whole pool.
    expect(answer.buffer.byteLength).toBe(3);
    const sent = Buffer.from([4, 5]);
    const echoed = await ch.invokeMethod<Uint8Array>("echo", sent);
    sent[0] = 0;
    expect([...echoed]).toEqual([4, 5]);
  });

  it("carries bytes the sender hands over as they are, and copies every other array", async () => {
    let given: Uint8Array | null = null;
    let kept: Uint8Array | null = null;
    registerHost("test/handover", (call) => {
      // The assignment keeps a second reference only so that the test can compare identity; a real
      // sender must not keep one, since the receiver gets this very array.
      if (call.method === "give") return handOver((given = new Uint8Array([1, 2, 3])));
      if (call.method === "keep") return (kept = new Uint8Array([4, 5]));
      return handOver(Buffer.from([6]));
    });
    const ch = new MethodChannel("test/handover");
    expect(await ch.invokeMethod("give")).toBe(given);
    const copy = await ch.invokeMethod<Uint8Array>("keep");
    expect(copy).toEqual(kept);
    expect(copy).not.toBe(kept);
    // A Buffer handed over still arrives as a plain byte array.
    expect((await ch.invokeMethod<Uint8Array>("buffer")).constructor).toBe(Uint8Array);
  });

  it("lets a host call the handler the app set, in order", async () => {
    const ch = new MethodChannel("test/callback");
    const got: unknown[] = [];
    ch.setMethodCallHandler(async (call) => {
      await delay(5);
      got.push([call.method, call.arguments]);
      return "thanks";
    });
    registerHost("test/callback", async (call, ctx) => {
      // Neither call is awaited, so the host answers "start" while the handler may still be busy.
      // Calls to the app have a queue of their own, which is why a host can make them in the
      // middle of its own call.
      void ctx.invokeApp("onResult", { n: 1 });
      void ctx.invokeApp("onResult", { n: 2 });
      return call.method;
    });
    await ch.invokeMethod("start");
    // This third call lines up behind the two from the host, so once it is answered all three have
    // been recorded.
    await expect(invokeAppHandler("test/callback", "onResult", { n: 3 })).resolves.toBe("thanks");
    expect(got).toEqual([["onResult", { n: 1 }], ["onResult", { n: 2 }], ["onResult", { n: 3 }]]);
    ch.setMethodCallHandler(null);
    await expect(invokeAppHandler("test/callback", "onResult")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("with overlapping calls from the host, starts each in order and lets a slow answer not hold back the next", async () => {
    const ch = new MethodChannel("test/overlapping");
    const started: string[] = [];
    let decide!: (v: boolean) => void;
    ch.setMethodCallHandler(
      (call) => {
        started.push(call.method);
        return call.method === "ask" ? new Promise<boolean>((r) => (decide = r)) : call.method;
      },
      { overlapping: true },
    );
    const asked = invokeAppHandler("test/overlapping", "ask");
    // Without the overlapping option this would wait behind "ask", whose answer comes only from
    // the decide call further down, and the test would never get there.
    await expect(invokeAppHandler("test/overlapping", "report")).resolves.toBe("report");
    expect(started).toEqual(["ask", "report"]);
    decide(true);
    await expect(asked).resolves.toBe(true);
    ch.setMethodCallHandler(null);
  });
});

describe("hosts whose code is fetched at their first call", () => {
  it("hold the calls sent meanwhile and answer them in their channel's order once the code is there", async () => {
    const code = new Deferred<void>();
    let loads = 0;
    const seen: string[] = [];
    registerHostsOnFirstCall(["test/lazy-a", "test/lazy-b"], async () => {
      loads++;
      await code.promise;
      registerHost("test/lazy-a", (call) => {
        seen.push(`a ${call.method}`);
        return call.method;
      });
      registerHost("test/lazy-b", (call) => {
        seen.push(`b ${call.method}`);
        return call.method;
      });
    });
    const a = new MethodChannel("test/lazy-a");
    const b = new MethodChannel("test/lazy-b");
    // Three calls on two channels share one load: the first starts it, "x" waits for the same
    // promise, and "two" stays queued behind "one".
    const answers = [a.invokeMethod("one"), b.invokeMethod("x"), a.invokeMethod("two")];
    await delay(5);
    expect(seen).toEqual([]);
    code.complete();
    expect(await Promise.all(answers)).toEqual(["one", "x", "two"]);
    // Only one channel's entries are compared, because order is promised within a channel and not
    // between two.
    expect(seen.filter((s) => s.startsWith("a"))).toEqual(["a one", "a two"]);
    // The real host has replaced the stub by now, so this call goes straight to it and the load
    // count stays at 1.
    expect(await a.invokeMethod("three")).toBe("three");
    expect(loads).toBe(1);
  });

  it("fail the waiting calls when the code cannot be fetched, and fetch it again at the next call", async () => {
    let loads = 0;
    registerHostsOnFirstCall(["test/lazy-c"], async () => {
      loads++;
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      registerHost("test/lazy-c", () => "here");
    });
    const c = new MethodChannel("test/lazy-c");
    // The failed load reaches the caller as a platform error and clears the remembered promise, so
    // the next call loads again, making two loads in all.
    await expect(c.invokeMethod("m")).rejects.toBeInstanceOf(PlatformException);
    expect(await c.invokeMethod("m")).toBe("here");
    expect(loads).toBe(2);
  });

  it("answer a missing implementation when the code registers no host for the channel", async () => {
    // After this load the channel still holds its own stub. The stub recognises itself and reports
    // a missing implementation; otherwise it would keep calling itself without end.
    registerHostsOnFirstCall(["test/lazy-d"], async () => undefined);
    await expect(new MethodChannel("test/lazy-d").invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
