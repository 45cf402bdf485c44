import type { JSX } from "react";

/** A view that shows nothing and takes no room: 0 by 0. */
export function EmptyView(): JSX.Element {
  return <div data-empty-view="" style={{ width: 0, height: 0 }} />;
}
