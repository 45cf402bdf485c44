// What the main editor's hub and the collage-cell editor's hub share: the drag rule of the sliding
// resource panel over a tool's list, and the photo a closed album answers.
import type { Point } from "../../../../platform/ui/geometry";
import type { GlobalKey } from "../../../../platform/ui/global_key";
import { Photos } from "../../../plugins/media_commons/photos";
import type { KeepPositionScrollController } from "../../../widget/keep_position_scroll_controller";
import type { PanelController } from "../../../widget/sliding_up_widget_state";

/** A tool tab's list: the key on its area and its kept-position scroll controller (which may be none). */
export interface ToolList {
  readonly key: GlobalKey;
  readonly controller: KeepPositionScrollController | null;
}

/** The pixels of the controller's single list; 0 without a controller or a list. */
export function listOffset(controller: KeepPositionScrollController | null): number {
  if (controller === null || controller.positions.length !== 1) return 0;
  return controller.positions[0]!.pixels;
}

/**
 * Whether a drag at this global position may move the panel: never without a list; always outside
 * the list or on a list at its top; on a scrolled list, until the panel is fully open.
 */
export function panelMayFollow(list: ToolList | null, position: Point, innerBounds: (key: GlobalKey, position: Point) => boolean, panel: PanelController): boolean {
  if (list === null) return false;
  if (!innerBounds(list.key, position)) return true;
  if (!(listOffset(list.controller) > 0)) return true;
  return !(panel.isAttached && panel.isPanelOpen);
}

/** The path of the first photo the album was closed with; none when it was closed without one. */
export function firstPickedPath(picked: unknown): string | null {
  if (!Array.isArray(picked) || picked.length === 0) return null;
  const first: unknown = picked[0];
  if (!(first instanceof Photos) || first.path === null || first.path === "") return null;
  return first.path;
}
