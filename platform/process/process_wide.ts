// Instances and caches kept once per process (the API client's door, the build switch, the device
// answers, the disk cache, ...). Each holder registers, under its own name, how to forget what it
// keeps, so that a test can start from what a fresh process would have; the app never forgets
// them. Tests do it through one entry, test/process_wide.ts.
const forgetters = new Map<string, () => void>();

/** Registers how the holder `name` forgets what it keeps. */
export function processWide(name: string, forget: () => void): void {
  forgetters.set(name, forget);
}

/** Forgets what the named holders keep; a holder whose module was never loaded has nothing to forget. */
export function forgetProcessWide(names: Iterable<string>): void {
  for (const name of names) forgetters.get(name)?.();
}
