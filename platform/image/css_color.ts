// The one way an ARGB colour (unsigned 32-bit, alpha in the top byte) becomes CSS text.
// CSS's 8-digit hex form is RRGGBBAA, so hex is never pasted.

export function cssColor(argb: number): string {
  const c = argb >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** The colour with its alpha byte replaced by `alpha` (0..255, clamped and rounded). */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.min(255, Math.max(0, Math.round(Number.isFinite(alpha) ? alpha : 0)));
  return ((a << 24) | (argb & 0x00ffffff)) >>> 0;
}

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}
