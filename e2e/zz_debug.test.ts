/*
 * Opens the editor on a photo, taps the scrawl tab and prints console output, requests, the item
 * and selected counts and the stack; it asserts nothing, so only a failing step fails it.
 */
import { it } from "vitest";
import { editorStage, openEditorOnPhoto, tapOn } from "./editor_stage";
const stage = editorStage();
it("debug", async () => {
  const page = await openEditorOnPhoto(stage, { http: true });
  page.on("console", (m) => console.log("CONSOLE", m.text().slice(0, 300)));
  page.on("request", (r) => { if (!/\.(png|webp|jpg|js)$/.test(r.url())) console.log("REQ", r.method(), r.url()); });
  await tapOn(page, "[data-tab=scrawl]");
  await page.waitForTimeout(4000);
  console.log("items", await page.locator("[data-scrawl-item]").count(), await page.locator("[data-scrawl-item][data-selected=true]").count());
  console.log(await stage.call(page, (p) => p.stack()));
}, 60000);
