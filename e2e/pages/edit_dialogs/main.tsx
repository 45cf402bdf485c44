// A test-only page (built by e2e/edit_dialogs.test.ts, never part of the app's bundle): a stand-in
// home page on the app's navigator with one control per editor dialog, each opened as its opener
// will open it, and a line that shows what a styled-text sticker would show.
import { useState } from "react";
import type { CSSProperties, JSX } from "react";
import { createRoot } from "react-dom/client";
import { AppBloc } from "../../../src/app/app_bloc";
import { openShapeChooser } from "../../../src/module/edit/dialog/choose_pg_shape_dialog";
import { EditCharacterDialog } from "../../../src/module/edit/dialog/change_name_dialog";
import { TextDownloadTitDialog } from "../../../src/module/edit/dialog/dialog_text_download_tit";
import { openEditTextDialog } from "../../../src/module/edit/dialog/dialog_edit_text";
import { closeDialog } from "../../../src/module/edit/dialog/edit_dialog_frame";
import { EditExitDialog } from "../../../src/module/edit/dialog/edit_exit_dialog";
import { ExitPGEditorDialog } from "../../../src/module/edit/dialog/exit_pg_editor_dialog";
import { GroupShapeBean } from "../../../src/module/edit/model/group_shape_bean";
import { Handler } from "../../../src/routers/velto/common";
import { NavigatorState } from "../../../src/routers/velto/navigator";
import { NavigatorView } from "../../../src/routers/velto/navigator_view";
import { VeltoRouter } from "../../../src/routers/velto/router";
import { JChineseConverter } from "../../../src/utils/j_chinese_converter";
import type { DialogPage } from "./edit_dialogs_page";
import { measureScreen, navigatorTestPage, twoFrames } from "../page_support";

/**
 * Holds the lines of the dialogs' callbacks and of their results in the order they happen, in one
 * array shared with the page object.
 */
const log: string[] = [];
const router = new VeltoRouter();
AppBloc.router = router;
measureScreen();

const at = (left: number, top: number): CSSProperties => ({ left, top, width: 100, height: 40 });
/**
 * Ids count from 1, so the third entry is logged as "shape 3". The thumbnails are null, and the
 * addresses use the reserved .invalid ending, which does not resolve, so no shape file can be
 * loaded from them.
 */
const shapes = Array.from({ length: 12 }, (_, i) => new GroupShapeBean({ id: i + 1, name: `shape ${i + 1}`, thumbnail: null, svgJson: `https://example.invalid/shape_${i + 1}.kp`, kpMd5: "" }));
/**
 * Kept outside the component so that the page object and the text dialog read the current text
 * without depending on a render.
 */
let stickerText = "你好";
/**
 * Does nothing until Home has rendered and put its own function here.
 */
let setSticker: (t: string) => void = () => undefined;

/** The top route's context: the dialog the callbacks close, as their openers' callbacks do. */
const topContext = () => navigator.currentRoute!.context;

/**
 * Shows the sticker text and opens one dialog per button. Its state is only a copy for drawing;
 * the variable above is what the other code reads.
 */
function Home(): JSX.Element {
  const [sticker, set] = useState(stickerText);
  // Replaced on each render. It changes the variable and the state together, so that the text on
  // the page and the one sticker() returns stay the same.
  setSticker = (t) => {
    stickerText = t;
    set(t);
  };
  // Logs the route's result once the dialog has closed. A null future, from an opener that opened
  // nothing, logs nothing. JSON keeps the results distinct: the text "true" appears in quotes, the
  // boolean without.
  const opened = (name: string, future: Promise<unknown> | null) => void future?.then((r) => log.push(`${name} closed ${JSON.stringify(r)}`));
  // The callbacks differ in their duties. Those of the download dialog close the top route
  // themselves, with true or false, while those of the exit and rename dialogs only write to the
  // log. The text dialog passes each change on through onChanged, so the sticker can follow while
  // the dialog is still open. The shape buttons log the chosen id, or "none" when the chooser
  // gives no shape, and one of them opens it with an empty list.
  return (
    <div style={{ position: "absolute", inset: 0, background: "#dfe8f5" }}>
      <p id="sticker" style={{ position: "absolute", left: 16, top: 0, margin: 0, fontSize: 20 }}>
        {sticker}
      </p>
      <button className="control" id="exit" style={at(16, 200)} onClick={() => opened("exit", EditExitDialog.show({ onSave: () => log.push("exit save"), onExit: () => log.push("exit discard"), onCancel: () => log.push("exit cancel") }))}>
        exit
      </button>
      <button className="control" id="pg-exit" style={at(130, 200)} onClick={() => opened("pg-exit", ExitPGEditorDialog.show({ onSaveExit: () => log.push("pg-exit save"), onConfirm: () => log.push("pg-exit confirm") }))}>
        pg exit
      </button>
      <button
        className="control"
        id="download"
        style={at(244, 200)}
        onClick={() => opened("download", TextDownloadTitDialog.show({ onContinue: () => closeDialog(topContext(), true), onCancel: () => closeDialog(topContext(), false) }))}
      >
        download
      </button>
      <button className="control" id="shape" style={at(16, 250)} onClick={() => void openShapeChooser(shapes).then((s) => log.push(`shape ${s?.id ?? "none"}`))}>
        shape
      </button>
      <button className="control" id="no-shapes" style={at(130, 250)} onClick={() => void openShapeChooser([]).then((s) => log.push(`shape ${s?.id ?? "none"}`))}>
        no shapes
      </button>
      <button className="control" id="rename" style={at(244, 250)} onClick={() => opened("rename", EditCharacterDialog.show({ name: "草稿", maxLength: 20, flag: false, onConfirm: (n) => log.push(`rename ${n}`) }))}>
        rename
      </button>
      <button
        className="control"
        id="text"
        style={at(16, 300)}
        onClick={() => opened("text", openEditTextDialog({ text: stickerText, cases: 0, characters: 2, fontFamily: "serif", onChanged: (t) => (log.push(`text ${t}`), setSticker(t)), maxLength: 50 }))}
      >
        text
      </button>
    </div>
  );
}

// Has to come before the navigator is built, as the generator resolves "home?" at once and its
// result is taken as non-null.
router.define("home", new Handler({ opaque: false, handlerFunc: () => <Home /> }));
/**
 * topContext above reads this constant, which works because it runs only from a dialog's callback,
 * long after this line.
 */
const navigator = new NavigatorState([router.generator({ name: "home?" })!]);

/**
 * sticker is a function, so each call returns the text as it is then. A plain value would stay at
 * the first one.
 */
const page: DialogPage = { ...navigatorTestPage(navigator, log), sticker: () => stickerText };

// The dialogs' show calls are given no context, so the app-wide key is attached to this navigator
// for code that looks it up there. Passing window as the history connects the browser's back to
// the routes.
createRoot(document.getElementById("root")!).render(<NavigatorView navigator={navigator} navigatorKey={AppBloc.navigatorKey} history={window} />);
(window as unknown as { dialogPage: DialogPage }).dialogPage = page;
// Ready once the character table is in, as it is by the time a person edits a sticker's text.
const converter = JChineseConverter.instance;
/**
 * Converts one character whose traditional form differs and tries again after 20 ms until the
 * right form comes back. There is no limit on the tries: should the table fail to load, ready
 * stays false and the waiting test has to time out.
 */
const whenConverting = () => (converter.s2t("头") === "頭" ? (page.ready = true) : setTimeout(whenConverting, 20));
void twoFrames().then(whenConverting);
