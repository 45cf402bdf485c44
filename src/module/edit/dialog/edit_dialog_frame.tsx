// What the editor's dialogs share: the one close (popping the dialog's own route through the
// app's router), the way they are pushed, and the pink card of the two prompts.
import type { CSSProperties, JSX, ReactNode } from "react";
import { cssColor } from "../../../../platform/image/css_color";
import { AppBloc } from "../../../app/app_bloc";
import { ss } from "../../../extension/num_extension";
import type { BuildContext } from "../../../routers/velto/navigator";
import { useBuildContext } from "../../../routers/velto/navigator_view";
import { CustomTextStyle } from "../../../utils/custom_text_style";
import { AnimationDialog, BgAnim, ContentAnim } from "../../../widget/animation_dialog";
import { showBarrierDialog, type DialogContentBuilder } from "../../../widget/dialog_helper";
import { RoundRectButton } from "../../../widget/round_rect_button";

export const DIALOG_PINK = 0xffff99c2;
export const DIALOG_PINK_BORDER = 0xffffc2da;
export const DIALOG_PINK_FILL = 0xffffabcf;

/** Closes the dialog the calling view stands in, without a result. */
export function useCloseDialog(): () => void {
  const context = useBuildContext();
  return () => closeDialog(context);
}

export function closeDialog(context: BuildContext, result?: unknown): void {
  AppBloc.router.pop(context, result);
}

/**
 * Pushes an editor dialog. Its own frame covers the screen and decides what a tap beside the
 * content does, so the route's barrier is see-through; the back key closes it without a result.
 * Answers null when there is no navigator yet.
 */
export function pushEditorDialog<T = unknown>(builder: DialogContentBuilder): Promise<T | null> | null {
  return showBarrierDialog<T>(builder, { barrierColor: 0x00000000, barrierDismissible: true });
}

/** A centred white card with a pink border; the surface around it takes no touches. */
export function PinkCard({ width, height = null, children }: { width: number; height?: number | null; children?: ReactNode }): JSX.Element {
  const card: CSSProperties = {
    boxSizing: "border-box",
    width: `${width}px`,
    ...(height === null ? {} : { height: `${height}px` }),
    background: "#ffffff",
    borderRadius: `${ss(30)}px`,
    border: `${ss(6)}px solid ${cssColor(DIALOG_PINK_BORDER)}`,
    padding: `${ss(6)}px`,
    pointerEvents: "auto",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <div data-dialog-surface="" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
      <div data-dialog-card="" style={card}>
        {children}
      </div>
    </div>
  );
}

export interface PromptButton {
  readonly text: string;
  /** Pink with white text; else white, outlined, with pink text. */
  readonly filled: boolean;
  readonly onTap: () => void;
}

function PromptButtonView({ button, width, height, border }: { button: PromptButton; width: number; height: number; border: number }): JSX.Element {
  return button.filled ? (
    <RoundRectButton text={button.text} width={width} height={height} color={DIALOG_PINK_FILL} textColor={0xffffffff} side={{ color: 0xffffa3cb, width: border }} onPressed={button.onTap} />
  ) : (
    <RoundRectButton text={button.text} width={width} height={height} color={0xffffffff} textColor={DIALOG_PINK} side={{ color: DIALOG_PINK_BORDER, width: border }} onPressed={button.onTap} />
  );
}

/**
 * A question on a pink card that scales in over a dark background, with two buttons side by
 * side. A tap beside the card does nothing; the buttons run their callbacks only.
 */
export function PinkPrompt({ message, left, right, fixedSize = false }: { message: string; left: PromptButton; right: PromptButton; fixedSize?: boolean }): JSX.Element {
  // A fixed card is 310 by 170 logical pixels, not scaled to the screen.
  const size = (n: number) => (fixedSize ? n : ss(n));
  const gap = size(fixedSize ? 18 : 22);
  return (
    <AnimationDialog
      bgAnim={BgAnim.fade}
      contentAnim={ContentAnim.scale}
      bgColor={0x99000000}
      child={
        <PinkCard width={size(310)} height={fixedSize ? 170 : null}>
          {fixedSize ? null : <div style={{ height: `${gap}px` }} />}
          <div data-dialog-message="" style={{ ...new CustomTextStyle({ color: 0xff787a80, fontSize: size(15), fontWeight: 600, height: 1.5 }).toCss(), textAlign: "center", whiteSpace: "pre-line", padding: `0 ${size(20)}px` }}>
            {message}
          </div>
          <div style={{ height: `${gap}px` }} />
          <div style={{ display: "flex", justifyContent: "center", gap: `${size(16)}px` }}>
            <PromptButtonView button={left} width={size(112)} height={size(fixedSize ? 40 : 44)} border={size(2)} />
            <PromptButtonView button={right} width={size(112)} height={size(fixedSize ? 40 : 44)} border={size(2)} />
          </div>
          {fixedSize ? null : <div style={{ height: `${gap}px` }} />}
        </PinkCard>
      }
    />
  );
}
