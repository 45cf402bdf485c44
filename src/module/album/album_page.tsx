// The photo picker; popped with the chosen photos or nothing. Until its screen lands it shows its name and arguments.
import type { JSX } from "react";
import { PlaceholderPage } from "../../routers/placeholder_page";

export interface AlbumPageProps {
  readonly includeGif: boolean;
  readonly maxSelect: number;
}

export function AlbumPage({ includeGif, maxSelect }: AlbumPageProps): JSX.Element {
  return <PlaceholderPage name="AlbumPage" args={{ includeGif, maxSelect }} />;
}
