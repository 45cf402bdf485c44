// The settings page (route "setting"): the creator account, the version with its update check,
// the two legal pages, the account-removal page and the customer-service line, over a light pink
// gradient. The creator row follows the app-wide profile holder: "未登录" while no profile is
// held (also while one is being fetched after a login), the creator's name once it is.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { CSSProperties, JSX } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import { setting } from "../../../../platform/settings/settings";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { Api } from "../../../http/api";
import { LogUtil } from "../../../utils/log_util";
import { useBuildContext, usePageBloc } from "../../../routers/velto/navigator_view";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { ScreenUtil } from "../../../utils/screen_util";
import { UserBloc, UserState } from "../../login/bloc/user_bloc";
import { ClickLogin, ClickLogout, ClickPrivacy, ClickSignOut, ClickUpdate, ClickUserAgreement, SettingBackPressed, SettingBloc, type SettingEvent } from "../bloc/setting_bloc";

/**
 * Colours are written as alpha, red, green, blue, a byte each: 0xffff85b8 is the opaque #ff85b8.
 * `cssColor` turns such a number into CSS.
 */
const PINK = 0xffff85b8;
const LIGHT_PINK = 0xffffb3cc;
/** A row's height, the same on every screen. */
const ROW_HEIGHT = 56;

/**
 * Lengths go into styles as text with their unit: `px(56)` gives "56px".
 */
const px = (n: number) => `${n}px`;

/**
 * Stands in for the profile holder's state while there is no holder; made once, so renders share
 * it.
 */
const EMPTY_USER = new UserState();

/**
 * Two layers over the gradient: a column with the title, the card of rows, the logo and the
 * contact line, and the back button, which is placed from the bottom edge and comes later in the
 * markup, so it lies on top where they overlap. The button and the rows add their events to the
 * same holder.
 */
export function SettingPage(): JSX.Element {
  const context = useBuildContext();
  // The holder keeps this context and hands it to its services, which navigate from it.
  const bloc = usePageBloc(SettingBloc, () => new SettingBloc(context));
  // The first spacer is the status bar's height as it is, while the other gaps are scaled by `ss`.
  // The fixed parts have `flex: "none"`, so a short screen cuts the column off at the page's edge
  // instead of squeezing them.
  return (
    <div
      data-page="SettingPage"
      style={{ position: "absolute", inset: 0, background: `linear-gradient(90deg, ${cssColor(0xfffff3f7)}, ${cssColor(0xfffdf0fb)})`, overflow: "hidden" }}
    >
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ height: px(ScreenUtil.getInstance().statusBarHeight), flex: "none" }} />
        <TopBarWidget />
        <div style={{ height: px(ss(4)), flex: "none" }} />
        <SettingContentWidget bloc={bloc} />
        <div style={{ height: px(ss(24)), flex: "none" }} />
        <div style={{ opacity: 0.55, display: "flex" }}>{CustomImage.asset("images/home_logo.png", { width: ss(128), height: ss(28) })}</div>
        <div style={{ height: px(ss(8)), flex: "none" }} />
        <div data-setting-contact="" style={{ display: "flex", alignItems: "center" }}>
          {CustomImage.asset("images/set_qq.png", { width: ss(12), height: ss(12) })}
          <div style={{ width: px(ss(6)), flex: "none" }} />
          <span style={new CustomTextStyle({ color: LIGHT_PINK, fontSize: ss(12) }).toCss()}>{`客服QQ: ${setting("CUSTOMER_SERVICE_QQ")}`}</span>
        </div>
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: px(ss(40)), display: "flex", justifyContent: "center" }}>
        <button
          type="button"
          data-setting-back=""
          aria-label="返回"
          onClick={() => bloc.add(new SettingBackPressed())}
          style={{ padding: px(ss(13)), margin: 0, border: "none", borderRadius: "50%", background: cssColor(0xffffe6ef), display: "flex", WebkitTapHighlightColor: "transparent" }}
        >
          {CustomImage.asset("images/adjust_back.png", { width: ss(26), height: ss(26), color: PINK })}
        </button>
      </div>
    </div>
  );
}

/**
 * The column centres its children at their own width; `alignSelf: "stretch"` gives the bar the
 * full width, within which the title is then centred.
 */
