// @vitest-environment happy-dom
// The mobile-data question on the app's navigator: each button answers and closes it, a tap
// beside it does nothing.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDialogStage, type DialogStage } from "../../../../test/dialog_stage";
import { askTextDownloadOnMobile, TEXT_DOWNLOAD_TIT } from "./text_download_prompt";

let stage: DialogStage;
beforeEach(async () => {
  stage = await openDialogStage();
});
afterEach(async () => {
  await stage.close();
});

const button = (label: string) => [...stage.host.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === label)!;

describe("the mobile-data question", () => {
  it.each([
    ["继续下载", true],
    ["取消下载", false],
  ])("%s answers %s and closes it; a tap on the barrier before does nothing", async (label, expected) => {
    let answer: boolean | null = null;
    await stage.pump(250, () => void askTextDownloadOnMobile(null).then((a) => (answer = a)));
    expect(stage.host.textContent).toContain(TEXT_DOWNLOAD_TIT);
    await stage.pump(250, () => stage.host.querySelector<HTMLElement>("[data-barrier]")!.click());
    expect([stage.stack(), answer]).toEqual([["home?", "dialog"], null]);
    await stage.pump(250, () => button(label).click());
    expect([stage.stack(), answer]).toEqual([["home?"], expected]);
  });
});
