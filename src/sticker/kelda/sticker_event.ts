// What a sticker canvas reports: `StickerEvent` for every change of its list or selection, and
// `BorderEvent` for the presses on the selection frame's buttons. Members keep their declared
// order (`index`, `values`); their text form is "StickerEvent.<name>" / "BorderEvent.<name>".

export class StickerEvent {
  /**
   * Must stay above the members: static fields are initialised from top to bottom, and each
   * member's constructor reads and appends to this array. Placed lower, the first `new` would
   * throw on undefined.
   */
  private static readonly all: StickerEvent[] = [];

  /**
   * The declaration order sets the indexes: `added` is 0, `delete` is 1, `dragStart` is 2. A
   * member inserted in the middle shifts the index of every one after it.
   */
  static readonly added = new StickerEvent("added");
  static readonly delete = new StickerEvent("delete");
  static readonly dragStart = new StickerEvent("dragStart");
  static readonly dragMove = new StickerEvent("dragMove");
  static readonly dragEnd = new StickerEvent("dragEnd");
  static readonly twoFingerStart = new StickerEvent("twoFingerStart");
  static readonly twoFingerMove = new StickerEvent("twoFingerMove");
  static readonly twoFingerEnd = new StickerEvent("twoFingerEnd");
  static readonly select = new StickerEvent("select");
  static readonly unSelect = new StickerEvent("unSelect");
  static readonly singleTapBlank = new StickerEvent("singleTapBlank");
  static readonly repeatTapBlank = new StickerEvent("repeatTapBlank");
  static readonly tapSticker = new StickerEvent("tapSticker");
  static readonly doubleTapSticker = new StickerEvent("doubleTapSticker");
  static readonly btnScaleRotateStart = new StickerEvent("btnScaleRotateStart");
  static readonly btnScaleRotateMove = new StickerEvent("btnScaleRotateMove");
  static readonly btnScaleRotateEnd = new StickerEvent("btnScaleRotateEnd");
  static readonly flip = new StickerEvent("flip");
  static readonly top = new StickerEvent("top");
  static readonly moveUpOnce = new StickerEvent("moveUpOnce");
  static readonly moveDownOnce = new StickerEvent("moveDownOnce");
  static readonly stickerVerCenterLine = new StickerEvent("stickerVerCenterLine");
  static readonly stickerHorCenterLine = new StickerEvent("stickerHorCenterLine");
  static readonly stickerCenterLine = new StickerEvent("stickerCenterLine");
  static readonly stickerHideLine = new StickerEvent("stickerHideLine");
  static readonly replacePhoto = new StickerEvent("replacePhoto");
  /**
   * The last of 27 members, so its index is 26; a new one added below it leaves the existing
   * indexes as they are.
   */
  static readonly copyPictureGroup = new StickerEvent("copyPictureGroup");

  readonly index: number;

  /**
   * Private, so typed code cannot create further instances and members can be compared with `===`.
   */
  private constructor(readonly name: string) {
    // Read before the push, so the index is the place this member is about to take in the array.
    this.index = StickerEvent.all.length;
    StickerEvent.all.push(this);
  }

  /** Every member, in declared order. */
  static get values(): readonly StickerEvent[] {
    // This is the class's own array and not a copy; `readonly` guards it at compile time only, so
    // callers must not cast that away and change it.
    return StickerEvent.all;
  }

  toString(): string {
    // Uses the string given to the constructor, which nothing ties to the static field's name;
    // keep the two equal when renaming.
    return `StickerEvent.${this.name}`;
  }
}

/** The frame's buttons, in the order they are tested and declared. */
export const BORDER_BUTTONS = [
  "leftTop",
  "rightTop",
  "leftBottom",
  "rightBottom",
  "topCenter",
  "bottomCenter",
  "centerLeft",
  "centerRight",
] as const;
/**
 * The union of the eight strings above. It depends on `as const`; without that it would widen to
 * plain `string`.
 */
export type BorderButton = (typeof BORDER_BUTTONS)[number];

/** Pressed, moved, released on the button, released on it without having moved 3 px. */
export const BORDER_PHASES = ["Start", "Move", "End", "Select"] as const;
/**
 * The order counts as well as the names: `BorderEvent.of` uses a phase's position here as an
 * offset within its button's four members.
 */
export type BorderPhase = (typeof BORDER_PHASES)[number];

/**
 * The 32 members form a table flattened into one array: eight buttons in `BORDER_BUTTONS` order,
 * each with its four phases in `BORDER_PHASES` order. `of` calculates a position from that layout,
 * so a new button or phase needs its members added at the matching places.
 */
