import type { JSX } from "react";

/**
 * The first frame while the app starts: a plain gradient. The page itself holds the same markup
 * (index.html, styled there by the "splash" class), so it shows before the script has loaded;
 * this is what replaces it when the app mounts.
 */
export function Splash(): JSX.Element {
  return (
    <div className="splash" data-testid="splash">
      Quellin Creator
    </div>
  );
}
