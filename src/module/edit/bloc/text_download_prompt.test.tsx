// @vitest-environment happy-dom
// The mobile-data question on the app's navigator: each button answers and closes it, a tap
// beside the card does nothing, the back key closes it without an answer.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDialogStage, type DialogStage } from "../../../../test/dialog_stage";
import { TEXT_DOWNLOAD_MESSAGE } from "../dialog/dialog_text_download_tit";
import { askTextDownloadOnMobile } from "./text_download_prompt";

let stage: DialogStage;
let answer: boolean | null;
beforeEach(async () => {
  stage = await openDialogStage();
  answer = null;
  await stage.pump(400, () => void askTextDownloadOnMobile(null).then((a) => (answer = a)));
});
afterEach(async () => {
  await stage.close();
});

const button = (label: string) => [...stage.host.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === label)!;

describe("the mobile-data question", () => {
  it.each([
    ["继续下载", true],
    ["取消下载", false],
  ])("%s answers %s and closes it; a tap beside the card before does nothing", async (label, expected) => {
    expect(stage.host.textContent).toContain(TEXT_DOWNLOAD_MESSAGE);
    await stage.pump(400, () => stage.host.querySelector<HTMLElement>("[data-dialog-background]")!.click());
    expect([stage.stack(), answer]).toEqual([["home?", "dialog"], null]);
    await stage.pump(400, () => button(label).click());
    expect([stage.stack(), answer]).toEqual([["home?"], expected]);
    // A second tap while it closes pops nothing more.
    await stage.pump(400, () => button(label)?.click());
    expect(stage.stack()).toEqual(["home?"]);
  });

  it("the back key closes it without an answer, which is no download", async () => {
    await stage.pump(400, () => void stage.navigator.maybePop());
    expect([stage.stack(), answer]).toEqual([["home?"], false]);
  });
});
