/*
 * Drives a small counter holder through the rules of Bloc: event order, overlapping handlers,
 * errors, and closing. A test adds events, waits for a tick so that they are dispatched, and then
 * compares the state, the handlers' trace and what the listeners received. Log records of all
 * tests go to one shared array that is emptied after each test, so a test sees only its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import { setLogSink, type LogRecord } from "../log/log";

/**
 * A timer fires only after the microtask queue has drained, so one tick is enough for every event
 * already added to be dispatched.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

abstract class Ev {}
class Add extends Ev {
  constructor(readonly n: number) { super(); }
}
/**
 * The handler waits on the gate, so the test decides when it goes on.
 */
class SlowSet extends Ev {
  constructor(readonly value: number, readonly gate: Promise<void>) { super(); }
}
class Boom extends Ev {}
class BoomLater extends Ev {}
class Chain extends Ev {}
class Same extends Ev {}

interface St { n: number }

class Counter extends Bloc<Ev, St> {
  readonly trace: string[] = [];
  constructor(readonly other?: Counter) {
    super({ n: 0 });
    this.on(Add, (e, emit) => {
      this.trace.push(`add ${e.n}`);
      emit({ n: this.state.n + e.n });
    });
    this.on(SlowSet, async (e, emit) => {
      this.trace.push(`slow start ${e.value}`);
      await e.gate;
      this.trace.push(`slow end ${e.value}`);
      emit({ n: e.value });
    });
    this.on(Boom, () => {
      throw new Error("boom");
    });
    // Fails after a wait, as a rejected promise, while Boom throws during the call itself; the
    // holder handles these on two separate paths.
    this.on(BoomLater, async () => {
      await tick();
      throw new Error("boom later");
    });
    this.on(Chain, (_e, emit) => {
      // This only queues the event: the emit of -1 below comes first, and Add then starts from
      // that state.
      this.add(new Add(100));
      this.trace.push("chain after add");
      emit({ n: -1 });
    });
    this.on(Same, (_e, emit) => {
      this.state.n += 1; // mutate and re-send the same object on purpose
      emit(this.state);
    });
  }
}

const logs: LogRecord[] = [];
setLogSink((r) => logs.push(r));
afterEach(() => {
  logs.length = 0;
});

describe("Bloc", () => {
  it("dispatches on a microtask in one FIFO order across holders", async () => {
    const a = new Counter();
    const b = new Counter();
    const order: string[] = [];
    a.listen(() => order.push("a"));
    b.listen(() => order.push("b"));
    b.add(new Add(1));
    a.add(new Add(1));
    b.add(new Add(2));
    expect(order).toEqual([]); // not synchronous
    await Promise.resolve();
    await Promise.resolve();
    await tick();
    // The order of the add calls is kept across both holders; b ends at 0 + 1 + 2 = 3.
    expect(order).toEqual(["b", "a", "b"]);
    expect(b.state.n).toBe(3);
  });

  it("does not hold back the next event while a handler waits", async () => {
    const bloc = new Counter();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    bloc.add(new SlowSet(50, gate));
    bloc.add(new Add(1));
    await tick();
    // The slow handler has started but not ended, and Add was still handled.
    expect(bloc.trace).toEqual(["slow start 50", "add 1"]);
    expect(bloc.state.n).toBe(1);
    open();
    await tick();
    // SlowSet emits its own value, so 50 replaces the 1 instead of adding to it.
    expect(bloc.state.n).toBe(50);
  });

  it("dispatches an event added from inside a handler after the handler's own step", async () => {
    const bloc = new Counter();
    const states: number[] = [];
    bloc.listen((s) => states.push(s.n));
    bloc.add(new Chain());
    await tick();
    expect(bloc.trace).toEqual(["chain after add", "add 100"]);
    // Chain emits -1, then the queued Add gives -1 + 100 = 99.
    expect(states).toEqual([-1, 99]);
  });

  it("delivers every emitted state, also the same object twice", async () => {
    const bloc = new Counter();
    const seen: St[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Same());
    bloc.add(new Same());
    await tick();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(bloc.version).toBe(2);
  });

  it("ends only the failing handler, and keeps the other listeners", async () => {
    const bloc = new Counter();
    const seen: number[] = [];
    // Registered first, so it throws before the recording listener is called for the same state.
    bloc.listen(() => {
      throw new Error("listener broke");
    });
    bloc.listen((s) => seen.push(s.n));
    bloc.add(new Boom());
    bloc.add(new BoomLater());
    bloc.add(new Add(5));
    await tick();
    // BoomLater waits for a timer of its own, set after the first tick's timer, so its error is
    // logged only by the second tick.
    await tick();
    expect(seen).toEqual([5]);
    bloc.add(new Add(1));
    await tick();
    expect(seen).toEqual([5, 6]);
    const messages = logs.map((l) => `${l.message}: ${(l.error as Error).message}`);
    expect(messages).toEqual(expect.arrayContaining([
      "error while handling Boom: boom",
      "error while handling BoomLater: boom later",
      "error in a state listener: listener broke",
    ]));
  });

  it("drops events and emits after close and ends running handlers quietly", async () => {
    const bloc = new Counter();
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s.n));
    let open!: () => void;
    bloc.add(new SlowSet(9, new Promise<void>((r) => (open = r))));
    bloc.add(new BoomLater());
    await tick();
    // Both handlers are still waiting here: SlowSet at its gate, and BoomLater on a timer set
    // later than the tick just awaited. What they emit or throw from now on is dropped.
    await bloc.close();
    bloc.add(new Add(1));
    open();
    await tick();
    await tick();
    // Handlers that end after close are still counted down, otherwise this would never resolve.
    await bloc.whenIdle();
    expect(seen).toEqual([]);
    expect(bloc.state.n).toBe(0);
    expect(bloc.isClosed).toBe(true);
    expect(logs).toEqual([]);
  });

  it("completes its stream on close and refuses a second handler for one event class", async () => {
    const bloc = new Counter();
    const got: number[] = [];
    let completed = false;
    bloc.stream.subscribe({ next: (s) => got.push(s.n), complete: () => (completed = true) });
    bloc.add(new Add(2));
    await tick();
    await bloc.close();
    expect(got).toEqual([2]);
    expect(completed).toBe(true);
    class Twice extends Bloc<Ev, St> {
      constructor() {
        super({ n: 0 });
        this.on(Add, () => {});
        this.on(Add, () => {});
      }
    }
    // The second registration throws inside the constructor, so no instance is made.
    expect(() => new Twice()).toThrow(/more than once/);
  });
});
