// Draws the web page's back icons into the asset bundle
// (public/bundle/images/): `npx tsx scripts/make_web_icons.ts`.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { BUNDLE_DIR, writeAssetManifest } from "./asset_manifest";

const SIZE = 150;
const out = join(BUNDLE_DIR, "images");

function chevron(ctx: SKRSContext2D, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = 12;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(88, 45);
  ctx.lineTo(58, 75);
  ctx.lineTo(88, 105);
  ctx.stroke();
}

function icon(name: string, draw: (ctx: SKRSContext2D) => void, size = SIZE): void {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext("2d"));
  writeFileSync(join(out, name), canvas.encodeSync("webp", 100));
}

// The default: a white chevron with a soft shadow, readable over the pink bar and over a page.
icon("bar_back_default.webp", (ctx) => {
  ctx.shadowColor = "rgba(0,0,0,0.35)";
  ctx.shadowBlur = 6;
  chevron(ctx, "#ffffff");
});
// 0 and 1: a dark chevron for light bars.
icon("bar_back1.webp", (ctx) => chevron(ctx, "#222222"));
// 2: a white chevron on a dark round.
icon("bar_back2.webp", (ctx) => {
  ctx.fillStyle = "rgba(0,0,0,0.45)";
  ctx.beginPath();
  ctx.arc(75, 75, 48, 0, Math.PI * 2);
  ctx.fill();
  chevron(ctx, "#ffffff");
});
// 3: a dark chevron on a white round.
icon("bar_back3.webp", (ctx) => {
  ctx.fillStyle = "rgba(255,255,255,0.9)";
  ctx.beginPath();
  ctx.arc(75, 75, 48, 0, Math.PI * 2);
  ctx.fill();
  chevron(ctx, "#222222");
});
writeAssetManifest();
