// Sizes and durations written as numbers: `ss(16)` is the design size 16 scaled to the screen.
import { ScreenUtil, type PadOption } from "../utils/screen_util";

/**
 * The screen-scaled size of a design size, always with the stored metrics (never a context). On
 * an iPad `pad` (or the size itself) is used unscaled. Answers CSS pixels.
 */
export function ss(size: number, options: PadOption = {}): number {
  return ScreenUtil.getInstance().actualSize(null, size, options);
}

export const ScreenExtension = { ss } as const;

/** A duration of that many milliseconds (durations are millisecond numbers here). */
export function milliseconds(ms: number): number {
  return Math.trunc(ms);
}

export const TimeExtension = { milliseconds } as const;
