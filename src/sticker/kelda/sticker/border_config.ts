// The look of the selection frame: line, fill, corner radius, edge shadows, padding and the
// buttons in its six slots. Immutable; every field may be absent.

/** A box shadow along the frame's edges (screen units). */
export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/**
 * A button's asset picture and the size at which it shows, which is also its touch area; `label`
 * is what the button does in words, the name a screen reader gives the picture.
 */
export class BorderButtonConfig {
  constructor(
    readonly image: string,
    readonly width: number,
    readonly height: number,
    readonly label: string | null = null,
  ) {}
}

/** Distance between the sticker's box and the frame; nothing reads `flag`. */
export class BorderPadding {
  constructor(
    readonly flag: boolean,
    readonly distance: number,
  ) {}
}

/**
 * A ready-made view in the top-right slot, in place of that slot's picture: a box of
 * `width` x `height` showing the asset picture `image` over its whole box.
 */
export interface RightTopView {
  readonly width: number;
  readonly height: number;
  readonly image: string;
  /** What the view does in words, as a button's `label`. */
  readonly label?: string | null;
}

export interface BorderConfigFields {
  readonly borderColor?: number;
  readonly fillColor?: number;
  readonly radius?: number;
  readonly borderWidth?: number;
  readonly shadows?: readonly BoxShadow[];
  readonly padding?: BorderPadding;
  readonly leftTop?: BorderButtonConfig;
  readonly rightTop?: BorderButtonConfig;
  readonly leftBottom?: BorderButtonConfig;
  readonly rightBottom?: BorderButtonConfig;
  readonly topCenter?: BorderButtonConfig;
  readonly bottomCenter?: BorderButtonConfig;
  readonly rightTopWidget?: RightTopView;
}

// The class carries exactly the fields above (declaration merging), each as given or absent.
export interface BorderConfig extends BorderConfigFields {}

export class BorderConfig {
  constructor(fields: BorderConfigFields = {}) {
    Object.assign(this, fields);
    if (fields.shadows) Object.assign(this, { shadows: Object.freeze([...fields.shadows]) });
    Object.freeze(this);
  }

  /** The one default: white line, transparent fill, radius 4.0, line 3.0, padding (false, 0.0). */
  static readonly defaultConfig = new BorderConfig({
    borderColor: 0xffffffff,
    fillColor: 0x00000000,
    radius: 4.0,
    borderWidth: 3.0,
    padding: new BorderPadding(false, 0.0),
  });
}
