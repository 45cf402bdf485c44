/*
 * Checks IdbSecureStore on an in-memory IndexedDB. Stores given the same factory share one
 * database, so separate instances stand for separate page loads or tabs.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IdbSecureStore } from "./idb_secure_store";

describe("IdbSecureStore", () => {
  it("reads back what it wrote, sealed, and a fresh store of the same database reads it too", async () => {
    const factory = new IDBFactory();
    // A new instance for each step holds no key in memory, so the reads must find the stored one.
    await new IdbSecureStore(factory).write("loginResult", '{"token":"t-1"}');
    expect(await new IdbSecureStore(factory).read("loginResult")).toBe('{"token":"t-1"}');
    expect(await new IdbSecureStore(factory).read("missing")).toBeNull();
  });

  it("shares one key between stores that open a new database at the same time", async () => {
    // Two tabs (or two boots in one page) on a first start: each finds no key and makes one.
    const factory = new IDBFactory();
    const [a, b] = [new IdbSecureStore(factory), new IdbSecureStore(factory)];
    // If each store kept a key of its own, the crossed reads below would fail to decrypt.
    await Promise.all([a.write("one", "from a"), b.write("two", "from b")]);
    const later = new IdbSecureStore(factory);
    expect(await later.read("one")).toBe("from a");
    expect(await later.read("two")).toBe("from b");
    expect(await a.read("two")).toBe("from b");
    expect(await b.read("one")).toBe("from a");
  });
});
