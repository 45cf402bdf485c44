// The sheet of cell shapes, opened when a cell is to be made. A tile closes it with its shape as
// the route's result; the back arrow, a tap above the sheet and the back key close it with none.
import type { JSX } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { NeverScrollBehavior } from "../../../utils/never_scroll_behavior";
import { ScreenUtil } from "../../../utils/screen_util";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { AnimationDialog, BgAnim, ContentAnim } from "../../../widget/animation_dialog";
import type { GroupShapeBean } from "../model/group_shape_bean";
import { closeDialog, pushEditorDialog } from "./edit_dialog_frame";

export const SHAPE_SHEET_TITLE = "选择图组形状";
/**
 * These four are lengths before scaling, and each use passes them through `ss`. `SHEET` includes
 * the header but not the bottom inset, so the grid gets 254 - 40 = 214 units plus the inset.
 */
const HEADER = 40;
const SHEET = 254;
const SIDE = 16;
const GAP = 12;

/** Columns of the grid: 7 on a tablet, else 5. */
export function shapeColumns(): number {
  // Asked on each call and not once at import, so `ScreenUtil` has to be initialised before the
  // sheet renders, not before this module loads.
  return ScreenUtil.getInstance().isPad() ? 7 : 5;
}

/**
 * Tiles have no fixed width: they share what the side padding and the gaps leave, and
 * `aspectRatio` makes them square. With a screen width of 375 and `ss` leaving numbers unchanged,
 * 5 columns give (375 - 2 * 16 - 4 * 12) / 5 = 59 pixels each. Rows beyond the sheet's height are
 * reached by scrolling the grid.
 */
export function ChoosePictureGroupShapeDialog({ shapes }: { shapes: readonly GroupShapeBean[] }): JSX.Element {
  // A hook, so it is read during render; the handlers below reuse this context. The back arrow and
  // the background pop it without a result, a tile pops it with its shape.
  const context = useBuildContext();
  const close = () => closeDialog(context);
  // Used twice, unscaled both times: it makes the sheet taller, and it is added to the grid's
  // bottom padding so that the last row can scroll clear of the inset.
  const bottomInset = ScreenUtil.getInstance().bottomPadding;
  // Goes both to `drawerHeight` and to the sheet's own style; the two have to stay equal, so
  // change the height here and not in one of them.
  const height = ss(SHEET) + bottomInset;
  const width = ScreenUtil.getScreenW();
  const columns = shapeColumns();
  return (
    <AnimationDialog
      bgAnim={BgAnim.fade}
      contentAnim={ContentAnim.bottom}
      drawerHeight={height}
      bgColor={0x00000000}
      onBgTap={close}
      child={
        <div data-shape-sheet="" style={{ width: `${width}px`, height: `${height}px`, background: "#ffffff", borderRadius: `${ss(16)}px ${ss(16)}px 0 0`, display: "flex", flexDirection: "column", overflow: "hidden" }}>
          <div style={{ position: "relative", flex: "none", height: `${ss(HEADER)}px`, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <div data-dialog-title="" style={new CustomTextStyle({ color: 0xff222625, fontSize: ss(15), fontWeight: 600 }).toCss()}>
              {SHAPE_SHEET_TITLE}
            </div>
            <button
              type="button"
              data-shape-back=""
              aria-label="返回"
              onClick={close}
              style={{ position: "absolute", left: 0, top: 0, width: `${ss(HEADER + 8)}px`, height: `${ss(HEADER)}px`, padding: 0, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center" }}
            >
              {CustomImage.asset("images/adjust_back2.png", { width: ss(24), height: ss(24) })}
            </button>
          </div>
          <div
            data-shape-grid=""
            style={{
              ...NeverScrollBehavior,
              flex: "1 1 auto",
              minHeight: 0,
              overflowY: "scroll",
              scrollbarWidth: "none",
              boxSizing: "border-box",
              padding: `${ss(8)}px ${ss(SIDE)}px ${ss(16) + bottomInset}px`,
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: `${ss(GAP)}px`,
              alignContent: "start",
              touchAction: "pan-y",
            }}
          >
            {shapes.map((shape, i) => (
              <button
                key={i}
                type="button"
                data-shape-tile={shape.id ?? ""}
                aria-label={shape.name ?? undefined}
                onClick={() => closeDialog(context, shape)}
                style={{ aspectRatio: "1", padding: 0, border: "none", borderRadius: `${ss(10)}px`, background: cssColor(0xfff1f3f6), display: "flex", alignItems: "center", justifyContent: "center" }}
              >
                {shape.thumbnail ? CustomImage.network(shape.thumbnail, { width: ss(38), height: ss(38), fit: "contain" }) : null}
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** Opens the sheet; answers the chosen shape, or null when it was closed otherwise. */
export async function openShapeChooser(shapes: readonly GroupShapeBean[]): Promise<GroupShapeBean | null> {
  // Null has more than one source: there was no navigator, in which case `await` simply passes the
  // null through, or the sheet closed without a result, where `??` also turns undefined into null.
  // A caller cannot tell these apart.
  return (await pushEditorDialog<GroupShapeBean>(() => <ChoosePictureGroupShapeDialog shapes={shapes} />)) ?? null;
}
