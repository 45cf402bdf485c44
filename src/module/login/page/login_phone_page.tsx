// The phone-login page (route "loginPhone"): the number, the texted code with its button and
// countdown, the agreement line and the login button on a pale pink page. The page does not
// shrink when the keyboard opens (its height is the screen's), so the keyboard may cover its
// lower part. Its holder lives as long as the page's route.
import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { CSSProperties, JSX } from "react";
import { useBlocState } from "../../../../platform/bloc/use_bloc";
import { cssColor } from "../../../../platform/image/css_color";
import { FormattedInput } from "../../../../platform/ui/formatted_input";
import type { FocusNode, TextEditingController } from "../../../../platform/ui/text_controller";
import type { TextInputFormatter } from "../../../../platform/ui/text_editing";
import { ss } from "../../../extension/num_extension";
import { CustomImage } from "../../../image/custom_image";
import { useBuildContext, usePageBloc } from "../../../routers/velto/navigator_view";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { ScreenUtil } from "../../../utils/screen_util";
import {
  BackPressed,
  CODE_INPUT,
  ClickAgree,
  ClickGetCode,
  ClickLogin,
  ClickPrivacyPolicy,
  ClickUserAgreement,
  LoginPhoneBloc,
  PHONE_INPUT,
} from "../bloc/login_phone_bloc";

/**
 * Colours are integers with the alpha byte first: 0xfffff5f8 is opaque, with red ff, green f5 and
 * blue f8. They go through cssColor or CustomTextStyle before they reach a style.
 */
const PAGE_PINK = 0xfffff5f8;
const LIGHT_PINK = 0xffffb3cc;
const CODE_BLUE = 0xff6f86a6;
const TEXT_DARK = 0xff222625;
const HINT_GREY = 0xffb4b9c0;

const px = (n: number) => `${n}px`;

/**
 * Spread this first in a button's style, since later keys win: the close button then sets its own
 * padding and the login button its own background.
 */
const BARE_BUTTON: CSSProperties = { padding: 0, margin: 0, border: "none", background: "transparent", WebkitTapHighlightColor: "transparent" };

/**
 * One holder serves the whole page: the child widgets receive it as a prop, add events to it and
 * draw from its state and controllers. No form state is kept in React, so a widget that made its
 * own holder would lose touch with the others.
 */
export function LoginPhonePage(): JSX.Element {
  const context = useBuildContext();
  const bloc = usePageBloc(LoginPhoneBloc, () => new LoginPhoneBloc(context));
  // When the height reads 0, the page below falls back to 640 px rather than collapsing to
  // nothing.
  const screen = ScreenUtil.getInstance();
  // The centred column covers the whole page and comes after the close button, so it lets taps
  // through and only its inner block takes them back; otherwise the close button could not be
  // reached. The two flexible spacers share the spare height 2 to 3: of 500 px left over, 200 go
  // above the form and 300 below.
  return (
    <div
      data-page="LoginPhonePage"
      style={{ position: "absolute", left: 0, top: 0, width: "100%", height: px(screen.screenHeight || 640), background: cssColor(PAGE_PINK), overflow: "hidden" }}
    >
      <div style={{ position: "absolute", left: 0, top: px(screen.statusBarHeight) }}>
        <button type="button" data-login-close="" aria-label="关闭" onClick={() => bloc.add(new BackPressed())} style={{ ...BARE_BUTTON, padding: `${ss(13)}px ${ss(14)}px`, display: "flex" }}>
          {CustomImage.asset("images/nav_close_black.png", { width: ss(24), height: ss(24), color: LIGHT_PINK })}
        </button>
      </div>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", pointerEvents: "none" }}>
        <div style={{ flex: "2 1 0" }} />
        <div style={{ pointerEvents: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}>
          {CustomImage.asset("images/home_logo.png", { width: ss(150), height: ss(35) })}
          <div style={{ height: px(ss(34)) }} />
          <PhoneNumberInputWidget bloc={bloc} />
          <div style={{ height: px(ss(14)) }} />
          <CodeInputWidget bloc={bloc} />
          <div style={{ height: px(ss(12)) }} />
          <AgreementWidget bloc={bloc} />
          <div style={{ height: px(ss(34)) }} />
          <LoginBtnWidget bloc={bloc} />
        </div>
        <div style={{ flex: "3 1 0" }} />
      </div>
    </div>
  );
}

/**
 * Redraws the caller when the controller's text changes, whoever changed it. What addListener
 * returns is used as the unsubscribe function, so it has to undo exactly that registration. The
 * snapshot is a plain string, so a notification that leaves the text equal causes no redraw.
 */
function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
}

