// A key that names one laid-out box across repaints (the layout registry maps it to the box).
let nextId = 1;

export class GlobalKey {
  readonly id = nextId++;

  constructor(readonly label?: string) {}

  toString(): string {
    return this.label === undefined ? `[GlobalKey#${this.id}]` : `[GlobalKey#${this.id} ${this.label}]`;
  }
}
