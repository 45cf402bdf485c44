// A page that stands in for a screen still to come: it shows the page's name and the arguments its
// route handler gave it, with a way back, so that every route can be opened and checked.
import type { JSX } from "react";
import { useBuildContext } from "./velto/navigator_view";

export type PlaceholderArgs = Readonly<Record<string, string | number | boolean | null>>;

function shown(v: string | number | boolean | null): string {
  return v === null ? "null" : typeof v === "string" ? JSON.stringify(v) : String(v);
}

export function PlaceholderPage({ name, args = {} }: { name: string; args?: PlaceholderArgs }): JSX.Element {
  const context = useBuildContext();
  const navigator = context.navigator;
  return (
    <div data-page={name} style={{ position: "absolute", inset: 0, background: "#ffffff", color: "#1f2329", padding: 16, boxSizing: "border-box", overflow: "auto" }}>
      {navigator?.canPop() ? (
        <button type="button" data-placeholder-back="" onClick={() => navigator.pop()} style={{ fontSize: 16, padding: "6px 12px" }}>
          返回
        </button>
      ) : null}
      <h1 style={{ fontSize: 20, margin: "12px 0" }}>{name}</h1>
      <dl style={{ margin: 0, fontSize: 14, wordBreak: "break-all" }}>
        {Object.entries(args).map(([k, v]) => (
          <div key={k} data-arg={k} style={{ margin: "4px 0" }}>
            <dt style={{ display: "inline", fontWeight: 600 }}>{k}: </dt>
            <dd style={{ display: "inline", margin: 0 }}>{shown(v)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
