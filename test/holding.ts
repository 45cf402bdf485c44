// Calls held on purpose, for tests of races: the next file-system call naming a file, or the next
// call of a method, waits until the test releases it. Browser-safe (only the platform's file
// system), so the browser test pages hold calls the same way the Node tests do.
import { normalizePath } from "../platform/fs/fs_common";
import { fileSystem, setFileSystem, type FileSystem } from "../platform/fs/index";

/** A call held on purpose: it starts only once released. */
export interface HeldCall {
  /** Resolves when the held call has been made (and is waiting). */
  readonly reached: Promise<void>;
  /** Lets the held call go on. */
  release(): void;
}

/**
 * Installs, over the app's file system, one that holds calls on purpose: `hold(path)` makes the
 * next asynchronous call naming `path` (its first argument) wait until released, so a test can
 * stop a store operation at a file of its choice. `restore` puts the real one back. Calls of the
 * container service go to the file system it was booted with and are never held.
 */
export function holdingFileSystem(): { hold(path: string): HeldCall; restore(): void } {
  const real = fileSystem();
  const armed: { path: string; reached: () => void; gate: Promise<void> }[] = [];
  const proxy = new Proxy(real, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      if (typeof value !== "function") return value;
      // Bound to the real one, whose private fields its methods use. readChunks answers an
      // iterable, not a promise: it is never held.
      if (typeof key !== "string" || key.endsWith("Sync") || key === "readChunks") return (value as (...a: unknown[]) => unknown).bind(target);
      return (...args: unknown[]) => {
        const path = typeof args[0] === "string" ? normalizePath(args[0]) : null;
        const i = armed.findIndex((a) => a.path === path);
        if (i < 0) return (value as (...a: unknown[]) => unknown).apply(target, args);
        const [held] = armed.splice(i, 1);
        held!.reached();
        return held!.gate.then(() => (value as (...a: unknown[]) => unknown).apply(target, args));
      };
    },
  }) as FileSystem;
  setFileSystem(proxy);
  return {
    hold(path) {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((r) => (reached = r));
      const gate = new Promise<void>((r) => (release = r));
      armed.push({ path: normalizePath(path), reached, gate });
      return { reached: reachedPromise, release };
    },
    restore() {
      setFileSystem(real);
    },
  };
}

/**
 * `real` (the local service, say) as a holder is handed it, with calls held on purpose:
 * `hold(method)` makes the next call of that method wait until released, then run on `real`.
 * Every other call and every other property is `real`'s own.
 */
export function holdingCalls<T extends object>(real: T): { readonly held: T; hold(method: keyof T & string): HeldCall } {
  const armed = new Map<PropertyKey, { reached: () => void; gate: Promise<void> }[]>();
  const held = new Proxy(real, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== "function") return value;
      const next = armed.get(key)?.shift();
      if (next === undefined) return (value as (...a: unknown[]) => unknown).bind(target);
      return async (...args: unknown[]) => {
        next.reached();
        await next.gate;
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return {
    held,
    hold(method) {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((r) => (reached = r));
      const gate = new Promise<void>((r) => (release = r));
      armed.set(method, [...(armed.get(method) ?? []), { reached, gate }]);
      return { reached: reachedPromise, release };
    },
  };
}
