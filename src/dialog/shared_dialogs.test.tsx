// @vitest-environment happy-dom
// The shared dialog bodies shown as dialog routes: the simple question's buttons, the permission
// dialog's two actions (the settings one waits for its host), and the pill button.
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../platform/channel/channel";
import { setUiErrorHook, type UiErrorDetails } from "../../platform/errors/ui_error_hook";
import { PERMISSION_REQUESTER_CHANNEL } from "../../platform/hosts/permission_requester_host";
import { openDialogStage, type DialogStage } from "../../test/dialog_stage";
import { AppBloc } from "../app/app_bloc";
import { showBarrierDialog } from "../widget/dialog_helper";
import { RoundRectButton } from "../widget/round_rect_button";
import { CustomSimpleDialog } from "./custom_simple_dialog";
import { SAVE_PICTURE_PERMISSION_MESSAGE, STORAGE_PERMISSION_TITLE, StartPermissionManagerDialog } from "./start_permission_manager_dialog";

let stage: DialogStage;
let uiErrors: UiErrorDetails[];
beforeEach(async () => {
  stage = await openDialogStage();
  uiErrors = [];
  // Collects what is passed to reportUiError, so a test can check that a failure was reported or
  // that none was.
  setUiErrorHook((d) => uiErrors.push(d));
});
afterEach(async () => {
  await stage.close();
  // Hosts are registered per test; without this a settings host would still answer in the tests
  // that follow.
  resetChannels();
  setUiErrorHook(null);
});

const buttons = () => [...stage.host.querySelectorAll<HTMLButtonElement>("button")];
/**
 * Finds a button by its exact label. A label that is not on screen gives undefined despite the
 * "!", and the test then fails on the first property it reads.
 */
const button = (label: string) => buttons().find((b) => b.textContent === label)!;

describe("CustomSimpleDialog", () => {
  it("shows one centred gradient button without a left button", async () => {
    await stage.pump(250, () => void showBarrierDialog(() => <CustomSimpleDialog title="提示" message="内容" rightButton={["知道了", () => undefined]} />));
    expect(buttons().map((b) => [b.textContent, b.dataset.dialogButton])).toEqual([["知道了", "right"]]);
    expect(button("知道了").style.background).toContain("linear-gradient");
    // Without a left button the parent is the dialog's centring column. With two buttons it would
    // be the row around them, which sets no alignItems.
    expect(button("知道了").parentElement!.style.alignItems).toBe("center");
  });

  // The left callback only records its label, while the right one records and then pops the route
  // itself. The difference between the two taps shows that the closing comes from the callback and
  // not from the dialog.
  it("runs only a button's callback on a tap: the callers close it", async () => {
    const taps: string[] = [];
    await stage.pump(250, () =>
      void showBarrierDialog(
        () => (
          <CustomSimpleDialog
            title={<span style={{ lineHeight: 1.4 }}>更换创作者账号</span>}
            message="退出可登录其他创作者账号"
            leftButton={["取消", () => taps.push("取消")]}
            rightButton={["退出", () => (taps.push("退出"), AppBloc.router.pop(stage.navigator.currentRoute!.context, true))]}
          />
        ),
        { barrierDismissible: false, willPop: true },
      ),
    );
    expect(buttons().map((b) => b.textContent)).toEqual(["取消", "退出"]);
    await stage.pump(250, () => button("取消").click());
    // A tap on the card away from the buttons must neither run a callback nor close the dialog.
    stage.host.querySelector<HTMLElement>("[data-dialog-card]")!.click();
    expect(taps).toEqual(["取消"]);
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    // Here the callback pops the current route, which is the dialog, so only the home route
    // remains.
    await stage.pump(250, () => button("退出").click());
    expect(taps).toEqual(["取消", "退出"]);
    expect(stage.stack()).toEqual(["home?"]);
  });
});