function TopBarWidget(): JSX.Element {
  return (
    <div style={{ height: px(ss(50)), alignSelf: "stretch", display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
      <span style={new CustomTextStyle({ color: PINK, fontSize: ss(17), fontWeight: 700 }).toCss()}>设置</span>
    </div>
  );
}

/**
 * Follows the profile holder. React compares the holder's `version` number between renders, not
 * the state itself, so a change of state shows here only when it comes with a new version; the
 * state is then read directly from the holder.
 */
function useUserState(): UserState {
  const user = UserBloc.of();
  // Kept the same between renders while the holder is the same; a new function each time would
  // make React unsubscribe and subscribe again. Without a holder it still has to return a
  // function, since React calls it to unsubscribe.
  const subscribe = useCallback((onChange: () => void) => user?.listen(onChange) ?? (() => undefined), [user]);
  useSyncExternalStore(subscribe, () => user?.version ?? 0);
  // A page shown before the app's root provides the holder reads as nobody signed in.
  return user?.state ?? EMPTY_USER;
}

/** The version text of the update row, as the start-up sequence reads it ("v1.0.0.1-dev"). */
function useSettingVersion(): string {
  // Empty until the version is read, and still empty when reading fails; the row then shows no
  // value.
  const [version, setVersion] = useState("");
  useEffect(() => {
    // The read cannot be cancelled, so this flag makes an answer that comes after the page is gone
    // count for nothing.
    let live = true;
    Api.getSettingVersion().then(
      (v) => live && setVersion(v),
      (e: unknown) => LogUtil.e("读取版本号 ", e),
    );
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/**
 * The card of rows. A change of profile or the arrival of the version renders it again, and the
 * rows are built anew from both.
 */
function SettingContentWidget({ bloc }: { bloc: SettingBloc }): JSX.Element {
  const user = useUserState();
  const version = useSettingVersion();
  const info = user.userInfo;
  // Each row is its icon, title, value and the event a tap adds. The title is also the React key,
  // so titles must differ. The first row keeps its title in both forms, and only its value and
  // event change: a tap opens the login page without a profile and asks about signing out with
  // one. A profile without a creator name gives an empty value. Note that `ClickLogout` belongs to
  // the account-removal row; signing out is `ClickSignOut`.
  const rows: [string, string, string, SettingEvent][] = [
    info === null
      ? ["images/setting_login.png", "创作者", "未登录", new ClickLogin()]
      : ["images/setting_login.png", "创作者", info.creatorInfo?.username ?? "", new ClickSignOut()],
    ["images/setting_update.png", "检查更新", version, new ClickUpdate()],
    ["images/setting_privacy.png", "隐私政策", "", new ClickPrivacy()],
    ["images/setting_protocol.png", "用户协议", "", new ClickUserAgreement()],
    ["images/setting_logout.png", "注销创作者", "", new ClickLogout()],
  ];
  // A line is drawn above every row but the first, so five rows have four lines between them and
  // none at the card's edges.
  return (
    <div style={{ boxSizing: "border-box", width: px(ss(324)), background: "#ffffff", borderRadius: px(ss(16)), padding: `${ss(4)}px 0 ${ss(8)}px`, display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
      {rows.map(([icon, title, value, event], i) => (
        <div key={title} style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", alignItems: "center" }}>
          {i > 0 ? <div style={{ width: px(ss(288)), height: "1px", background: cssColor(0xfff2f3f5) }} /> : null}
          <SettingItemWidget icon={icon} title={title} value={value} onTap={() => bloc.add(event)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Shared by all the rows, so it must not be changed for one of them. The zero padding and margin
 * and the missing border and background take away the browser's own button look. The height is not
 * scaled by `ss`, unlike the icons and text inside it.
 */
const ROW: CSSProperties = {
  boxSizing: "border-box",
  alignSelf: "stretch",
  height: px(ROW_HEIGHT),
  padding: 0,
  margin: 0,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  WebkitTapHighlightColor: "transparent",
};

/**
 * The whole row is one button, so a tap anywhere on it counts. The stretching spacer pushes the
 * value and the arrow to the right edge. Before scaling, the fixed gaps and icons take 16 + 22 + 8
 * + 4 + 16 + 14 = 80 of the card's 324, which leaves 244 for the title, the value and the spacer.
 * An empty value leaves out its element altogether.
 */
function SettingItemWidget({ icon, title, value, onTap }: { icon: string; title: string; value: string; onTap: () => void }): JSX.Element {
  return (
    <button type="button" data-setting-row={title} onClick={onTap} style={ROW}>
      <div style={{ width: px(ss(16)), flex: "none" }} />
      {CustomImage.asset(icon, { width: ss(22), height: ss(22) })}
      <div style={{ width: px(ss(8)), flex: "none" }} />
      <span style={new CustomTextStyle({ color: 0xff222625, fontSize: ss(13) }).toCss()}>{title}</span>
      <div style={{ flex: "1 1 auto" }} />
      {value !== "" ? (
        <span data-setting-value="" style={{ ...new CustomTextStyle({ color: 0xff222625, fontSize: ss(13) }).toCss(), opacity: 0.4 }}>
          {value}
        </span>
      ) : null}
      <div style={{ width: px(ss(4)), flex: "none" }} />
      {CustomImage.asset("images/set_forward.png", { width: ss(16), height: ss(16) })}
      <div style={{ width: px(ss(14)), flex: "none" }} />
    </button>
  );
}
