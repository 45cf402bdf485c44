// The collage cell's shape and border settings, as the cell-border holder keeps and edits them.

export class BorderData {
  /** View size of the cell's shape (the shape file's own width and height). */
  width: number | null = null;
  height: number | null = null;
  /** Path data of the shape's outline, for the mask. */
  path: string | null = null;
  /** Path data stroked as the border. */
  borderPath: string | null = null;
  /** Border width in view units. */
  borderWidth: number | null = null;
  enable = false;
  /** Border colour, ARGB. */
  color: number | null = null;
  /** Border opacity, 0 to 1. */
  alpha: number | null = null;
  /** The shape file as JSON text, kept for saving the composition. */
  svgJson: string | null = null;
}
