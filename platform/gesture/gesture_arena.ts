// The gesture arena: for each pointer, the recognisers that want it compete, and one wins.
//
// An arena opens with its first member and closes when the pointer-down has been dispatched.
// A member may accept or reject at any time; one that accepts before the close wins at the
// close. A closed arena with a single member gives it the win on a microtask (after the down's
// dispatch has finished), and at the pointer-up (`sweep`) the first member still in wins.

export type GestureDisposition = "accepted" | "rejected";

export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export class GestureArenaEntry {
  constructor(
    private readonly arena: GestureArenaManager,
    private readonly pointer: number,
    private readonly member: GestureArenaMember,
  ) {}

  resolve(disposition: GestureDisposition): void {
    this.arena.resolveMember(this.pointer, this.member, disposition);
  }
}

interface Arena {
  readonly members: GestureArenaMember[];
  isOpen: boolean;
  eagerWinner: GestureArenaMember | null;
}

export class GestureArenaManager {
  readonly #arenas = new Map<number, Arena>();

  constructor(private readonly defer: (fn: () => void) => void = (fn) => queueMicrotask(fn)) {}

  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this.#arenas.get(pointer);
    if (!arena) {
      arena = { members: [], isOpen: true, eagerWinner: null };
      this.#arenas.set(pointer, arena);
    }
    arena.members.push(member);
    return new GestureArenaEntry(this, pointer, member);
  }

  /** Whether an undecided arena is open or waiting for the pointer. */
  has(pointer: number): boolean {
    return this.#arenas.has(pointer);
  }

  /** No more members join (called after the pointer-down's dispatch). */
  close(pointer: number): void {
    const arena = this.#arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this.tryToResolve(pointer, arena);
  }

  /** At the pointer-up: the first member still in wins, the others lose. */
  sweep(pointer: number): void {
    const arena = this.#arenas.get(pointer);
    if (!arena) return;
    this.#arenas.delete(pointer);
    const [first, ...rest] = arena.members;
    if (!first) return;
    first.acceptGesture(pointer);
    for (const m of rest) m.rejectGesture(pointer);
  }

  /** @internal Called through `GestureArenaEntry.resolve`. */
  resolveMember(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const arena = this.#arenas.get(pointer);
    if (!arena) return; // already decided
    if (disposition === "rejected") {
      const i = arena.members.indexOf(member);
      if (i < 0) return;
      arena.members.splice(i, 1);
      member.rejectGesture(pointer);
      if (!arena.isOpen) this.tryToResolve(pointer, arena);
      return;
    }
    if (arena.isOpen) {
      arena.eagerWinner ??= member;
    } else {
      this.resolveInFavorOf(pointer, arena, member);
    }
  }

  private tryToResolve(pointer: number, arena: Arena): void {
    if (arena.members.length === 1) {
      this.defer(() => {
        if (this.#arenas.get(pointer) !== arena) return;
        const [only] = arena.members;
        this.#arenas.delete(pointer);
        if (only) only.acceptGesture(pointer);
      });
    } else if (arena.members.length === 0) {
      this.#arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavorOf(pointer, arena, arena.eagerWinner);
    }
  }

  private resolveInFavorOf(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    this.#arenas.delete(pointer);
    for (const m of arena.members) if (m !== winner) m.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}
