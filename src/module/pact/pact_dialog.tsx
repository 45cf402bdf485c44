// The privacy pact's card: the title, the notice (its links open the policies as in-app web pages)
// in a scroll area, and the two buttons. It neither opens nor closes itself.
import type { CSSProperties, JSX } from "react";
import { cssColor } from "../../../platform/image/css_color";
import { DialogChoiceButton } from "../../dialog/custom_simple_dialog";
import { ss } from "../../extension/num_extension";
import type { ConfigInfo } from "../../model/config_info";
import type { BuildContext } from "../../routers/velto/navigator";
import { useBuildContext } from "../../routers/velto/navigator_view";
import { CustomTextStyle } from "../../utils/custom_text_style";
import { LogUtil } from "../../utils/log_util";
import { NormalRichText } from "../../widget/normal_rich_text/normal_rich_text";
import { isTrustedPageAddress } from "../web/web_origins";
import { openWebPage } from "../web/open_web_page";
import { appRootPort } from "../../app/app_root_port";

export interface PactDialogProps {
  readonly title: string;
  /** In the rich-text markup; "c1" to "c3" are the links, "s1" their style. */
  readonly message: string;
  readonly leftAction?: (() => void) | null;
  readonly rightAction?: (() => void) | null;
  readonly leftText: string;
  readonly rightText: string;
  /** Whether the links open their pages now; always when not given. */
  readonly linksOpen?: () => boolean;
}

export type PactLink = "c1" | "c2" | "c3";

/**
 * The address a link of the notice opens: the configuration's privacy policy ("c1"), user
 * agreement ("c2") or children's privacy statement ("c3"). Null when no configuration is held,
 * when it lacks the address, and when the address is not https (in a build for the test
 * environment also the stand-in's pages on the loopback): the web page it would open talks to the
 * app through its script bridge, so nothing else is let in.
 */
export function pactLinkUrl(config: ConfigInfo | null, link: PactLink): string | null {
  const h5 = config?.h5UrlCollection ?? null;
  if (h5 === null) return null;
  const address = link === "c1" ? h5.privacyPolicy : link === "c2" ? h5.userAgreement : h5.childrenPrivacy;
  if (address === null || address === "") return null;
  return isTrustedPageAddress(address) ? address : null;
}

function openLink(context: BuildContext, link: PactLink, linksOpen: () => boolean): void {
  if (!linksOpen()) return;
  const url = pactLinkUrl(appRootPort().latestConfig(), link);
  if (url === null) return;
  openWebPage(context, url).catch((e: unknown) => LogUtil.e("打开协议页面 ", e));
}

const MESSAGE_STYLE = () => new CustomTextStyle({ color: 0xff787a80, fontSize: ss(12), fontWeight: 500, height: 20 / 12 });
const LINK_STYLE = () => new CustomTextStyle({ color: 0xff66c7ff, fontSize: ss(12), fontWeight: 600, height: 20 / 12 });

export function PactDialog({ title, message, leftAction = null, rightAction = null, leftText, rightText, linksOpen = () => true }: PactDialogProps): JSX.Element {
  const context = useBuildContext();
  const clickMap = new Map<string, () => void>([
    ["c1", () => openLink(context, "c1", linksOpen)],
    ["c2", () => openLink(context, "c2", linksOpen)],
    ["c3", () => openLink(context, "c3", linksOpen)],
  ]);
  const styleMap = new Map([["s1", LINK_STYLE()]]);
  const card: CSSProperties = {
    boxSizing: "border-box",
    width: `${ss(284)}px`,
    maxHeight: `${ss(279)}px`,
    background: cssColor(0xffffffff),
    borderRadius: `${ss(14)}px`,
    padding: `0 ${ss(20)}px`,
    display: "flex",
    flexDirection: "column",
    pointerEvents: "auto",
  };
  const gap = (h: number) => <div style={{ height: `${ss(h)}px`, flex: "none" }} />;
  return (
    <div data-dialog-surface="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <div data-pact-dialog="" data-dialog-card="" style={card}>
        {gap(22)}
        <div data-dialog-title="" style={{ flex: "none", ...new CustomTextStyle({ color: 0xff222625, fontSize: ss(15), fontWeight: 600, height: 1.4 }).toCss() }}>
          {title}
        </div>
        {gap(8)}
        <div data-pact-message="" style={{ flex: "0 1 auto", minHeight: 0, maxHeight: `${ss(150)}px`, overflowY: "scroll", overscrollBehavior: "none", scrollbarWidth: "none", touchAction: "pan-y" }}>
          <NormalRichText text={message} style={MESSAGE_STYLE()} clickMap={clickMap} styleMap={styleMap} textAlign="start" />
        </div>
        {gap(24)}
        <div style={{ flex: "none", display: "flex", justifyContent: "center", gap: `${ss(12)}px` }}>
          <DialogChoiceButton label={leftText} onTap={() => leftAction?.()} emphasised={false} />
          <DialogChoiceButton label={rightText} onTap={() => rightAction?.()} emphasised={true} />
        </div>
        {gap(18)}
      </div>
    </div>
  );
}
