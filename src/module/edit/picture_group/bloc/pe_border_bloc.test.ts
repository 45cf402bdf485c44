// The border tab against a recording cell canvas: what a restored clip border shows in the tab,
// and what the switch, the slider and a colour cell send to the canvas.
import { describe, expect, it } from "vitest";
import { ResManager } from "../../manager/res_manager";
import { ColorBean } from "../../model/color_bean";
import { RestoreClipBorder } from "../../model/restore_info";
import { ChangeBorderAlpha, ChangeBorderColor, PEBorderBloc, restoredBorder, SwitchBorder, type BorderRestoreCallback, type CellBorderCanvas } from "./pe_border_bloc";

function canvas() {
  const sent: string[] = [];
  const c: CellBorderCanvas = {
    onBorderRestore: null as BorderRestoreCallback | null,
    changeBorderEnable: (e) => void sent.push(`enable ${e}`),
    changeBorderAlpha: (a) => void sent.push(`alpha ${a}`),
    changeBorderColor: (b) => void sent.push(`color ${b.id}`),
  };
  return { c, sent };
}

/**
 * Ids 2 and 3 are the same opaque pink written in two forms, so the later entry, 3, gets the mark.
 * Id 4 cannot be read and falls back to white, which is why a missing border colour marks 4 and
 * not 1.
 */
function colours(): ResManager {
  const m = new ResManager();
  m.colorList.push(
    new ColorBean({ id: 1, color: "#FFFFFF" }),
    new ColorBean({ id: 2, color: "#FF99C2" }),
    new ColorBean({ id: 3, color: "FFFF99C2" }),
    new ColorBean({ id: 4, color: "not a colour" }),
  );
  return m;
}

/**
 * One wait is not enough: handling LoadBorderColorList adds a further RefreshColorList event. Each
 * round lets pending timers and promises run, then waits for the bloc again.
 */
const settle = async (bloc: PEBorderBloc) => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await bloc.whenIdle();
  }
};

describe("PEBorderBloc", () => {
  it.each([
    ["on, at 0.5, with a listed colour marked (the last entry of that colour)", { enable: "1", alpha: "0.5", borderColor: "#ff99c2" }, [true, 0.5, 3]],
    ["off, with a colour no entry has", { enable: "0", alpha: "0.25", borderColor: "#123456" }, [false, 0.25, null]],
    ["on, alpha unreadable, colour missing: full alpha, white marked", { enable: "1", alpha: "half", borderColor: null }, [true, 1.0, 4]],
  ] as const)("opens the tab %s", async (_name, border, [enable, alpha, marked]) => {
    const { c, sent } = canvas();
    const m = colours();
    const bloc = new PEBorderBloc(null, c, m);
    // The bloc's constructor installs this callback, so the bloc must exist before the call; the
    // canvas starts with null here.
    c.onBorderRestore!(...restoredBorder(new RestoreClipBorder({ svgJson: "{}", ...border })));
    await settle(bloc);
    expect([bloc.state.enableBorder, bloc.state.alpha, bloc.state.selectedColorId]).toEqual([enable, alpha, marked]);
    // Checks identity, not equality: the state holds the manager's own array, not a copy.
    expect(bloc.state.colorList).toBe(m.colorList);
    // The restored alpha goes back to the canvas; the restored flag and colour do not.
    expect(sent).toEqual([`alpha ${alpha}`]);
    await bloc.close();
  });

  it("switches on and then off, and sends the slider's alpha and a tapped colour", async () => {
    const { c, sent } = canvas();
    const bloc = new PEBorderBloc(null, c, colours());
    expect([bloc.state.enableBorder, bloc.state.alpha, bloc.state.colorList, bloc.state.selectedColorId]).toEqual([false, 1.0, null, null]);
    bloc.add(new SwitchBorder());
    await settle(bloc);
    expect(bloc.state.enableBorder).toBe(true);
    // SwitchBorder carries no value. The state is already true here, so this second one must send
    // false.
    bloc.add(new SwitchBorder());
    bloc.add(new ChangeBorderAlpha(0.3));
    bloc.add(new ChangeBorderColor(new ColorBean({ id: 2, color: "#FF99C2" })));
    await settle(bloc);
    expect(sent).toEqual(["enable true", "enable false", "alpha 0.3", "color 2"]);
    expect([bloc.state.enableBorder, bloc.state.alpha, bloc.state.selectedColorId]).toEqual([false, 0.3, 2]);
    await bloc.close();
  });
});
