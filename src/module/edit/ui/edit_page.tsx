// The editor page of one picture. Until its screen lands it shows its name and arguments.
import type { JSX } from "react";
import { PlaceholderPage } from "../../../routers/placeholder_page";

export interface EditPageProps {
  readonly photoId: string | null;
  readonly draftId: string | null;
  readonly name: string | null;
}

export function EditPage({ photoId, draftId, name }: EditPageProps): JSX.Element {
  return <PlaceholderPage name="EditPage" args={{ photoId, draftId, name }} />;
}
