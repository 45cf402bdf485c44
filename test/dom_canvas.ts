// For component tests under happy-dom, which has no canvas: pictures decode through the Node
// canvas, and every canvas element draws on a real one of its size.
import { createCanvas } from "@napi-rs/canvas";
import { installNodeCanvas } from "../platform/image/canvas_node";

export function installDomCanvases(): void {
  installNodeCanvas();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return createCanvas(Math.max(1, this.width), Math.max(1, this.height)).getContext("2d");
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
}
