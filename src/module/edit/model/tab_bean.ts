// The tools of the editors' bottom bars, and one tab of such a bar.

export class TabType {
  static readonly crop = new TabType("crop", 0);
  static readonly template = new TabType("template", 1);
  static readonly adjust = new TabType("adjust", 2);
  static readonly filter = new TabType("filter", 3);
  static readonly effect = new TabType("effect", 4);
  static readonly group = new TabType("group", 5);
  static readonly sticker = new TabType("sticker", 6);
  static readonly scrawl = new TabType("scrawl", 7);
  static readonly text = new TabType("text", 8);
  static readonly groupBorderPanel = new TabType("groupBorderPanel", 9);
  static readonly groupBg = new TabType("groupBg", 10);
  static readonly album = new TabType("album", 11);

  /** Every member, in declaration order. */
  static readonly values: readonly TabType[] = [
    TabType.crop,
    TabType.template,
    TabType.adjust,
    TabType.filter,
    TabType.effect,
    TabType.group,
    TabType.sticker,
    TabType.scrawl,
    TabType.text,
    TabType.groupBorderPanel,
    TabType.groupBg,
    TabType.album,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TabType.${this.name}`;
  }
}

/** One tab of an editor's bottom bar (built in code; no JSON form). */
export class TabBean {
  constructor(
    public tabType: TabType | null = null,
    /** Asset path of the normal icon. */
    public icon: string | null = null,
    /** Asset path of the selected icon. */
    public selectedIcon: string | null = null,
    /** Null for the main editor's tabs, a caption for the collage-cell editor's tabs. */
    public title: string | null = null,
  ) {}
}
