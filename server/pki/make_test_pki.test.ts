import { execFileSync } from "node:child_process";
import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unpackKp } from "../../platform/hosts/kp_container_format";
import { ensureTestPki, loadTestPki, type TestPki } from "./make_test_pki";

let root: string;
let pki: TestPki;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "pki-test-"));
  pki = ensureTestPki(join(root, "pki"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const container = (name: "d" | "r") => new Map(unpackKp(new Uint8Array(readFileSync(join(pki.assetsDir, "c_z", name)))).map((e) => [e.name, new TextDecoder().decode(e.data)]));

describe("make_test_pki", () => {
  it("makes two containers with the entries s and c, each key opening with its own password only", () => {
    for (const [name, password, other] of [
      ["d", pki.settings.CERT_PASSWORD_TEST, pki.settings.CERT_PASSWORD_RELEASE],
      ["r", pki.settings.CERT_PASSWORD_RELEASE, pki.settings.CERT_PASSWORD_TEST],
    ] as const) {
      const c = container(name);
      expect([...c.keys()]).toEqual(["s", "c"]);
      expect(c.get("s")!.match(/-----BEGIN CERTIFICATE-----/g)).toHaveLength(2);
      expect(c.get("c")).toMatch(/^-----BEGIN CERTIFICATE-----[\s\S]+-----BEGIN ENCRYPTED PRIVATE KEY-----/);
      expect(c.get("c")).not.toContain("BEGIN PRIVATE KEY");
      expect(() => createPrivateKey({ key: c.get("c")!, passphrase: password })).not.toThrow();
      expect(() => createPrivateKey({ key: c.get("c")!, passphrase: other })).toThrow();
    }
  });

  it("generates passwords of letters and digits, 12 for test and 16 for release, kept owner-only", () => {
    expect(pki.settings.CERT_PASSWORD_TEST).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(pki.settings.CERT_PASSWORD_RELEASE).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(statSync(join(pki.dir, "settings.json")).mode & 0o077).toBe(0);
    expect(statSync(join(pki.dir, "client.key")).mode & 0o077).toBe(0);
  });

  it("issues the server certificate for loopback from the test CA, and the others from another CA", () => {
    const ca = new X509Certificate(pki.caCert);
    const server = new X509Certificate(pki.server.cert);
    expect(server.verify(ca.publicKey)).toBe(true);
    expect(server.checkIP("127.0.0.1")).toBe("127.0.0.1");
    expect(new X509Certificate(pki.client.cert).verify(ca.publicKey)).toBe(true);
    const other = new X509Certificate(pki.otherCaCert);
    expect(new X509Certificate(pki.rogue.cert).verify(other.publicKey)).toBe(true);
    expect(new X509Certificate(pki.pinned.cert).checkHost("pinned.invalid")).toBe("pinned.invalid");
  });

  it("reuses a PKI that is there and makes one of an older layout again", () => {
    expect(ensureTestPki(pki.dir).settings).toEqual(pki.settings);
    writeFileSync(join(pki.dir, "settings.json"), '{"version":0}');
    expect(loadTestPki(pki.dir)).toBeNull();
    const again = ensureTestPki(pki.dir);
    expect(again.settings.CERT_PASSWORD_TEST).not.toBe(pki.settings.CERT_PASSWORD_TEST);
    pki = again;
  });

  it("prints where the PKI is and no password", () => {
    const out = execFileSync(join("node_modules", ".bin", "tsx"), ["scripts/make_test_pki.ts"], { env: { ...process.env, PKI_DIR: pki.dir }, encoding: "utf8" });
    expect(out).toContain(pki.dir);
    expect(out).not.toContain(pki.settings.CERT_PASSWORD_TEST);
    expect(out).not.toContain(pki.settings.CERT_PASSWORD_RELEASE);
  });
});
