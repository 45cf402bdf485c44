// The drawing page; popped with {imagePath, left, top} or nothing. Until its screen lands it shows its name.
import type { JSX } from "react";
import { PlaceholderPage } from "../../routers/placeholder_page";

export function ScrawlPage(): JSX.Element {
  return <PlaceholderPage name="ScrawlPage" />;
}
