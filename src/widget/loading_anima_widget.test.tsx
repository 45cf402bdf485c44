// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { MemoryAssetBundle, setRootBundle } from "../../platform/assets/asset_bundle";
import { setUiErrorHook } from "../../platform/errors/ui_error_hook";
import { TickerMode } from "../../platform/ui/ticker_mode";
import { LoadingAnimation } from "./loading_anima_widget";

// React's `act` expects this flag; without it React warns that the environment is not set up for
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("LoadingAnimation", () => {
  it("turns its 22 x 22 ring once every 500 ms, forever, about its centre, and pauses where animations pause", async () => {
    // The bundle is given no assets and the hook ignores what it is told, so the test rests on the
    // element's styles and not on the picture.
    setRootBundle(new MemoryAssetBundle());
    setUiErrorHook(() => undefined);
    const host = document.createElement("div");
    const root = createRoot(host);
    try {
      await act(async () =>
        root.render(
          <>
            <LoadingAnimation />
            <TickerMode enabled={false}>
              <LoadingAnimation />
            </TickerMode>
          </>,
        ),
      );
      // Document order: the first ring is outside `TickerMode`, the second under the disabled one.
      const [running, paused] = [...host.querySelectorAll<HTMLElement>("[data-loading-animation]")];
      expect([running!.style.width, running!.style.height, running!.style.transformOrigin]).toEqual(["22px", "22px", "50% 50%"]);
      expect(running!.style.animation).toBe("loading-animation-turn 500ms linear infinite");
      expect([running!.style.animationPlayState, paused!.style.animationPlayState]).toEqual(["running", "paused"]);
      // Looked up in the document, not in `host`, because the keyframes go into the head, once for
      // all rings under one id.
      expect(document.getElementById("loading-animation-turn")!.textContent).toContain("rotate(1turn)");
    } finally {
      // Runs even when an expectation fails, so the global bundle and hook do not leak into later
      // tests.
      await act(async () => root.unmount());
      setRootBundle(null);
      setUiErrorHook(null);
    }
  });
});
