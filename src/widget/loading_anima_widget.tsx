// The small indicator of an item still downloading: a ring picture of 22 x 22 logical pixels (not
// scaled) turning once every 500 ms, linearly, for as long as it is on screen. The turn is a CSS
// animation (nothing runs in script per frame, however many items download at once); it pauses
// where animations are paused (a covered page) and goes with the element.
import type { JSX } from "react";
import { useTickerMode } from "../../platform/ui/ticker_mode";
import { CustomImage } from "../image/custom_image";

export const LOADING_INDICATOR_ASSET = "images/loading_indicator.png";
const SIZE = 22;
const TURN_MS = 500;
const KEYFRAMES = "loading-animation-turn";

function ensureKeyframes(): void {
  if (typeof document === "undefined" || document.getElementById(KEYFRAMES)) return;
  const style = document.createElement("style");
  style.id = KEYFRAMES;
  style.textContent = `@keyframes ${KEYFRAMES} { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }`;
  document.head.append(style);
}

export function LoadingAnimation(): JSX.Element {
  ensureKeyframes();
  const running = useTickerMode();
  return (
    <div
      data-loading-animation=""
      style={{
        width: `${SIZE}px`,
        height: `${SIZE}px`,
        transformOrigin: "50% 50%",
        animation: `${KEYFRAMES} ${TURN_MS}ms linear infinite`,
        animationPlayState: running ? "running" : "paused",
      }}
    >
      {CustomImage.asset(LOADING_INDICATOR_ASSET, { width: SIZE, height: SIZE })}
    </div>
  );
}
