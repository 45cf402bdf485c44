import type { JSX } from "react";

/** The first frame while the app starts: a plain gradient. */
export function Splash(): JSX.Element {
  return (
    <div
      data-testid="splash"
      style={{
        position: "absolute",
        inset: 0,
        background: "linear-gradient(180deg, #2b2d35 0%, #15161a 100%)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#ffffff",
        fontSize: 20,
        letterSpacing: 2,
      }}
    >
      Quellin Creator
    </div>
  );
}
