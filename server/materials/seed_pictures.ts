// The pictures the stand-in seeds, drawn with the Node canvas, and the colours they are drawn in.
//
// Colours are unsigned 32-bit ARGB numbers, as the app's material files write them ("#AARRGGBB"
// text). A canvas takes CSS, whose 8-digit hex form is RRGGBBAA, so every colour reaches the
// canvas through `css` and never as pasted hex: "#20ffffff" is white at 1/8 opacity, not cyan.
import { createCanvas, Path2D, type SKRSContext2D } from "@napi-rs/canvas";

/** An unsigned 32-bit ARGB colour. */
export type Argb = number;

export type Draw = (ctx: SKRSContext2D, w: number, h: number) => void;

/** The CSS colour of `argb`. */
export function css(argb: Argb): string {
  const c = argb >>> 0;
  const [a, r, g, b] = [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** `argb` as the material files write a colour: "#" and eight lower-case hex digits, alpha first. */
export function argbText(argb: Argb): string {
  return `#${(argb >>> 0).toString(16).padStart(8, "0")}`;
}

/**
 * The colour a material's colour text means, read as the app reads it: one leading "#" dropped,
 * six digits are opaque RGB, other lengths ARGB; `fallback` for an empty or unreadable text.
 */
export function argbOfText(text: string, fallback: Argb): Argb {
  const hex = text.startsWith("#") ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return fallback;
  return Number.parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
}

export function png(w: number, h: number, draw: Draw): Uint8Array {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext("2d"), w, h);
  return new Uint8Array(canvas.encodeSync("png"));
}

/** A canvas with `draw` on it, for patterns and stamps drawn into other pictures. */
function drawn(w: number, h: number, draw: Draw) {
  const canvas = createCanvas(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
  draw(canvas.getContext("2d"), w, h);
  return canvas;
}

export const star =
  (fill: Argb): Draw =>
  (ctx, w, h) => {
    ctx.fillStyle = css(fill);
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const r = (i % 2 === 0 ? 0.48 : 0.2) * Math.min(w, h);
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      ctx.lineTo(w / 2 + r * Math.cos(a), h / 2 + r * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
  };

export const heart =
  (fill: Argb): Draw =>
  (ctx, w, h) => {
    ctx.fillStyle = css(fill);
    ctx.beginPath();
    ctx.moveTo(w / 2, h * 0.9);
    ctx.bezierCurveTo(-w * 0.2, h * 0.45, w * 0.25, -h * 0.1, w / 2, h * 0.28);
    ctx.bezierCurveTo(w * 0.75, -h * 0.1, w * 1.2, h * 0.45, w / 2, h * 0.9);
    ctx.fill();
  };

export const disc =
  (fill: Argb, ring?: Argb): Draw =>
  (ctx, w, h) => {
    ctx.fillStyle = css(fill);
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, Math.min(w, h) * 0.45, 0, Math.PI * 2);
    ctx.fill();
    if (ring !== undefined) {
      ctx.strokeStyle = css(ring);
      ctx.lineWidth = Math.min(w, h) * 0.06;
      ctx.stroke();
    }
  };

export const checks =
  (a: Argb, b: Argb, cell: number): Draw =>
  (ctx, w, h) => {
    for (let y = 0; y < h; y += cell) {
      for (let x = 0; x < w; x += cell) {
        ctx.fillStyle = css((x / cell + y / cell) % 2 === 0 ? a : b);
        ctx.fillRect(x, y, cell, cell);
      }
    }
  };

export const stripes =
  (a: Argb, b: Argb): Draw =>
  (ctx, w, h) => {
    ctx.fillStyle = css(a);
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = css(b);
    ctx.lineWidth = 10;
    for (let x = -h; x < w; x += 32) {
      ctx.beginPath();
      ctx.moveTo(x, h);
      ctx.lineTo(x + h, 0);
      ctx.stroke();
    }
  };

export const label =
  (text: string, fill: Argb, back?: Argb): Draw =>
  (ctx, w, h) => {
    if (back !== undefined) {
      ctx.fillStyle = css(back);
      ctx.fillRect(0, 0, w, h);
    }
    ctx.fillStyle = css(fill);
    ctx.font = `${Math.round(h * 0.4)}px sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(text, w / 2, h / 2);
  };

/** How a collage-cell shape sits in a picture of `w` x `h`: scaled to fit with `margin` around, centred. */
export function outlineFit(shape: { width: number; height: number }, w: number, h: number, margin: number): { scale: number; x: number; y: number } {
  const scale = Math.min((w - 2 * margin) / shape.width, (h - 2 * margin) / shape.height);
  return { scale, x: (w - shape.width * scale) / 2, y: (h - shape.height * scale) / 2 };
}

/** A collage-cell shape's own outline (its SVG path in its own `width` x `height`), filled, on transparent. */
export const outline =
  (shape: { width: number; height: number; path: string }, fill: Argb, margin: number): Draw =>
  (ctx, w, h) => {
    const fit = outlineFit(shape, w, h, margin);
    const path = new Path2D();
    path.addPath(new Path2D(shape.path), { a: fit.scale, b: 0, c: 0, d: fit.scale, e: fit.x, f: fit.y });
    ctx.fillStyle = css(fill);
    ctx.fill(path);
  };

/** What a brush draws, in the terms of its description, for its thumbnail. */
export interface StrokeSample {
  readonly width: number;
  readonly color: Argb;
  readonly dash?: { readonly width: number; readonly spacing: number };
  readonly shadow?: { readonly radius: number; readonly color: Argb };
  readonly outline?: { readonly width: number; readonly color: Argb };
  /** A picture that fills the stroke in place of the colour. */
  readonly tile?: { readonly w: number; readonly h: number; readonly draw: Draw };
  /** Pictures set along the stroke, each `width` wide. */
  readonly stamps?: { readonly width: number; readonly pictures: readonly { readonly w: number; readonly h: number; readonly draw: Draw }[] };
}

/**
 * A brush's thumbnail: one curved stroke as the brush paints it (its colour or tiled picture,
 * dashes, shadow and outline, stamps along the way at half size), lengths scaled by `zoom`, on
 * transparent.
 */
export const strokeSample =
  (s: StrokeSample, zoom: number): Draw =>
  (ctx, w, h) => {
    const curve = () => {
      ctx.beginPath();
      ctx.moveTo(w * 0.14, h * 0.7);
      ctx.bezierCurveTo(w * 0.36, h * 0.1, w * 0.64, h * 0.9, w * 0.86, h * 0.3);
    };
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    // As the pen paints: the outline along the whole path at its own width, the line over it
    // (dashed or tiled, with its shadow), then the stamps.
    if (s.outline && s.outline.width > 0) {
      curve();
      ctx.lineWidth = s.outline.width * zoom;
      ctx.strokeStyle = css(s.outline.color);
      ctx.stroke();
    }
    if (s.width > 0) {
      if (s.dash) ctx.setLineDash([s.dash.width * zoom, s.dash.spacing * zoom]);
      if (s.shadow && s.shadow.radius > 0) {
        ctx.shadowBlur = s.shadow.radius * zoom;
        ctx.shadowColor = css(s.shadow.color);
      }
      curve();
      ctx.lineWidth = s.width * zoom;
      ctx.strokeStyle = (s.tile && ctx.createPattern(drawn(s.tile.w * zoom, s.tile.h * zoom, s.tile.draw), "repeat")) || css(s.color);
      ctx.stroke();
      ctx.shadowBlur = 0;
      ctx.setLineDash([]);
    }
    const stamps = s.stamps?.pictures ?? [];
    // Along the curve near its start, in its middle and near its end, each stamp in turn.
    [0.18, 0.5, 0.82].forEach((t, i) => {
      if (stamps.length === 0) return;
      const stamp = stamps[i % stamps.length]!;
      const u = 1 - t;
      const x = w * (0.14 * u ** 3 + 3 * 0.36 * u ** 2 * t + 3 * 0.64 * u * t ** 2 + 0.86 * t ** 3);
      const y = h * (0.7 * u ** 3 + 3 * 0.1 * u ** 2 * t + 3 * 0.9 * u * t ** 2 + 0.3 * t ** 3);
      // Stamps at half their drawn size, so that the line shows between them.
      const sw = (s.stamps!.width * zoom) / 2;
      const sh = (sw * stamp.h) / stamp.w;
      ctx.drawImage(drawn(sw, sh, stamp.draw), x - sw / 2, y - sh / 2);
    });
  };
