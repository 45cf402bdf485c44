// The white card of a dialog body, centred on a see-through surface that fills the route. The
// surface takes no touches (a tap beside the card reaches what lies below: the barrier, or the
// background of an animated dialog); the card takes them.
import type { JSX, ReactNode } from "react";
import { ss } from "../extension/num_extension";

export function DialogContainer({ child, children, width }: { child?: ReactNode; children?: ReactNode; width: number }): JSX.Element {
  return (
    <div data-dialog-surface="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: "transparent", pointerEvents: "none" }}>
      <div
        data-dialog-card=""
        style={{ boxSizing: "content-box", width: `${width}px`, margin: `${ss(38)}px`, background: "#ffffff", borderRadius: `${ss(14)}px`, overflow: "hidden", pointerEvents: "auto" }}
      >
        {child ?? children}
      </div>
    </div>
  );
}
