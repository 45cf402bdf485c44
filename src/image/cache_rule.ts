// How a network picture is kept on disk. Every network picture carries the one rule in use
// (temporary storage, no checksum), and the disk cache does exactly that; it takes no rule.

export class StoreDirectoryType {
  static readonly temporary = new StoreDirectoryType("temporary");
  static readonly values: readonly StoreDirectoryType[] = [StoreDirectoryType.temporary];

  private constructor(readonly name: string) {}

  toString(): string {
    return `StoreDirectoryType.${this.name}`;
  }
}

export class CacheRule {
  constructor(
    readonly storeDirectory: StoreDirectoryType,
    readonly checksum: boolean,
  ) {
    Object.freeze(this);
  }

  /** The rule of every network picture. */
  static readonly temporary = new CacheRule(StoreDirectoryType.temporary, false);
}
