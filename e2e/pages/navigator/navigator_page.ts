// What the navigator test page hands to the tests (as `window.navPage`).
export interface NavPage {
  ready: boolean;
  /** What the pages did, in order: "created list", "closed list", "refused list", "result B", ... */
  readonly log: string[];
  /** The names of the routes on the stack, bottom first. */
  stack(): string[];
  /** Each drawn route's name with its animation status and whether it is painted, bottom first. */
  layers(): { name: string; status: string; painted: boolean }[];
  /** Resolves after two animation frames. */
  settle(): Promise<void>;
}
