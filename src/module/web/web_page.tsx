// The in-app web page. Until its screen lands it shows its name and arguments.
import type { JSX } from "react";
import { PlaceholderPage } from "../../routers/placeholder_page";

export interface WebPageProps {
  readonly url: string | null;
  readonly from: string | null;
}

export function WebPage({ url, from }: WebPageProps): JSX.Element {
  return <PlaceholderPage name="WebPage" args={{ url, from }} />;
}
