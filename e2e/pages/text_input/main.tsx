// A test-only page (built by e2e/text_input.test.ts, never part of the app's bundle): a draft-name
// field with the name formatters, a notice with a tappable phrase, the screen scaling fed by the
// window's metrics as the app root feeds it, and a vibration tick whose native side fails.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { registerHost } from "../../../platform/channel/channel";
import { BrowserDisplay, setDisplay } from "../../../platform/media/display_metrics";
import { FormattedInput } from "../../../platform/ui/formatted_input";
import { useDisplayMetrics } from "../../../platform/ui/media_query";
import { ss } from "../../../src/extension/num_extension";
import { VibrateHelper } from "../../../src/plugins/vibrate_helper/vibrate_helper";
import { CustomTextStyle } from "../../../src/utils/custom_text_style";
import { EditUtils } from "../../../src/utils/edit_utils";
import { ScreenUtil } from "../../../src/utils/screen_util";
import { NormalRichText } from "../../../src/widget/normal_rich_text/normal_rich_text";
import "./page.css";

setDisplay(new BrowserDisplay(window));
registerHost("com.orvik/vibrate_helper", () => {
  throw new Error("no vibrator");
});
const uncaught: string[] = [];
window.addEventListener("unhandledrejection", (e) => uncaught.push(String((e.reason as Error)?.message ?? e.reason)));
(window as unknown as { uncaught: string[] }).uncaught = uncaught;

const nameFormatters = EditUtils.getEditTextInhibitInput();
const notice = "请阅读#[click=c1,style=s1](《隐私政策》)后继续";
const styles = new Map([["s1", new CustomTextStyle({ color: 0xff66c7ff, fontWeight: 600 })]]);

function Page() {
  // As the app root's builder does on every rebuild.
  ScreenUtil.getInstance().initFromMediaQueryData(useDisplayMetrics());
  const [name, setName] = useState("");
  const [taps, setTaps] = useState(0);
  const base = new CustomTextStyle({ color: 0xff787a80, fontSize: ss(16), height: 20 / 12 });
  return (
    <div style={{ padding: ss(16) }}>
      <FormattedInput id="name" value={name} formatters={nameFormatters} onChanged={setName} style={{ width: ss(220), height: ss(30), fontSize: ss(16) }} />
      <p id="owner">{name}</p>
      <p id="weight">{EditUtils.getStringLength(name)}</p>
      <button id="clear" onClick={() => setName("")}>清除</button>
      <div id="notice" style={{ width: ss(284) }}>
        <NormalRichText text={notice} style={base} clickMap={new Map([["c1", () => setTaps((n) => n + 1)]])} styleMap={styles} />
      </div>
      <p id="taps">{taps}</p>
      <p id="scaled">{ss(100)}</p>
      <button id="vibrate" onClick={() => VibrateHelper.feedback()}>震动</button>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
