// Raw pointer events as the gesture machinery sees them: one pointer id per finger (or mouse),
// global logical positions, time stamps in milliseconds, and the transform from global to the
// receiving view's local coordinates.
import type { Matrix2D } from "../image/canvas";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Maps a point through a 2D affine matrix (Canvas convention). */
export function mapPoint(m: Matrix2D, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

export type PointerDeviceKind = "touch" | "mouse" | "stylus" | "unknown";
export type PointerEventType = "down" | "move" | "up" | "cancel";

export interface PointerEventData {
  readonly type: PointerEventType;
  readonly pointer: number;
  readonly kind: PointerDeviceKind;
  /** Global logical pixels. */
  readonly position: Point;
  /** Milliseconds on a monotonic clock. */
  readonly timeStamp: number;
  /** Global to local; null when the receiver has none. */
  readonly transform: Matrix2D | null;
  /** Made up by the host rather than reported by the device (such moves carry no velocity). */
  readonly synthesized?: boolean;
}

export function pointerEvent(
  type: PointerEventType,
  pointer: number,
  position: Point,
  timeStamp: number,
  more: { kind?: PointerDeviceKind; transform?: Matrix2D | null; synthesized?: boolean } = {},
): PointerEventData {
  return {
    type,
    pointer,
    kind: more.kind ?? "touch",
    position: { x: position.x, y: position.y },
    timeStamp,
    transform: more.transform ?? null,
    synthesized: more.synthesized ?? false,
  };
}

/** The device kind of a DOM pointer event's `pointerType`. */
export function pointerDeviceKind(pointerType: string): PointerDeviceKind {
  return pointerType === "touch" || pointerType === "mouse" ? pointerType : pointerType === "pen" ? "stylus" : "unknown";
}
