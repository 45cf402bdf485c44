// The name of a colour swatch, which shows a colour and no words: what a screen reader says of it
// (and what a test finds it by). "颜色 #FF85B8" for an opaque colour; a see-through one adds its
// opacity in percent ("颜色 #000000 透明度 50%").

/** The name of the unsigned ARGB colour `argb`. */
export function colorName(argb: number): string {
  const c = argb >>> 0;
  const rgb = (c & 0xffffff).toString(16).toUpperCase().padStart(6, "0");
  const alpha = c >>> 24;
  return alpha === 0xff ? `颜色 #${rgb}` : `颜色 #${rgb} 透明度 ${Math.round((alpha / 255) * 100)}%`;
}
