// What the template conversions are handed by their caller in place of the page's build context:
// where pictures are loaded, the off-screen renderer of a collage cell, and how a background's
// picture address becomes a picture.
import type { DecodedImage } from "../../../../platform/image/canvas";
import type { ImageLoadContext } from "../../../utils/image_loader";
import type { RestoreInfo } from "../model/restore_info";

/** What the off-screen renderer answers for one cell: its picture and the picture's four margins. */
export interface CellRendering {
  readonly image: DecodedImage;
  readonly leftPadding: number;
  readonly topPadding: number;
  readonly rightPadding: number;
  readonly bottomPadding: number;
}

/**
 * Renders a collage cell from its own composition (its photo records already hold the photo);
 * nothing when the cell cannot be rendered. Calls are awaited one at a time.
 */
export type CellRenderer = (context: ImageLoadContext, cell: RestoreInfo) => Promise<CellRendering | null>;

/** The picture of a background's address ("file://…" texture or "album://…" photo); nothing when none. */
export type BackgroundImageResolver = (context: ImageLoadContext, address: string) => Promise<DecodedImage | null>;

export interface TemplateContext {
  /** Where pictures are asked for; null for the screen's defaults. */
  readonly images?: ImageLoadContext;
  /** The cell renderer; the photo-cell renderer of this folder unless the caller hands another. */
  readonly renderCell?: CellRenderer;
  /** The background resolver; the local-address resolver of this folder unless the caller hands another. */
  readonly resolveBackground?: BackgroundImageResolver;
}
