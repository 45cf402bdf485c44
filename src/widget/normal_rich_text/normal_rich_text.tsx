// Renders a marked-up message (see strings_scanner.ts): tappable phrases run their action from the
// click map, styled phrases take their style from the style map merged over the default style.
import { useEffect, useState } from "react";
import type { CSSProperties, JSX } from "react";
import { useTextScale } from "../../../platform/ui/media_query";
import type { TextStyle } from "../../../platform/ui/text_style";
import { StringsParser } from "./strings_parser";

export type TextAlign = "start" | "end" | "left" | "right" | "center" | "justify";

export interface NormalRichTextProps {
  readonly text: string;
  readonly style: TextStyle;
  readonly clickMap?: ReadonlyMap<string, () => void> | null;
  readonly styleMap?: ReadonlyMap<string, TextStyle> | null;
  readonly textAlign?: TextAlign;
  readonly overflow?: "clip" | "visible";
  readonly softWrap?: boolean;
  readonly className?: string;
}

export function NormalRichText(props: NormalRichTextProps): JSX.Element {
  // The state's parser: made once when the element mounts, its tap actions let go when it unmounts.
  const [parser] = useState(() => new StringsParser());
  useEffect(() => () => parser.dispose(), [parser]);
  const textScale = useTextScale();
  const spans = parser.parsing(props.text, props.clickMap ?? null, props.styleMap ?? null, props.style);
  const root: CSSProperties = {
    display: "block",
    textAlign: props.textAlign ?? "start",
    whiteSpace: (props.softWrap ?? true) ? "pre-wrap" : "pre",
    overflow: (props.overflow ?? "clip") === "clip" ? "hidden" : "visible",
  };
  return (
    <span className={props.className} style={root}>
      {spans.map((s, i) => (
        <span
          key={i}
          style={{ ...s.style.toCss(textScale), cursor: s.mouseCursor === "click" ? "pointer" : undefined }}
          role={s.recognizer ? "link" : undefined}
          onClick={s.recognizer ? () => s.recognizer!.handleTap() : undefined}
        >
          {s.text}
        </span>
      ))}
    </span>
  );
}
