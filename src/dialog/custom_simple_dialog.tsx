// A question with a title, a message and one or two buttons. A button runs its callback and
// nothing else: the dialog does not close by itself (the callers' callbacks pop it).
import type { CSSProperties, JSX, ReactNode } from "react";
import { cssColor } from "../../platform/image/css_color";
import { ss } from "../extension/num_extension";
import { CustomTextStyle } from "../utils/custom_text_style";
import { edgeInsets, insetsCss, type EdgeInsets } from "../widget/box_style";
import { DialogContainer } from "./dialog_container";

/** A button's label and what a tap on it does. */
export type DialogButton = readonly [label: string, onTap: () => void];

export interface CustomSimpleDialogProps {
  readonly title: ReactNode;
  readonly message: ReactNode;
  /** The emphasised button; always there. */
  readonly rightButton: DialogButton;
  /** The plain button; without it the dialog has one button, centred. */
  readonly leftButton?: DialogButton | null;
  /** Inner padding of the body (not scaled). */
  readonly padding?: EdgeInsets;
}

/** What every caller passes: left 28, top 26, right 28, bottom 30. */
export const SIMPLE_DIALOG_PADDING = edgeInsets(28, 26, 28, 30);

export const SIMPLE_DIALOG_WIDTH = 284;

/** One of the two 116 x 36 buttons of a question: grey, or the emphasised pink gradient. */
export function DialogChoiceButton({ label, onTap, emphasised }: { label: string; onTap: () => void; emphasised: boolean }): JSX.Element {
  const style: CSSProperties = {
    boxSizing: "border-box",
    flex: "none",
    width: `${ss(116)}px`,
    height: `${ss(36)}px`,
    padding: 0,
    margin: 0,
    border: "none",
    borderRadius: `${ss(20)}px`,
    background: emphasised ? `linear-gradient(180deg, ${cssColor(0xffff85c2)}, ${cssColor(0xffff8fae)})` : cssColor(0xffe8ecf2),
    ...new CustomTextStyle({ color: emphasised ? 0xffffffff : 0xff8e969e, fontSize: ss(13), fontWeight: 600, height: 1.3846 }).toCss(),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    whiteSpace: "nowrap",
    WebkitTapHighlightColor: "transparent",
  };
  return (
    <button type="button" data-dialog-button={emphasised ? "right" : "left"} style={style} onClick={() => onTap()}>
      {label}
    </button>
  );
}

export function CustomSimpleDialog({ title, message, rightButton, leftButton = null, padding = SIMPLE_DIALOG_PADDING }: CustomSimpleDialogProps): JSX.Element {
  const width = ss(SIMPLE_DIALOG_WIDTH);
  return (
    <DialogContainer width={width}>
      <div style={{ boxSizing: "border-box", width: `${width}px`, padding: insetsCss(padding), display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div data-dialog-title="" style={new CustomTextStyle({ color: 0xff222625, fontSize: 15, fontWeight: 600 }).toCss()}>
          {title}
        </div>
        <div style={{ height: `${ss(8)}px`, flex: "none" }} />
        <div data-dialog-message="" style={new CustomTextStyle({ color: 0xff787a80, fontSize: 14 }).toCss()}>
          {message}
        </div>
        <div style={{ height: `${ss(30)}px`, flex: "none" }} />
        {leftButton ? (
          <div style={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-start", padding: `0 ${ss(4)}px` }}>
            <DialogChoiceButton label={leftButton[0]} onTap={leftButton[1]} emphasised={false} />
            <div style={{ width: `${ss(12)}px`, flex: "none" }} />
            <DialogChoiceButton label={rightButton[0]} onTap={rightButton[1]} emphasised={true} />
          </div>
        ) : (
          <DialogChoiceButton label={rightButton[0]} onTap={rightButton[1]} emphasised={true} />
        )}
      </div>
    </DialogContainer>
  );
}
