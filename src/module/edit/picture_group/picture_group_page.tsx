// The collage-cell editor page; popped with the cell result map or nothing. Until its screen lands
// it shows its name, the cell's id and the size of the composition it was given.
import type { JSX } from "react";
import type { RestoreInfo } from "../model/restore_info";
import { PlaceholderPage } from "../../../routers/placeholder_page";

export interface PictureGroupPageProps {
  readonly groupId: string | null;
  readonly restoreInfo: RestoreInfo | null;
}

export function PictureGroupPage({ groupId, restoreInfo }: PictureGroupPageProps): JSX.Element {
  const size = restoreInfo === null ? null : `${restoreInfo.canvasWidth ?? "?"} x ${restoreInfo.canvasHeight ?? "?"}`;
  return <PlaceholderPage name="PictureGroupPage" args={{ groupId, restoreInfo: size }} />;
}
