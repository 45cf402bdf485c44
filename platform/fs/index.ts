// The app's one file system. The boot installs the host's own (NodeFileSystem in Node, the
// IndexedDB-backed memory tree in the browser) before the app starts; tests install their own.
//
// This module imports no host implementation, so that the browser bundle never pulls in node:fs.
import type { FileSystem } from "./file_system";

export { FileSystemError, isFileSystemError, type DirEntry, type FileSystem } from "./file_system";

let current: FileSystem | null = null;

/** The installed file system; throws when none is installed yet. */
export function fileSystem(): FileSystem {
  if (current === null) throw new Error("no file system is installed (boot the platform first)");
  return current;
}

/** Installs `fs` as the app's file system (null removes it); answers the one it replaces. */
export function setFileSystem(fs: FileSystem | null): FileSystem | null {
  const previous = current;
  current = fs;
  return previous;
}