export class BorderEvent {
  /**
   * Declared before the members for the same reason as in `StickerEvent`: their constructors use
   * it while the class is still being initialised.
   */
  private static readonly all: BorderEvent[] = [];

  /**
   * The first button's group takes indexes 0 to 3.
   */
  static readonly leftTopStart = new BorderEvent("leftTop", "Start");
  static readonly leftTopMove = new BorderEvent("leftTop", "Move");
  static readonly leftTopEnd = new BorderEvent("leftTop", "End");
  static readonly leftTopSelect = new BorderEvent("leftTop", "Select");
  static readonly rightTopStart = new BorderEvent("rightTop", "Start");
  static readonly rightTopMove = new BorderEvent("rightTop", "Move");
  static readonly rightTopEnd = new BorderEvent("rightTop", "End");
  static readonly rightTopSelect = new BorderEvent("rightTop", "Select");
  static readonly leftBottomStart = new BorderEvent("leftBottom", "Start");
  static readonly leftBottomMove = new BorderEvent("leftBottom", "Move");
  static readonly leftBottomEnd = new BorderEvent("leftBottom", "End");
  static readonly leftBottomSelect = new BorderEvent("leftBottom", "Select");
  static readonly rightBottomStart = new BorderEvent("rightBottom", "Start");
  static readonly rightBottomMove = new BorderEvent("rightBottom", "Move");
  static readonly rightBottomEnd = new BorderEvent("rightBottom", "End");
  static readonly rightBottomSelect = new BorderEvent("rightBottom", "Select");
  /**
   * `topCenter` is at position 4 in `BORDER_BUTTONS`, so its group starts at index 4 * 4 = 16.
   */
  static readonly topCenterStart = new BorderEvent("topCenter", "Start");
  static readonly topCenterMove = new BorderEvent("topCenter", "Move");
  static readonly topCenterEnd = new BorderEvent("topCenter", "End");
  static readonly topCenterSelect = new BorderEvent("topCenter", "Select");
  static readonly bottomCenterStart = new BorderEvent("bottomCenter", "Start");
  static readonly bottomCenterMove = new BorderEvent("bottomCenter", "Move");
  static readonly bottomCenterEnd = new BorderEvent("bottomCenter", "End");
  static readonly bottomCenterSelect = new BorderEvent("bottomCenter", "Select");
  static readonly centerLeftStart = new BorderEvent("centerLeft", "Start");
  static readonly centerLeftMove = new BorderEvent("centerLeft", "Move");
  static readonly centerLeftEnd = new BorderEvent("centerLeft", "End");
  static readonly centerLeftSelect = new BorderEvent("centerLeft", "Select");
  static readonly centerRightStart = new BorderEvent("centerRight", "Start");
  static readonly centerRightMove = new BorderEvent("centerRight", "Move");
  static readonly centerRightEnd = new BorderEvent("centerRight", "End");
  /**
   * Index 7 * 4 + 3 = 31, the end of the table.
   */
  static readonly centerRightSelect = new BorderEvent("centerRight", "Select");

  readonly index: number;
  readonly name: string;

  private constructor(
    readonly button: BorderButton,
    readonly phase: BorderPhase,
  ) {
    // Built from the two parts, so "rightTop" and "End" give "rightTopEnd"; the static field names
    // follow the same pattern by hand.
    this.name = `${button}${phase}`;
    // Taken before the push, so it equals the position that `of` calculates as long as the
    // declarations keep the table order.
    this.index = BorderEvent.all.length;
    BorderEvent.all.push(this);
  }

  static get values(): readonly BorderEvent[] {
    // The live array that `of` also indexes into, so reordering it would make `of` return the
    // wrong members.
    return BorderEvent.all;
  }

  /** The member of one button and phase. */
  static of(button: BorderButton, phase: BorderPhase): BorderEvent {
    // Row times row length plus column. For "rightBottom" and "Move" that is 3 * 4 + 1 = 13, and
    // `rightBottomMove` is indeed the fourteenth member declared. The argument types keep both
    // `indexOf` calls from returning -1.
    return BorderEvent.all[BORDER_BUTTONS.indexOf(button) * BORDER_PHASES.length + BORDER_PHASES.indexOf(phase)];
  }

  toString(): string {
    // For example "BorderEvent.leftTopSelect".
    return `BorderEvent.${this.name}`;
  }
}
