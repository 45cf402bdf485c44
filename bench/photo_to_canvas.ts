// In Chromium at the phone viewport, by touch: a tap on the first photo of home's strip to the
// editor's canvas painted with that photo, beside a bare page that, on a tap, fetches the same
// photo, decodes it and draws it on a canvas of the editor's width. Both sides take turns, the one
// that goes first alternating. Before each tap of the app, home is idle and the editor's chunk is
// in (fetched ahead, as the app does).
//
// "Painted" is read the same way on both sides: from the tap's pointerdown, after each animation
// frame's callbacks the canvas's middle pixel is read, and the first frame after which it is no
// longer the empty canvas's (the editor's box colour, or clear) counts. The last line is the paired ratio, app
// over bare page (median of the taps' ratios). Run: npx tsx bench/photo_to_canvas.ts
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { newPhoneContext } from "../e2e/harness";
import { agreeAndReachHome, appStage, touchTap, USABLE_PROBE, welcomeUsable } from "./app_stage";
import { median, pairedMeasures, roundRatios } from "./timing";

const TAPS = 10;

const stage = await appStage();
const manifest = JSON.parse(readFileSync(join(stage.distDir, ".vite", "manifest.json"), "utf8")) as Record<string, { file: string }>;
// A build without a chunk of the editor's own (everything in the first chunk) has nothing to fetch ahead.
const editChunk = manifest["src/module/edit/ui/edit_page.tsx"]?.file ?? null;

/** Notes, from the next pointerdown, the first frame at which the canvas `selector` finds shows something at its middle. */
const PAINT_PROBE = `
window.paintWatch = (selector, empty) => new Promise((resolve) => {
  addEventListener("pointerdown", (e) => {
    const down = e.timeStamp;
    // Read once the frame's animation callbacks have all run (a canvas painted in one of them
    // counts for that frame, whichever ran first).
    const check = () => {
      const c = document.querySelector(selector);
      if (c && c.width > 0 && c.height > 0) {
        const d = c.getContext("2d").getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
        const blank = d[3] === 0 || (d[0] === empty[0] && d[1] === empty[1] && d[2] === empty[2]);
        if (!blank) return resolve(performance.now() - down);
      }
      requestAnimationFrame(() => setTimeout(check, 0));
    };
    requestAnimationFrame(() => setTimeout(check, 0));
  }, { capture: true, once: true });
});
`;

// The bare side: the same photo, fetched on the tap (its click, as the app's strip takes a tap),
// decoded as the editor decodes it (at the canvas's width in device pixels, high-quality
// scaling) and drawn on a canvas of the editor's width.
writeFileSync(
  join(stage.distDir, "photo_bare.html"),
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><canvas id="c" style="width:360px;height:480px;display:block"></canvas><script>
const c = document.getElementById("c");
c.width = 360 * devicePixelRatio; c.height = 480 * devicePixelRatio;
addEventListener("click", async () => {
  const blob = await (await fetch("/album_samples/sample_1.jpg")).blob();
  const bitmap = await createImageBitmap(blob, { resizeWidth: c.width, resizeQuality: "high" });
  c.getContext("2d").drawImage(bitmap, 0, (c.height - bitmap.height) / 2);
});
</script></body></html>`,
);


// One profile for the app: the pact is agreed once, each tap starts from a fresh load of home.
const appContext = await newPhoneContext(stage.browser);
const app = await appContext.newPage();
await app.addInitScript(USABLE_PROBE);
await app.addInitScript(PAINT_PROBE);
await app.goto(`${stage.standIn.url}/`);
await welcomeUsable(app);
await agreeAndReachHome(app);

async function appTap(): Promise<number> {
  await app.reload();
  await app.locator("[data-page=HomePage] [data-strip-photo]").first().waitFor();
  // Home idle: the editor's chunk fetched ahead.
  if (editChunk !== null) await app.waitForFunction((file) => performance.getEntriesByType("resource").some((e) => e.name.endsWith(`/${file}`)), editChunk, { timeout: 30_000 });
  await app.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const painted = app.evaluate(() => (window as unknown as { paintWatch(s: string, e: number[]): Promise<number> }).paintWatch("[data-page=EditPage] [data-sticker-canvas] canvas", [0xf1, 0xf5, 0xfa]));
  await touchTap(app, "[data-page=HomePage] [data-strip-photo]");
  return painted;
}

// One profile for the bare page too, reloaded for each tap: both sides may take the photo from the
// HTTP cache alike.
const bareContext = await newPhoneContext(stage.browser);
const bare = await bareContext.newPage();
await bare.addInitScript(PAINT_PROBE);
await bare.goto(`${stage.standIn.url}/photo_bare.html`);

async function bareTap(): Promise<number> {
  const page = bare;
  await page.reload();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const painted = page.evaluate(() => (window as unknown as { paintWatch(s: string, e: number[]): Promise<number> }).paintWatch("#c", [0, 0, 0]));
  await touchTap(page, "#c");
  return painted;
}

try {
  const { a, b } = await pairedMeasures(TAPS, appTap, bareTap);
  const ratios = roundRatios(a, b);
  console.log(`Chromium at 360x640, ratio 3, by touch; ${TAPS} taps each, turn about, the side that goes first alternating; medians`);
  console.log(`tap on a strip photo -> editor canvas painted   ${median(a).toFixed(1).padStart(7)} ms`);
  console.log(`tap -> bare page fetched, decoded, drew it       ${median(b).toFixed(1).padStart(7)} ms`);
  console.log(`paired ratio tap to canvas painted, app / bare page: ${median(ratios).toFixed(2)} (goal <= 2.50)`);
} finally {
  await appContext.close();
  await bareContext.close();
  await stage.close();
}
