// A record of the calls a host received, for hosts whose real counterpart would send something off
// the machine. Tests read it; nothing is sent anywhere. The oldest entries go beyond the limit.
import type { MethodCall } from "../channel/channel";

export interface JournalEntry {
  readonly method: string;
  readonly arguments: unknown;
}

export class CallJournal {
  readonly #entries: JournalEntry[] = [];

  constructor(readonly limit = 1000) {}

  record(call: MethodCall): void {
    this.#entries.push({ method: call.method, arguments: call.arguments });
    if (this.#entries.length > this.limit) this.#entries.splice(0, this.#entries.length - this.limit);
  }

  entries(): readonly JournalEntry[] {
    return [...this.#entries];
  }

  clear(): void {
    this.#entries.length = 0;
  }
}
