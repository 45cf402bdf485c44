// The page's DOM pointer events as the gesture code reads them, and one way to hear several DOM
// events at once and stop hearing them all together.
import { pointerDeviceKind, pointerEvent } from "../gesture/pointer_event";
import type { PointerEventData, PointerEventType } from "../gesture/pointer_event";

/**
 * A DOM pointer event as raw pointer data: global positions in CSS pixels, the event's time
 * stamp, and, when `local` is given, the transform into that element's box (its top left is 0, 0).
 */
export function pointerDataOf(e: PointerEvent, type: PointerEventType, local: Element | null = null): PointerEventData {
  const r = local?.getBoundingClientRect();
  return pointerEvent(type, e.pointerId, { x: e.clientX, y: e.clientY }, e.timeStamp, {
    kind: pointerDeviceKind(e.pointerType),
    transform: r ? { a: 1, b: 0, c: 0, d: 1, e: -r.left, f: -r.top } : null,
  });
}

/** Whether a pointer-down is a touch, a pen or the mouse's main button (not a right click). */
export function isPrimaryDown(e: PointerEvent): boolean {
  return !(e.pointerType === "mouse" && e.button !== 0);
}

type Handlers = { readonly [K in keyof HTMLElementEventMap]?: (e: HTMLElementEventMap[K]) => void };

/** Adds each handler to `target` with the same options; answers the function that removes them all. */
export function listenAll(target: EventTarget, handlers: Handlers, options: AddEventListenerOptions = {}): () => void {
  const entries = Object.entries(handlers) as [string, EventListener][];
  for (const [type, fn] of entries) target.addEventListener(type, fn, options);
  return () => {
    for (const [type, fn] of entries) target.removeEventListener(type, fn, options);
  };
}

/** The four pointer events of one sequence, each as raw pointer data (see `pointerDataOf`). */
export function listenPointers(
  target: EventTarget,
  handle: (data: PointerEventData, e: PointerEvent) => void,
  options: AddEventListenerOptions & { readonly local?: () => Element | null; readonly acceptDown?: (e: PointerEvent) => boolean } = {},
): () => void {
  const { local, acceptDown, ...listenerOptions } = options;
  const send = (type: PointerEventType) => (e: PointerEvent) => handle(pointerDataOf(e, type, local?.() ?? null), e);
  const down = send("down");
  return listenAll(
    target,
    {
      pointerdown: (e) => {
        if (acceptDown && !acceptDown(e)) return;
        down(e);
      },
      pointermove: send("move"),
      pointerup: send("up"),
      pointercancel: send("cancel"),
    },
    listenerOptions,
  );
}
