// @vitest-environment happy-dom
import { act, Profiler, useEffect, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryAssetBundle, setRootBundle } from "../../../platform/assets/asset_bundle";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { PointerEventUtil } from "../../utils/pointer_event_util";
import { BorderSticker } from "./sticker/border_sticker";
import { StickerEditorController } from "./sticker_editor_controller";
import { StickerEditorWidget } from "./sticker_editor_widget";
import { ImageSticker } from "./sticker/image_sticker";

// React's `act` warns that the environment is not set up for it unless this global is true, so it
// is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The scheduler and `BorderSticker.assetImages` are shared by the whole module graph and outlive a
// test. Mounting the widget replaces the second and the drag test replaces the first, so both go
// back to their defaults here.
afterEach(() => {
  useRealScheduler();
  BorderSticker.assetImages = BorderSticker.noAssetImages;
});

describe("StickerEditorWidget", () => {
  it("mounts without a 2D context, writes the canvas size, installs the frame icons and unmounts cleanly", async () => {
    const previousBundle = setRootBundle(new MemoryAssetBundle());
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const controller = new StickerEditorController();
    const painted: number[] = [];
    // The awaited `act` flushes the effects as well as the render, so the mount and its
    // measurements are done before the expectations run.
    await act(async () => root.render(<StickerEditorWidget controller={controller} onPainted={(t) => painted.push(t)} />));
    const box = host.querySelector<HTMLElement>("[data-sticker-canvas]")!;
    expect(box.style.touchAction).toBe("none");
    expect(host.querySelector("canvas")).not.toBeNull();
    expect([controller.canvasWidth, controller.canvasHeight]).toEqual([0, 0]); // this DOM lays nothing out
    expect(painted.length).toBeGreaterThan(0);
    expect(BorderSticker.assetImages("images/material_edit_delete.png", 28, 28)).toBeNull(); // not loaded: this bundle has none
    // A null answer only says that no picture came back; this identity check is what shows that
    // mounting replaced the default lookup.
    expect(BorderSticker.assetImages).not.toBe(BorderSticker.noAssetImages);
    expect(PointerEventUtil.innerBounds(controller.parentKey, { x: 0, y: 0 })).toBe(false); // an empty box holds nothing
    await act(async () => root.unmount());
    host.remove();
    setRootBundle(previousBundle);
  });

  it("gives its owner the canvas size the parent allows right after mounting", async () => {
    // This DOM lays nothing out: the boxes answer the size a 300 x 400 parent would give.
    const rect = HTMLElement.prototype.getBoundingClientRect;
    // Patched on the prototype because the widget's elements do not exist yet. Every later element
    // would inherit it too, which is why the `finally` block puts the saved function back even
    // when an expectation fails.
    HTMLElement.prototype.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: 300, bottom: 400, width: 300, height: 400, toJSON: () => ({}) }) as DOMRect;
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    try {
      const controller = new StickerEditorController();
      const seen: string[] = [];
      function Owner() {
        // React runs a child's layout effects before its parent's, so the widget has already
        // passed its size to the controller when this one reads it. `void` drops the number `push`
        // returns, since an effect may return only a cleanup function or nothing.
        useLayoutEffect(() => void seen.push(`layout ${controller.canvasWidth} x ${controller.canvasHeight}`), []);
        useEffect(() => void seen.push(`effect ${controller.canvasWidth} x ${controller.canvasHeight}`), []);
        return <StickerEditorWidget controller={controller} />;
      }
      await act(async () => root.render(<Owner />));
      expect(seen).toEqual(["layout 300 x 400", "effect 300 x 400"]);
      await act(async () => root.unmount());
    } finally {
      HTMLElement.prototype.getBoundingClientRect = rect;
      host.remove();
    }
  });

  it("paints the changes of a drag once per frame without rendering again through React", async () => {
    const clock = new FakeScheduler();
    // Installed before mounting, so that frames the widget asks for wait until `clock.frame()` is
    // called.
    setScheduler(clock);
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const controller = new StickerEditorController();
    const sticker = new ImageSticker(null, 10, 10);
    controller.addSticker(sticker, true);
    let renders = 0;
    const painted: number[] = [];
    await act(async () =>
      root.render(
        <Profiler id="canvas" onRender={() => renders++}>
          <StickerEditorWidget controller={controller} onPainted={(t) => painted.push(t)} />
        </Profiler>,
      ),
    );
    // Runs the frame left over from mounting, so that the counts taken next hold only what came
    // before the drag.
    clock.frame();
    const [rendersBefore, paintsBefore] = [renders, painted.length];
    await act(async () => {
      controller.dragStickerStart(sticker, { x: 0, y: 0 });
      // The start and all twenty moves happen with no `clock.frame()` between them, so they must
      // merge into the single paint checked below.
      for (let i = 1; i <= 20; i++) controller.dragStickerMove(sticker, { x: i, y: 0 });
    });
    expect(renders).toBe(rendersBefore);
    clock.frame();
    expect(painted.length).toBe(paintsBefore + 1); // twenty-one changes, one frame
    await act(async () => root.unmount());
    host.remove();
  });
});
