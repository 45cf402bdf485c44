// For component tests under happy-dom, which has no canvas: pictures decode through the Node
// canvas, and every canvas element draws on a real one of its size. Works in happy-dom's own test
// environment and beside the Node platform (test/dom_globals.ts), whose page's canvas elements are
// not a global of their own: the page's window has them in both.
import { createCanvas } from "@napi-rs/canvas";
import { installNodeCanvas } from "../platform/image/canvas_node";

export function installDomCanvases(): void {
  installNodeCanvas();
  const CanvasElement = (window as unknown as { HTMLCanvasElement: typeof HTMLCanvasElement }).HTMLCanvasElement;
  CanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return createCanvas(Math.max(1, this.width), Math.max(1, this.height)).getContext("2d");
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
}
