// The page shown after saving. Until its screen lands it shows its name and arguments.
import type { JSX } from "react";
import { PlaceholderPage } from "../../routers/placeholder_page";

export interface SavePageProps {
  readonly path: string | null;
  readonly draftId: string | null;
  readonly name: string | null;
}

export function SavePage({ path, draftId, name }: SavePageProps): JSX.Element {
  return <PlaceholderPage name="SavePage" args={{ path, draftId, name }} />;
}