describe("StartPermissionManagerDialog", () => {
  const open = () =>
    stage.pump(250, () => void showBarrierDialog(() => <StartPermissionManagerDialog title={STORAGE_PERMISSION_TITLE} message={SAVE_PICTURE_PERMISSION_MESSAGE} />, { barrierDismissible: false }));

  /** A permission host whose settings call the test answers by hand. */
  function gatedSettingsHost() {
    // Every settings call leaves an entry here and stays pending until the test resolves or
    // rejects it. That makes the state between the tap and the host's answer observable.
    const calls: { resolve(): void; reject(e: unknown): void }[] = [];
    registerHost(PERMISSION_REQUESTER_CHANNEL, (call) => {
      // A call to another method of this channel fails loudly instead of being taken for the
      // settings call.
      if (call.method !== "startPermManagement") throw new Error(`unexpected ${call.method}`);
      return new Promise<null>((resolve, reject) => calls.push({ resolve: () => resolve(null), reject }));
    });
    return calls;
  }

  it("closes on 跳过 without opening the settings", async () => {
    const calls = gatedSettingsHost();
    await open();
    expect(stage.host.textContent).toContain(SAVE_PICTURE_PERMISSION_MESSAGE);
    await stage.pump(250, () => button("跳过").click());
    expect(stage.stack()).toEqual(["home?"]);
    // The skip button goes straight to the router, so the host must not have been called at all.
    expect(calls).toHaveLength(0);
  });

  it("on 去设置 waits for the settings to open before it closes", async () => {
    const calls = gatedSettingsHost();
    await open();
    await stage.pump(250, () => button("去设置").click());
    expect(calls).toHaveLength(1);
    // The host has been called but has not answered yet. openPermissionSettings is still waiting
    // at its await, so the route must still be there.
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    await stage.pump(250, () => calls[0]!.resolve());
    expect(stage.stack()).toEqual(["home?"]);
    expect(uiErrors).toEqual([]);
  });

  it("closes its own route once the settings have opened, not one that came over it meanwhile", async () => {
    const calls = gatedSettingsHost();
    await open();
    await stage.pump(250, () => button("去设置").click());
    // Puts a second dialog on top while the settings call is pending. Popping the topmost route
    // would now remove the wrong one, which is why openPermissionSettings closes by its own
    // context.
    await stage.pump(250, () => void showBarrierDialog(() => <CustomSimpleDialog title="另一个" message="在上面" rightButton={["知道了", () => undefined]} />));
    await stage.pump(250, () => calls[0]!.resolve());
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    await stage.pump(250);
    // Both routes appear as "dialog" in the stack, so the stack alone cannot tell which one was
    // closed. The remaining title can.
    expect([...stage.host.querySelectorAll("[data-dialog-title]")].map((e) => e.textContent)).toEqual(["另一个"]);
  });

  it("stays open when the settings cannot be opened, and reports the failure", async () => {
    const calls = gatedSettingsHost();
    await open();
    await stage.pump(250, () => button("去设置").click());
    // The rejection leaves openPermissionSettings at its await, before closeOwnRoute runs, and the
    // catch in the tap handler passes the error to reportUiError.
    await stage.pump(250, () => calls[0]!.reject(new Error("no settings page")));
    expect(stage.stack()).toEqual(["home?", "dialog"]);
    // Compares only part of the text, so it does not matter whether the channel wraps the host's
    // error in one of its own.
    expect(uiErrors.map((e) => String(e.exception))).toEqual([expect.stringContaining("no settings page")]);
  });
});

describe("RoundRectButton", () => {
  // The first button gets the same color as the second but no onPressed, and must show the pale
  // disabled pink instead of the color passed in.
  it("is disabled without onPressed: white text on pale pink; with it, its own colours and semicircular ends", async () => {
    const host = document.createElement("div");
    const root = createRoot(host);
    let taps = 0;
    // act flushes the render, so both buttons exist when they are queried. The host is not
    // attached to the document; clicks still arrive because React listens on the root container.
    await act(async () =>
      root.render(
        <>
          <RoundRectButton text="一个很长很长很长的按钮文字" width={112} height={44} color={0xffffabcf} textColor={0xffffffff} />
          <RoundRectButton text="去设置" width={112} height={44} color={0xffffabcf} textColor={0xff000000} side={{ color: 0xffffa3cb, width: 2 }} onPressed={() => taps++} />
        </>,
      ),
    );
    const [off, on] = [...host.querySelectorAll("button")];
    expect([off!.disabled, off!.style.background, off!.style.color, off!.style.whiteSpace]).toEqual([true, "rgb(255, 217, 233)", "rgb(255, 255, 255)", "nowrap"]);
    // A disabled button dispatches no click, so of the two clicks only the second one counts and
    // taps ends at 1.
    off!.click();
    on!.click();
    expect(taps).toBe(1);
    // The radius is half the height, 44 / 2 = 22, which makes the ends semicircles. The side color
    // 0xffffa3cb reads back as rgb(255, 163, 203).
    expect([on!.style.borderRadius, on!.style.border, on!.style.color]).toEqual(["22px", "2px solid rgb(255, 163, 203)", "rgb(0, 0, 0)"]);
    await act(async () => root.unmount());
  });
});