/**
 * The radius is half the height (23 of 46), which makes the ends full half circles. The children
 * join the icon in one flex row, so a child of fixed width needs flex "none" to keep from being
 * squeezed.
 */
function Pill({ icon, children }: { icon: string; children: JSX.Element | JSX.Element[] }): JSX.Element {
  return (
    <div style={{ boxSizing: "border-box", width: px(ss(260)), height: px(ss(46)), borderRadius: px(ss(23)), background: "#ffffff", display: "flex", alignItems: "center" }}>
      <div style={{ width: px(ss(13)), flex: "none" }} />
      {CustomImage.asset(icon, { width: ss(20), height: ss(20) })}
      <div style={{ width: px(ss(8)), flex: "none" }} />
      {children}
    </div>
  );
}

/**
 * A controlled input whose text lives in the controller: typing calls onChanged, that sets
 * controller.text, the listener fires, and the new text comes back as the input's value. Text set
 * by the holder takes the same way back.
 */
function Field(props: {
  name: string;
  controller: TextEditingController;
  focus: FocusNode;
  formatters: readonly TextInputFormatter[];
  hint: string;
  autoFocus: boolean;
}): JSX.Element {
  const text = useControllerText(props.controller);
  // The ref sits on the wrapping span because the input element is created inside FormattedInput;
  // the effect then looks it up there.
  const holder = useRef<HTMLSpanElement>(null);
  // Ties the holder's focus node to the real input once the element exists and before the browser
  // paints. The node is attached before the input is focused, so it already knows its element by
  // then. The cleanup detaches it, so the node does not keep pointing at a removed input.
  useLayoutEffect(() => {
    const input = holder.current?.querySelector("input") ?? null;
    props.focus.attach(input);
    if (props.autoFocus) input?.focus();
    return () => props.focus.attach(null);
  }, [props.focus, props.autoFocus]);
  return (
    <span ref={holder} style={{ flex: "1 1 auto", minWidth: 0, display: "flex", height: "100%" }}>
      <FormattedInput
        data-login-field={props.name}
        value={text}
        formatters={props.formatters}
        onChanged={(t) => {
          // Without this write the input would fall back to its old value at the next render.
          props.controller.text = t;
        }}
        inputMode="numeric"
        type="text"
        autoComplete="off"
        placeholder={props.hint}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          height: "100%",
          border: "none",
          outline: "none",
          padding: 0,
          background: "transparent",
          ...new CustomTextStyle({ color: TEXT_DARK, fontSize: ss(14) }).toCss(),
        }}
      />
    </span>
  );
}

/**
 * The field takes what the fixed parts leave: at unscaled sizes 260 less 13, 20, 8 and the closing
 * 8, so 211. Of the two fields this one takes the focus when the page opens.
 */
export function PhoneNumberInputWidget({ bloc }: { bloc: LoginPhoneBloc }): JSX.Element {
  return (
    <Pill icon="images/login_phone.png">
      <Field name="phone" controller={bloc.phoneController} focus={bloc.phoneFocus} formatters={PHONE_INPUT} hint="请输入手机号" autoFocus={true} />
      <div style={{ width: px(ss(8)), flex: "none" }} />
    </Pill>
  );
}

/**
 * The button and the divider keep their widths, so the field is left 260 - 41 - 8 - 1 - 95 = 115
 * at unscaled sizes.
 */
