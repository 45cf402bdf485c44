import { beforeAll, describe, expect, it } from "vitest";
import { clientEntry, ensureTestPki, type TestPki } from "../../scripts/make_test_pki";
import { NodeHttpConnections } from "./node_http_connections";

let pki: TestPki;
beforeAll(() => {
  pki = ensureTestPki();
});
const bytes = (text: string) => new TextEncoder().encode(text);

describe("Node's security context", () => {
  it("takes the client chain and key of one PEM text, opened with its password", () => {
    const c = clientEntry(pki.client, "Passw0rdPassw0rd");
    const connections = new NodeHttpConnections();
    const context = connections.newSecurityContext({ withTrustedRoots: false });
    context.setTrustedCertificatesBytes(bytes(pki.caCert));
    context.useCertificateChainBytes(c, { password: "Passw0rdPassw0rd" });
    context.usePrivateKeyBytes(c, { password: "Passw0rdPassw0rd" });
    expect(connections.secureConnection(context).transport({ connectTimeout: 100 })).toMatchObject({ adapter: "http" });
  });

  it("refuses a key under another password, without naming it", () => {
    const context = new NodeHttpConnections().newSecurityContext({ withTrustedRoots: false });
    const c = clientEntry(pki.client, "RightPassword1");
    let message = "";
    try {
      context.usePrivateKeyBytes(c, { password: "WrongPassword1" });
    } catch (e) {
      message = String(e);
    }
    expect(message).not.toBe("");
    expect(message).not.toContain("WrongPassword1");
    expect(() => context.usePrivateKeyBytes(c)).toThrow();
  });

  it("refuses bytes without a certificate, and a chain whose key is another's", () => {
    const connections = new NodeHttpConnections();
    const context = connections.newSecurityContext({ withTrustedRoots: false });
    expect(() => context.setTrustedCertificatesBytes(bytes("no certificate here"))).toThrow(/no PEM certificate/);
    expect(() => context.useCertificateChainBytes(bytes(pki.client.key))).toThrow(/no PEM certificate/);
    context.useCertificateChainBytes(bytes(pki.client.cert));
    context.usePrivateKeyBytes(bytes(pki.rogue.key));
    expect(() => connections.secureConnection(context)).toThrow();
  });

  it("answers one transport per connect time-out", () => {
    const connection = new NodeHttpConnections().defaultConnection();
    expect(connection.transport({ connectTimeout: 15000 })).toBe(connection.transport({ connectTimeout: 15000 }));
    expect(connection.transport({ connectTimeout: 40000 })).not.toBe(connection.transport({ connectTimeout: 15000 }));
  });
});
