// The main editor's cell operation bar, above the sliding panel while a collage cell is selected:
// the cell's opacity, a flip and the lock. While the cell is locked the slider and the flip are
// dimmed and do nothing; the lock always answers. It keeps no state: the row follows the last
// lock state of the bar's holder, the slider the last opacity state (the holder tells a selection
// as a lock state and then an opacity state, so both are redrawn).
import { useCallback, useState, useSyncExternalStore } from "react";
import type { JSX } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { SliderPresets } from "../../../widget/slider/slider_presets";
import { UnitSlider } from "../../../widget/slider/unit_slider";
import { PEPGOperationAlphaEvent, PEPGOperationAlphaState, PEPGOperationFlipEvent, PEPGOperationLockEvent, PEPGOperationLockState } from "../bloc/pe_pg_operation_bloc";
import type { PEPGOperationBloc, PEPGOperationState } from "../bloc/pe_pg_operation_bloc";

const px = (v: number) => `${v}px`;

export const CELL_BAR_HEIGHT = 44;

/**
 * The holder's last state of one kind (its state at the first build when that is of another
 * kind), taken from every emit: a selection emits two states at once, and a component that read
 * only the latest one would miss the first.
 */
function useLastStateOf(bloc: PEPGOperationBloc, kind: typeof PEPGOperationLockState | typeof PEPGOperationAlphaState): PEPGOperationState {
  const [box] = useState(() => ({ state: bloc.state, version: 0 }));
  const subscribe = useCallback(
    (onChange: () => void) =>
      bloc.listen((s) => {
        if (!(s instanceof kind)) return;
        box.state = s;
        box.version++;
        onChange();
      }),
    [bloc, box, kind],
  );
  useSyncExternalStore(subscribe, () => box.version, () => box.version);
  return box.state;
}

export function PictureGroupOperationWidget({ bloc }: { bloc: PEPGOperationBloc }): JSX.Element {
  const lockState = useLastStateOf(bloc, PEPGOperationLockState);
  const locked = lockState.isLock === true;
  const dim = locked ? 0.5 : 1;
  return (
    <div data-cell-bar="" data-cell-bar-locked={locked ? "" : undefined} style={{ height: px(ss(CELL_BAR_HEIGHT)), display: "flex", alignItems: "center", padding: `0 ${px(ss(16))}`, boxSizing: "border-box" }}>
      <span style={{ fontSize: px(ss(11)), fontWeight: 500, color: cssColor(0xff303133), opacity: dim, flex: "none" }}>透明度</span>
      <_AlphaAdjustWidget bloc={bloc} locked={locked} />
      <div
        data-cell-bar-flip=""
        role="button"
        aria-label="翻转"
        aria-disabled={locked ? true : undefined}
        onClick={() => {
          if (!locked) bloc.add(new PEPGOperationFlipEvent());
        }}
        style={{ width: px(ss(22)), height: px(ss(22)), flex: "none", opacity: locked ? 0.4 : 1 }}
      >
        {CustomImage.asset("images/material_edit_flip.png", { width: ss(22), height: ss(22) })}
      </div>
      <div data-cell-bar-lock={locked ? "locked" : "open"} role="button" aria-label="锁定" aria-pressed={locked} onClick={() => bloc.add(new PEPGOperationLockEvent(!locked))} style={{ width: px(ss(22)), height: px(ss(22)), flex: "none", marginLeft: px(ss(16)) }}>
        {CustomImage.asset(locked ? "images/edit_group_lock_locked.png" : "images/edit_group_lock_open.png", { width: ss(22), height: ss(22) })}
      </div>
    </div>
  );
}

/** The opacity slider: redrawn from the last opacity state, and from the lock the row was built with. */
function _AlphaAdjustWidget({ bloc, locked }: { bloc: PEPGOperationBloc; locked: boolean }): JSX.Element {
  const alpha = useLastStateOf(bloc, PEPGOperationAlphaState).alpha ?? 0;
  const preset = SliderPresets.cellOperationAlpha();
  return (
    <div data-cell-bar-alpha={String(alpha)} style={{ flex: "1 1 auto", minWidth: 0, height: px(ss(40)), opacity: locked ? 0.5 : 1 }}>
      <UnitSlider
        value={alpha}
        preset={preset}
        label="透明度"
        onChanged={(v) => {
          if (!locked) bloc.add(new PEPGOperationAlphaEvent(v));
        }}
      />
    </div>
  );
}
