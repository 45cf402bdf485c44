// Mounts a sticker canvas and a sized canvas inside a box under a transform, as a page sliding or
// scaling in puts them, and answers the sizes they took at mounting. Bundled by the test; not part
// of the app.
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { SizedCanvas } from "../../platform/ui/sized_canvas";
import { StickerEditorController } from "../../src/sticker/kelda/sticker_editor_controller";
import { StickerEditorWidget } from "../../src/sticker/kelda/sticker_editor_widget";

export async function boot(): Promise<void> {}

/** The sizes both canvases took when mounted in a 360 x 390 box under `transform`. */
export async function mountUnder(transform: string): Promise<{ sticker: [number | null, number | null]; sized: [number, number][] }> {
  const host = document.createElement("div");
  host.style.cssText = `position:absolute;left:0;top:0;width:360px;height:390px;transform:${transform}`;
  document.body.append(host);
  const controller = new StickerEditorController();
  const sized: [number, number][] = [];
  const root = createRoot(host);
  // Rendered at once, so the sizes read below are those taken in the mounting layout.
  flushSync(() =>
    root.render(
      <>
        <div style={{ position: "absolute", inset: 0 }}>
          <StickerEditorWidget controller={controller} />
        </div>
        <div style={{ position: "absolute", inset: 0 }}>
          <SizedCanvas paint={() => undefined} version={0} onSize={(w, h) => sized.push([w, h])} />
        </div>
      </>,
    ),
  );
  const sticker: [number | null, number | null] = [controller.canvasWidth, controller.canvasHeight];
  root.unmount();
  host.remove();
  return { sticker, sized };
}