export function CodeInputWidget({ bloc }: { bloc: LoginPhoneBloc }): JSX.Element {
  const state = useBlocState(bloc);
  // Zero means that no countdown runs. At 30 the button reads "30s", is half transparent and has
  // no click handler, so a tap adds no second ClickGetCode; at 0 the label and the handler return.
  // It is marked aria-disabled rather than disabled, so it can still hold the focus.
  const counting = state.countDownSecond > 0;
  return (
    <Pill icon="images/login_password.png">
      <Field name="code" controller={bloc.codeController} focus={bloc.codeFocus} formatters={CODE_INPUT} hint="请输入验证码" autoFocus={false} />
      <div style={{ width: px(ss(8)), flex: "none" }} />
      <div style={{ width: "1px", height: px(ss(17)), background: cssColor(0xffe3e6ea), flex: "none" }} />
      <button
        type="button"
        data-login-code-button=""
        aria-disabled={counting}
        onClick={counting ? undefined : () => bloc.add(new ClickGetCode())}
        style={{
          ...BARE_BUTTON,
          flex: "none",
          width: px(ss(95)),
          height: "100%",
          ...new CustomTextStyle({ color: CODE_BLUE, fontSize: ss(13) }).toCss(),
          opacity: counting ? 0.5 : 1,
        }}
      >
        {counting ? `${state.countDownSecond}s` : "获取验证码"}
      </button>
    </Pill>
  );
}

/**
 * The tick is drawn from the holder's agreePolicy alone: a tap only adds ClickAgree, and the image
 * and the aria state change once a new state arrives.
 */
export function AgreementWidget({ bloc }: { bloc: LoginPhoneBloc }): JSX.Element {
  const state = useBlocState(bloc);
  const plain = new CustomTextStyle({ color: 0xff9a9fa6, fontSize: ss(11) }).toCss();
  const link = new CustomTextStyle({ color: 0xff5c6066, fontSize: ss(11), fontWeight: 600 }).toCss();
  // A tap on a link opens its page and goes no further; anywhere else on the line ticks the box.
  const onLink = (event: ClickUserAgreement | ClickPrivacyPolicy) => (e: { stopPropagation(): void }) => {
    // Without this the click would bubble up to the line's own handler and add ClickAgree too,
    // changing the tick of a user who only wanted to read.
    e.stopPropagation();
    bloc.add(event);
  };
  return (
    <div
      data-login-agreement=""
      data-agreed={state.agreePolicy ? "true" : "false"}
      role="checkbox"
      aria-checked={state.agreePolicy}
      onClick={() => bloc.add(new ClickAgree())}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer", WebkitTapHighlightColor: "transparent" }}
    >
      {CustomImage.asset(state.agreePolicy ? "images/login_rulesyes.png" : "images/login_rulesno.png", { width: ss(14), height: ss(14) })}
      <div style={{ width: px(ss(4)), flex: "none" }} />
      <span style={{ textAlign: "center", ...plain }}>
        <span>我已阅读并同意</span>
        <span data-login-link="userAgreement" role="link" style={link} onClick={onLink(new ClickUserAgreement())}>
          《用户协议》
        </span>
        <span>和</span>
        <span data-login-link="privacyPolicy" role="link" style={link} onClick={onLink(new ClickPrivacyPolicy())}>
          《隐私协议》
        </span>
      </span>
      <div style={{ width: px(ss(12)), flex: "none" }} />
    </div>
  );
}

/**
 * Reads no state, so it looks the same and takes taps whether or not the number, the code and the
 * tick are there. Each tap adds ClickLogin, and what follows is up to the holder.
 */
export function LoginBtnWidget({ bloc }: { bloc: LoginPhoneBloc }): JSX.Element {
  return (
    <button
      type="button"
      data-login-button=""
      onClick={() => bloc.add(new ClickLogin())}
      style={{
        ...BARE_BUTTON,
        width: px(ss(260)),
        height: px(ss(46)),
        borderRadius: px(ss(22)),
        background: `linear-gradient(90deg, ${cssColor(0xffff8fae)}, ${cssColor(0xffff85c2)})`,
        ...new CustomTextStyle({ color: 0xffffffff, fontSize: ss(15), fontWeight: 700 }).toCss(),
      }}
    >
      登录
    </button>
  );
}
