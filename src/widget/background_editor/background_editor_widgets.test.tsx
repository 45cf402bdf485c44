// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackgroundEditorController } from "./background_editor_controller";
import { BackgroundEditorWidget } from "./background_editor_widget";
import { BorderEditorController } from "./border_editor_controller";
import { BorderEditorWidget } from "./border_editor_widget";
import { openDomRoot, type DomRoot } from "../../../test/dom_root";

// React warns about `act` calls unless this flag marks the environment as one that supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomRoot;
// A fresh root for each test keeps one test's elements out of the next one's queries.
beforeEach(() => {
  dom = openDomRoot();
});
afterEach(async () => {
  await dom.close();
});

/**
 * Both halves matter: a canvas left behind next to the empty view must fail the check.
 */
const isEmptyView = () => dom.host.querySelector("[data-empty-view]") !== null && dom.host.querySelector("canvas") === null;

describe("BorderEditorWidget", () => {
  it("is empty before restoreBorder, shows a pass-through canvas after it, and is empty again after reset", async () => {
    const c = new BorderEditorController();
    await dom.render(<BorderEditorWidget controller={c} leftInset={30} rightInset={30} />);
    expect(isEmptyView()).toBe(true);
    const empty = dom.host.querySelector<HTMLElement>("[data-empty-view]")!;
    expect([empty.style.width, empty.style.height]).toEqual(["0px", "0px"]);

    // The border stream has no replay, so the widget is rendered first and must follow this
    // emission. `act` lets React finish the resulting render before the checks. The border is off,
    // yet a canvas is expected because the mask is still drawn.
    await act(async () =>
      c.restoreBorder({ width: 100, height: 100, path: "M0,0 L100,0 L100,100 Z", borderPath: null, borderWidth: 2, enable: false, color: null, alpha: null, svgJson: null }),
    );
    expect(dom.host.querySelector("canvas")).not.toBeNull(); // no 2D context here: laid out, not painted
    expect(dom.host.querySelector<HTMLElement>("[data-testid=border-editor]")!.style.pointerEvents).toBe("none");

    // Reset puts in a record whose path is null, which the widget treats as empty.
    await act(async () => c.reset());
    expect(isEmptyView()).toBe(true);
  });
});

describe("BackgroundEditorWidget", () => {
  it("starts from the latest background and follows each change", async () => {
    const c = new BackgroundEditorController();
    // Set before the render, so the widget must pick up a background it did not see change.
    c.replaceColorBackground(1, 0xff0000ff);
    await dom.render(<BackgroundEditorWidget controller={c} />);
    expect(dom.host.querySelector("canvas")).not.toBeNull();
    await act(async () => c.clearBackground());
    expect(isEmptyView()).toBe(true);
  });
});
