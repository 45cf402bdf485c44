// For Node tests of the editor's tool state holders: the app's router with its route table, a
// navigator whose current page is "edit", and that page's real main canvas (recording what it is
// sent and what it asks of the screen), on a fake clock and a 360 x 640 screen at pixel ratio 3.
import { setLogSink } from "../platform/log/log";
import { FakeScheduler, setScheduler, useRealScheduler } from "../platform/scheduler/scheduler";
import { AppBloc } from "../src/app/app_bloc";
import type { EditCanvasEvent } from "../src/module/edit/bloc/edit_canvas_event";
import { EditStickerCanvasBloc } from "../src/module/edit/bloc/edit_sticker_canvas_bloc";
import { Routers } from "../src/routers/routers";
import { NavigatorState, PageRoute, type ModalRoute } from "../src/routers/velto/navigator";
import { VeltoRouter } from "../src/routers/velto/router";
import { ScreenUtil } from "../src/utils/screen_util";
import { resetProcessWide } from "./process_wide";

/** The main canvas of the page, recording every event it is sent. */
export class RecordingCanvas extends EditStickerCanvasBloc {
  readonly added: EditCanvasEvent[] = [];
  readonly toasts: string[] = [];

  override add(event: EditCanvasEvent): void {
    this.added.push(event);
    super.add(event);
  }
}

export interface EditPageStage {
  readonly clock: FakeScheduler;
  readonly navigator: NavigatorState;
  readonly page: ModalRoute<unknown>;
  readonly canvas: RecordingCanvas;
  /** The route on top of the navigator. */
  top(): ModalRoute<unknown>;
  /** Pops the top route with `result` and lets its transition end. */
  popTop(result?: unknown): Promise<void>;
  dispose(): Promise<void>;
}

/** Lets events, their handlers and what they add run to their end. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

export function editPageStage(): EditPageStage {
  const clock = new FakeScheduler();
  setScheduler(clock);
  setLogSink(() => undefined);
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  const router = new VeltoRouter();
  Routers.configureRoutes(router);
  AppBloc.router = router;
  const home = new PageRoute({ settings: { name: "home?" }, builder: () => null, transitionsBuilder: (_c, _a, c) => c });
  const navigator = new NavigatorState([home]);
  const page = new PageRoute({ settings: { name: "edit?" }, builder: () => null, transitionsBuilder: (_c, _a, c) => c });
  void navigator.push(page);
  clock.pump(300);
  const canvas = page.scope.provide(EditStickerCanvasBloc, () => {
    const made: RecordingCanvas = new RecordingCanvas(page.context, {
      toast: (text) => made.toasts.push(text),
      openTextDialog: () => undefined,
      vibrate: () => undefined,
    });
    return made;
  }) as RecordingCanvas;
  return {
    clock,
    navigator,
    page,
    canvas,
    top: () => navigator.currentRoute!,
    async popTop(result) {
      navigator.pop(result ?? null);
      clock.pump(400);
      await settleAll();
      // What the page's holders were sent on the way back (a doodle is read and decoded).
      await canvas.whenIdle();
      await settleAll();
    },
    async dispose() {
      await page.scope.close();
      resetProcessWide("AppBloc", "ScreenUtil");
      setLogSink(null);
      useRealScheduler();
    },
  };
}
