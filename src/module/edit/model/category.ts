// The material kinds, each with the request code the material requests send for it.
export class Category {
  static readonly font = new Category("font", 0, "1");
  static readonly color = new Category("color", 1, "2");
  static readonly background = new Category("background", 2, "3");
  static readonly sticker = new Category("sticker", 3, "4");
  static readonly graphSticker = new Category("graphSticker", 4, "5");
  static readonly filter = new Category("filter", 5, "6");
  static readonly brush = new Category("brush", 6, "7");
  static readonly text = new Category("text", 7, "8");
  static readonly graphShape = new Category("graphShape", 8, "9");
  static readonly template = new Category("template", 9, "10");

  /** Every member, in declaration order. */
  static readonly values: readonly Category[] = [
    Category.font,
    Category.color,
    Category.background,
    Category.sticker,
    Category.graphSticker,
    Category.filter,
    Category.brush,
    Category.text,
    Category.graphShape,
    Category.template,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The request code of the material lists. */
    readonly code: string,
  ) {}

  toString(): string {
    return `Category.${this.name}`;
  }
}

export const CategoryExt = {
  /** The request code of `category`; "" for anything that is no member. */
  type(category: Category | null | undefined): string {
    return category instanceof Category ? category.code : "";
  },
} as const;
