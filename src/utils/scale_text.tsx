// Caps the system's text scaling: a smaller system setting still shrinks text, a larger one never
// grows it beyond its design size.
import type { JSX, ReactNode } from "react";
import { MediaQuery, useMediaQuery } from "../../platform/ui/media_query";

export function MaxScaleTextWidget(props: { readonly maxScale: number; readonly children?: ReactNode }): JSX.Element {
  const data = useMediaQuery();
  if (!data) return <>{props.children}</>;
  const capped = { ...data, textScaleFactor: Math.min(data.textScaleFactor, props.maxScale) };
  return <MediaQuery data={capped}>{props.children}</MediaQuery>;
}
