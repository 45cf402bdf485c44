// A tap handler for a surface that appears under a finger: the area around a sheet opened by a
// double tap on the canvas, say. The canvas reads raw pointers and opens the sheet at the second
// lift; the browser then sends that touch's click to whatever now lies under it, which would be
// the new sheet's outside area, and the sheet would close as soon as it opened. So the surface
// takes only a click whose pointer also went down on it; a click without a pointer behind it (a
// key, an assistive tool) still counts.
import { useRef } from "react";
import type { MouseEvent, PointerEvent } from "react";

export interface TapBeganHereHandlers {
  readonly onPointerDown: (e: PointerEvent<Element>) => void;
  readonly onClick: (e: MouseEvent<Element>) => void;
}

/** Handlers that call `onTap` for a click that began on this element, and for one made without a pointer. */
export function useTapBeganHere(onTap: () => void): TapBeganHereHandlers {
  const downHere = useRef(false);
  return {
    onPointerDown: () => {
      downHere.current = true;
    },
    onClick: (e) => {
      const began = downHere.current;
      downHere.current = false;
      // detail 0: no press of a pointer made this click.
      if (began || e.detail === 0) onTap();
    },
  };
}
