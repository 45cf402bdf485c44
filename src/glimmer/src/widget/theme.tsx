// The look of a host's toasts, copied from its `Glimmer` and found by lookup below the host.
import { createContext, useContext } from "react";
import type { TextStyle } from "../../../../platform/ui/text_style";
import type { EdgeInsets } from "../../../widget/box_style";
import type { ToastPosition } from "../core/position";

export interface ToastTheme {
  readonly textStyle: TextStyle | null;
  /** ARGB. */
  readonly backgroundColor: number;
  readonly radius: number;
  readonly position: ToastPosition;
  readonly dismissOtherOnShow: boolean;
  readonly movingOnWindowChange: boolean;
  readonly textDirection: "ltr";
  readonly textPadding: EdgeInsets;
  readonly textAlign: "center";
  readonly handleTouch: boolean;
}

export const ToastThemeContext = createContext<ToastTheme | null>(null);

/** The theme of the nearest host above, or null below none. */
export function useToastTheme(): ToastTheme | null {
  return useContext(ToastThemeContext);
}
