// Draws the small pictures the tests and the browser album use, and writes them encoded:
//
//   npx tsx scripts/make_image_fixtures.ts
//
//   platform/image/fixtures/     one picture of each header form (PNG, JPEG, GIF, WebP lossy,
//                                lossless and extended), each of its own size
//   platform/hosts/fixtures/album/  the Node host's photo library: folders of photos, plus a GIF
//                                and a text file that a library asking for png/jpeg/webp leaves out
//   public/album_samples/        the photos the browser's library starts with
//
// Everything is drawn here, so the output is the same on every run of the same canvas library.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import type { Canvas } from "@napi-rs/canvas";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");

/** A little landscape: sky gradient, a sun, two hills; `seed` varies the colours. */
export function drawScene(width: number, height: number, seed: number): Canvas {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  const hue = (seed * 67) % 360;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue}, 70%, 55%)`);
  sky.addColorStop(1, `hsl(${(hue + 40) % 360}, 80%, 85%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = `hsl(${(hue + 180) % 360}, 90%, 60%)`;
  g.beginPath();
  g.arc(width * (0.25 + 0.1 * (seed % 5)), height * 0.3, Math.min(width, height) * 0.12, 0, Math.PI * 2);
  g.fill();
  for (const [i, light] of [
    [0, 35],
    [1, 25],
  ] as const) {
    g.fillStyle = `hsl(${(hue + 120 + i * 20) % 360}, 45%, ${light}%)`;
    g.beginPath();
    g.moveTo(0, height);
    g.lineTo(0, height * (0.65 + i * 0.1));
    g.quadraticCurveTo(width * (0.3 + i * 0.4), height * (0.45 + i * 0.1), width, height * (0.7 + i * 0.05));
    g.lineTo(width, height);
    g.closePath();
    g.fill();
  }
  return canvas;
}

/** A picture with a transparent right half, so the WebP encoder writes the extended form. */
function drawHalfTransparent(width: number, height: number): Canvas {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  g.fillStyle = "#e04040";
  g.fillRect(0, 0, Math.floor(width / 2), height);
  g.fillStyle = "rgba(40, 80, 220, 0.5)";
  g.fillRect(Math.floor(width / 2), 0, width - Math.floor(width / 2), height);
  return canvas;
}

interface RiffChunk {
  readonly type: string;
  readonly data: Uint8Array;
}

function riffChunks(webp: Uint8Array): RiffChunk[] {
  const out: RiffChunk[] = [];
  const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  for (let at = 12; at + 8 <= webp.length; ) {
    const type = new TextDecoder().decode(webp.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    out.push({ type, data: webp.subarray(at + 8, at + 8 + size) });
    at += 8 + size + (size & 1);
  }
  return out;
}

/**
 * The simple form of a WebP file: the one image chunk ("VP8 " or "VP8L") of an extended file,
 * in a RIFF container of its own, without the extended header and colour profile.
 */
export function simpleWebp(extended: Uint8Array, type: "VP8 " | "VP8L"): Uint8Array {
  const chunk = riffChunks(extended).find((c) => c.type === type);
  if (!chunk) throw new Error(`the encoder wrote no ${type} chunk`);
  const padded = chunk.data.length + (chunk.data.length & 1);
  const out = new Uint8Array(20 + padded);
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode("RIFF"), 0);
  view.setUint32(4, 12 + padded, true);
  out.set(new TextEncoder().encode(`WEBP${type}`), 8);
  view.setUint32(16, chunk.data.length, true);
  out.set(chunk.data, 20);
  return out;
}

function write(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${path.slice(repo.length + 1)}  ${bytes.length} bytes`);
}

export function main(): void {
  const headers = join(repo, "platform/image/fixtures");
  rmSync(headers, { recursive: true, force: true });
  write(join(headers, "scene_37x23.png"), drawScene(37, 23, 1).encodeSync("png"));
  write(join(headers, "scene_41x29.jpg"), drawScene(41, 29, 2).encodeSync("jpeg", 85));
  write(join(headers, "scene_43x31.gif"), drawScene(43, 31, 3).encodeSync("gif"));
  write(join(headers, "scene_47x33_lossy.webp"), simpleWebp(drawScene(47, 33, 4).encodeSync("webp", 80), "VP8 "));
  write(join(headers, "scene_53x35_lossless.webp"), simpleWebp(drawScene(53, 35, 5).encodeSync("webp", 100), "VP8L"));
  write(join(headers, "half_59x37_extended.webp"), drawHalfTransparent(59, 37).encodeSync("webp", 80));

  const album = join(repo, "platform/hosts/fixtures/album");
  rmSync(album, { recursive: true, force: true });
  write(join(album, "Camera/IMG_20240301_101500.jpg"), drawScene(640, 480, 6).encodeSync("jpeg", 80));
  write(join(album, "Camera/IMG_20240302_183000.jpg"), drawScene(480, 640, 7).encodeSync("jpeg", 80));
  write(join(album, "Screenshots/Screenshot_20240305_090000.png"), drawScene(360, 640, 8).encodeSync("png"));
  write(join(album, "Download/banner.webp"), drawScene(800, 300, 9).encodeSync("webp", 80));
  write(join(album, "Download/moving.gif"), drawScene(120, 90, 10).encodeSync("gif"));
  write(join(album, "Download/notes.txt"), new TextEncoder().encode("not a picture\n"));
  write(join(album, "Animations/only.gif"), drawScene(64, 64, 11).encodeSync("gif"));

  const samples = join(repo, "public/album_samples");
  rmSync(samples, { recursive: true, force: true });
  write(join(samples, "sample_1.jpg"), drawScene(720, 540, 12).encodeSync("jpeg", 78));
  write(join(samples, "sample_2.jpg"), drawScene(540, 720, 13).encodeSync("jpeg", 78));
  write(join(samples, "sample_3.jpg"), drawScene(600, 600, 14).encodeSync("jpeg", 78));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
