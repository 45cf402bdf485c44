// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import { useBlocState } from "./use_bloc";

// Tells React that this environment wraps updates in act; without it React warns about act not
// being supported.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Bump {}
class Holder extends Bloc<Bump, { items: string[] }> {
  constructor() {
    super({ items: [] });
    this.on(Bump, (_e, emit) => {
      // The state is changed in place, so comparing the old and new state by reference would show
      // no difference.
      this.state.items.push("x");
      emit(this.state); // the same object, mutated
    });
  }
}

describe("useBlocState", () => {
  it("re-renders on every emit, also of the same mutated object", async () => {
    const bloc = new Holder();
    let renders = 0;
    function View() {
      const s = useBlocState(bloc);
      renders++;
      return <span>{s.items.length}</span>;
    }
    const el = document.createElement("div");
    const root = createRoot(el);
    await act(async () => root.render(<View />));
    expect(el.textContent).toBe("0");
    await act(async () => {
      bloc.add(new Bump());
      // The event is dispatched on a microtask; waiting for a timer keeps act open until the emit
      // has happened.
      await new Promise((r) => setTimeout(r, 0));
    });
    await act(async () => {
      bloc.add(new Bump());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(el.textContent).toBe("2");
    // One first render plus one for each of the two Bump events.
    expect(renders).toBe(3);
    await act(async () => root.unmount());
  });
});
