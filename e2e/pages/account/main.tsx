// A test-only page (built by e2e/account.test.ts, never part of the app's bundle): the whole app,
// started as src/main.tsx starts it, with one way in that a person would have from the editor:
// `openSavePage`
// writes a picture as the editor writes its share copy and opens the save page for it over a
// page standing for the editor, as the editor's save does. The template upload is one of the
// page's own, which answers true after `uploadMs`.
import { createRoot } from "react-dom/client";
import { bootBrowser } from "../../../platform/boot/boot_browser";
import { fileSystem } from "../../../platform/fs";
import { getTemporaryDirectory } from "../../../platform/paths/paths";
import { AppBloc } from "../../../src/app/app_bloc";
import { AppRoot, appRootOptions, main } from "../../../src/my_app";
import { templateUploadPort } from "../../../src/module/save/bloc/sava_bloc";
import { TransitionType } from "../../../src/routers/velto/transition_type";
import { Splash } from "../../../src/splash";

export interface AccountPage {
  ready: boolean;
  /** Opens the save page for a `width` x `height` picture over a stand-in of the editor. */
  openSavePage(width: number, height: number): Promise<void>;
  /** The uploads asked for, as "draftId name". */
  uploads: string[];
  uploadMs: number;
  /** The route names on the root navigator, bottom first. */
  stack(): string[];
}

const container = document.getElementById("root")!;
const root = createRoot(container, appRootOptions());
root.render(<Splash />);

const settle = () => new Promise((r) => setTimeout(r, 400));

const page: AccountPage = {
  ready: false,
  async openSavePage(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#ff85b8";
    g.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    const path = `${await getTemporaryDirectory()}/shareImage_${Date.now()}.png`;
    await fileSystem().writeBytes(path, bytes);
    const context = () => AppBloc.navigatorKey.currentContext!;
    // A page that is not the home page stands for the editor under the save page.
    void AppBloc.router.navigateTo(context(), "album", TransitionType.inFromRight);
    await settle();
    void AppBloc.router.navigateTo(context(), "savePage", TransitionType.inFromRight, { queryParameters: { path, draftId: "draft-1", name: "草稿一" } });
  },
  uploads: [],
  uploadMs: 800,
  stack: () => (AppBloc.navigatorKey.currentState?.routes ?? []).map((r) => r.settings.name ?? ""),
};
(window as unknown as { accountPage: AccountPage }).accountPage = page;
templateUploadPort.upload = async (_context, draftId, name) => {
  page.uploads.push(`${draftId} ${name}`);
  await new Promise((r) => setTimeout(r, page.uploadMs));
  return true;
};

void bootBrowser({ onExit: () => root.unmount() }).then(() =>
  main(
    (app) => {
      root.render(<AppRoot app={app} />);
      app.subscribe(() => {
        page.ready = true;
      });
    },
    { history: window },
  ),
);
