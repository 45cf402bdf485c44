// The cell operation bar's state against a recording main canvas and a real cell list's events.
import { describe, expect, it } from "vitest";
import { PictureGroupFlipEvent, PictureGroupLockedEvent, type EditPictureGroupEvent } from "./edit_picture_group_event";
import {
  PEPGOperationAlphaEvent,
  PEPGOperationAlphaState,
  PEPGOperationBloc,
  PEPGOperationFlipEvent,
  PEPGOperationLockEvent,
  PEPGOperationLockState,
  PEPGOperationSelectEvent,
  type PEPGOperationState,
} from "./pe_pg_operation_bloc";

/**
 * Canvas calls and list events are logged into one shared array, so the tests can check their
 * order across both receivers.
 */
function open() {
  const sent: string[] = [];
  const states: PEPGOperationState[] = [];
  const bloc = new PEPGOperationBloc(
    null,
    { changePGStickerLock: (id, l) => void sent.push(`canvas lock ${id} ${l}`), changePGStickerAlpha: (id, a) => void sent.push(`canvas alpha ${id} ${a}`) },
    {
      // Only lock and flip events are logged; another kind of list event would pass here without
      // failing a test.
      add: (e: EditPictureGroupEvent) => {
        if (e instanceof PictureGroupLockedEvent) sent.push(`list lock ${e.id} ${e.isLock}`);
        else if (e instanceof PictureGroupFlipEvent) sent.push(`list flip ${e.id}`);
      },
    },
  );
  bloc.listen((s) => states.push(s));
  return { bloc, sent, states };
}

const settle = async (bloc: PEPGOperationBloc) => {
  await new Promise((r) => setTimeout(r, 0));
  await bloc.whenIdle();
};
const pair = (s: PEPGOperationState) => [s.alpha, s.isLock];

describe("PEPGOperationBloc", () => {
  it("sends nothing for lock or alpha before a cell is selected; flip goes to the list with no id", async () => {
    const { bloc, sent, states } = open();
    bloc.add(new PEPGOperationLockEvent(true));
    bloc.add(new PEPGOperationAlphaEvent(0.4));
    bloc.add(new PEPGOperationFlipEvent());
    await settle(bloc);
    // With `selectedId` still null, the lock and alpha handlers return before they emit or send.
    // Flip has no such check and passes the null on.
    expect(states).toEqual([]);
    expect(sent).toEqual(["list flip null"]);
  });

  it("shows a selected cell's lock and alpha, and keeps the other value on each change", async () => {
    const { bloc, sent, states } = open();
    bloc.add(new PEPGOperationSelectEvent("cell-a", true, 0.6));
    await settle(bloc);
    // One select emits twice: the lock state is built on the current state, the alpha state on
    // that lock state. Hence [null, true] comes first, with the alpha not yet set, then [0.6,
    // true].
    expect(states.map((s) => s.constructor)).toEqual([PEPGOperationLockState, PEPGOperationAlphaState]);
    expect(states.map(pair)).toEqual([
      [null, true],
      [0.6, true],
    ]);
    bloc.add(new PEPGOperationAlphaEvent(0.2));
    bloc.add(new PEPGOperationLockEvent(false));
    bloc.add(new PEPGOperationFlipEvent());
    await settle(bloc);
    // `slice(2)` skips the two states of the select. Flip adds none, because its handler only
    // forwards to the list.
    expect(states.slice(2).map(pair)).toEqual([
      [0.2, true],
      [0.2, false],
    ]);
    expect(sent).toEqual(["canvas alpha cell-a 0.2", "canvas lock cell-a false", "list lock cell-a false", "list flip cell-a"]);
    // Each state keeps its own pair only, not every state before it.
    expect(bloc.state.lastState!.lastState).toBeNull();
    // A second select replaces both values, so nothing of cell-a's 0.2 remains in the final pair.
    bloc.add(new PEPGOperationSelectEvent("cell-b", false, 1.0));
    await settle(bloc);
    expect(pair(bloc.state)).toEqual([1.0, false]);
    await bloc.close();
  });
});
