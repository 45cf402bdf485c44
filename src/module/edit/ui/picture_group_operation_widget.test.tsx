// @vitest-environment happy-dom
// The cell operation bar over its real holder, with the canvas and the cell list it talks to
// recorded: what a selection shows, and which taps reach them while the cell is locked or not.
// (The slider's drags are touched in Chromium.)
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { appBundle } from "../../../../test/app_bundle";
import { installDomCanvases } from "../../../../test/dom_canvas";
import { openDomRoot, type DomRoot } from "../../../../test/dom_root";
import type { EditPictureGroupEvent } from "../bloc/edit_picture_group_event";
import { PEPGOperationAlphaState, PEPGOperationBloc, PEPGOperationSelectEvent } from "../bloc/pe_pg_operation_bloc";
import { PictureGroupOperationWidget } from "./picture_group_operation_widget";

// Runs the bar on a real holder whose two partners just write down what they are told. The usual
// path is select, which sends a selection, waits and empties told, then a tap, then a look at told
// and at the attributes the bar draws. Opacity states are counted separately, to tell a redraw
// caused by the lock from one caused by a new opacity.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
installDomCanvases();

let dom: DomRoot;
let bloc: PEPGOperationBloc;
/**
 * Canvas and cell list write to the same array, so it also shows which of them was told first.
 */
let told: string[];
let alphaStates: number;

beforeEach(async () => {
  setRootBundle(appBundle());
  told = [];
  bloc = new PEPGOperationBloc(
    null,
    {
      // The void turns push's returned length into undefined.
      changePGStickerLock: (id, isLock) => void told.push(`canvas lock ${id} ${isLock}`),
      changePGStickerAlpha: (id, alpha) => void told.push(`canvas alpha ${id} ${alpha}`),
    },
    { add: (e: EditPictureGroupEvent) => void told.push(`list ${e.constructor.name} ${JSON.stringify(e)}`) },
  );
  alphaStates = 0;
  // Listening starts before the bar is rendered and before any selection.
  bloc.listen((s) => {
    if (s instanceof PEPGOperationAlphaState) alphaStates++;
  });
  dom = openDomRoot();
  await dom.render(<PictureGroupOperationWidget bloc={bloc} />);
});
afterEach(async () => {
  // The bar is closed before the holder it listens to.
  await dom.close();
  await bloc.close();
  setRootBundle(null);
});

/**
 * The exclamation mark hides a missing element from the compiler; a wrong selector then fails
 * where the result is used.
 */
const q = (s: string) => dom.host.querySelector<HTMLElement>(s)!;
const tap = (s: string) => act(async () => void q(s).click());

async function select(isLock: boolean | null, alpha: number | null): Promise<void> {
  bloc.add(new PEPGOperationSelectEvent("cell1", isLock, alpha));
  await dom.settle();
  // Emptied after the selection has settled, so that later checks see the taps alone.
  told = [];
}

describe("PictureGroupOperationWidget", () => {
  it("shows an unlocked cell at opacity 0 before any selection", () => {
    // The attribute is present only on a locked cell; while unlocked the bar passes undefined, and
    // React leaves it out.
    expect(q("[data-cell-bar]").hasAttribute("data-cell-bar-locked")).toBe(false);
    expect(q("[data-cell-bar-alpha]").getAttribute("data-cell-bar-alpha")).toBe("0");
    expect(q("[data-cell-bar-lock]").getAttribute("data-cell-bar-lock")).toBe("open");
    expect(q("[data-cell-bar]").textContent).toContain("透明度");
  });

  // A null lock counts as open, because the bar tests for exactly true, and a null opacity is
  // shown as 0.
  it.each([
    [null, null, "open", "0"],
    [false, 0.35, "open", "0.35"],
    [true, 0.6, "locked", "0.6"],
  ])("a selection with lock %s and opacity %s shows the lock %s and the slider at %s", async (isLock, alpha, lock, shown) => {
    await select(isLock, alpha);
    expect(q("[data-cell-bar-lock]").getAttribute("data-cell-bar-lock")).toBe(lock);
    expect(q("[data-cell-bar-alpha]").getAttribute("data-cell-bar-alpha")).toBe(shown);
  });

  it("dims the slider and the flip of a locked cell, sends no flip, and unlocks by the lock at once", async () => {
    await select(true, 0.6);
    // Slider and flip are dimmed to different degrees, 0.5 and 0.4.
    expect(q("[data-cell-bar-alpha]").style.opacity).toBe("0.5");
    expect(q("[data-cell-bar-flip]").style.opacity).toBe("0.4");
    await tap("[data-cell-bar-flip]");
    // The dimmed flip still receives the click; its handler checks the lock and adds no event.
    expect(told).toEqual([]);

    // Taken after the selection, which emits an opacity state of its own.
    const before = alphaStates;
    await tap("[data-cell-bar-lock]");
    // The tap sends the opposite of the shown lock, here false, and the canvas is told before the
    // list.
    expect(told).toEqual(["canvas lock cell1 false", 'list PictureGroupLockedEvent {"id":"cell1","isLock":false}']);
    // The slider is lit again by the lock state alone, still showing the cell's opacity.
    expect(alphaStates).toBe(before);
    // The row passes its new lock down to the slider, which relights it; the 0.6 comes from the
    // last opacity state it kept.
    expect(q("[data-cell-bar-alpha]").style.opacity).toBe("1");
    expect(q("[data-cell-bar-alpha]").getAttribute("data-cell-bar-alpha")).toBe("0.6");
    expect(q("[data-cell-bar-flip]").style.opacity).toBe("1");
  });

  it("sends the flip of an unlocked cell to the cell list, and locks it by the lock", async () => {
    await select(false, 1);
    await tap("[data-cell-bar-flip]");
    expect(told).toEqual(['list PictureGroupFlipEvent {"id":"cell1"}']);
    // Cleared so that the next comparison holds only the lock's two lines.
    told = [];
    await tap("[data-cell-bar-lock]");
    // From open the same button sends true, the reverse of the test above.
    expect(told).toEqual(["canvas lock cell1 true", 'list PictureGroupLockedEvent {"id":"cell1","isLock":true}']);
    expect(q("[data-cell-bar-lock]").getAttribute("data-cell-bar-lock")).toBe("locked");
  });
});
