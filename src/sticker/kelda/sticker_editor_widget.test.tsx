// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { useRealScheduler } from "../../../platform/scheduler/scheduler";
import { PointerEventUtil } from "../../utils/pointer_event_util";
import { BorderSticker } from "./sticker/border_sticker";
import { StickerEditorController } from "./sticker_editor_controller";
import { StickerEditorWidget } from "./sticker_editor_widget";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  useRealScheduler();
  BorderSticker.assetImages = BorderSticker.noAssetImages;
});

describe("StickerEditorWidget", () => {
  it("mounts without a 2D context, writes the canvas size, installs the frame icons and unmounts cleanly", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const controller = new StickerEditorController();
    const painted: number[] = [];
    await act(async () => root.render(<StickerEditorWidget controller={controller} onPainted={(t) => painted.push(t)} />));
    const box = host.querySelector<HTMLElement>("[data-sticker-canvas]")!;
    expect(box.style.touchAction).toBe("none");
    expect(host.querySelector("canvas")).not.toBeNull();
    expect([controller.canvasWidth, controller.canvasHeight]).toEqual([0, 0]); // this DOM lays nothing out
    expect(painted.length).toBeGreaterThan(0);
    expect(BorderSticker.assetImages("images/material_edit_delete.png")).toBeNull(); // no canvas here to draw on
    expect(BorderSticker.assetImages).not.toBe(BorderSticker.noAssetImages);
    expect(PointerEventUtil.innerBounds(controller.parentKey, { x: 0, y: 0 })).toBe(false); // an empty box holds nothing
    await act(async () => root.unmount());
    host.remove();
  });
});
