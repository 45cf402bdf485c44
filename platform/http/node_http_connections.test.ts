import https from "node:https";
import type { AddressInfo } from "node:net";
import type { TLSSocket } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientEntry, ensureTestPki, type TestPki } from "../../test/stand_in_server";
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
    // Both calls get the same bytes: this one checks the certificate blocks, the next lets
    // createPrivateKey find and open the key.
    context.useCertificateChainBytes(c, { password: "Passw0rdPassw0rd" });
    context.usePrivateKeyBytes(c, { password: "Passw0rdPassw0rd" });
    expect(connections.secureConnection(context).transport({ connectTimeout: 100 })).toMatchObject({ adapter: "http" });
  });

  it("refuses a key under another password, without naming it", () => {
    const context = new NodeHttpConnections().newSecurityContext({ withTrustedRoots: false });
    const c = clientEntry(pki.client, "RightPassword1");
    // Stays empty if nothing is thrown, so the first expectation then fails; the second alone
    // would pass without any error.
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
    // Each half was accepted on its own; the mismatch shows only when both meet in
    // createSecureContext.
    expect(() => connections.secureConnection(context)).toThrow();
  });

  it("answers one transport per connect time-out", () => {
    const connection = new NodeHttpConnections().defaultConnection();
    // Transports are kept by time-out, so equal values share the same keep-alive agents. Another
    // value needs its own, because an agent's time-out is fixed when it is made.
    expect(connection.transport({ connectTimeout: 15000 })).toBe(connection.transport({ connectTimeout: 15000 }));
    expect(connection.transport({ connectTimeout: 40000 })).not.toBe(connection.transport({ connectTimeout: 15000 }));
  });
});

describe("names reached on loopback", () => {
  let server: https.Server;
  let port: number;
  beforeAll(async () => {
    // Answers the Host header and the server name the client asked for.
    server = https.createServer({ key: pki.server.key, cert: pki.server.cert }, (req, res) => {
      res.end(`${req.headers.host} ${(req.socket as TLSSocket).servername}`);
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // The agents keep their sockets open, and close() calls back only when every connection has
    // ended, so these are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  function get(connections: NodeHttpConnections, url: string): Promise<string> {
    const agent = connections.defaultConnection().transport({ connectTimeout: 5000 }).httpsAgent as https.Agent;
    return new Promise((resolve, reject) => {
      https
        .get(url, { agent }, (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => resolve(text));
        })
        .on("error", reject);
    });
  }

  it("reaches a name under the domain at the loopback port, keeping the name for Host and TLS", async () => {
    const connections = new NodeHttpConnections({ extraRootCertificates: [pki.caCert], loopbackNames: { domain: "oss.storage.test", port } });
    expect(await get(connections, "https://quellin-dev.oss.storage.test/")).toBe("quellin-dev.oss.storage.test quellin-dev.oss.storage.test");
  });

  it("still checks the certificate against the name", async () => {
    // The root is trusted and the rewrite applies, so the handshake reaches the server and only
    // the name can fail.
    const connections = new NodeHttpConnections({ extraRootCertificates: [pki.caCert], loopbackNames: { domain: "elsewhere.test", port } });
    await expect(get(connections, "https://a.elsewhere.test/")).rejects.toMatchObject({ code: "ERR_TLS_CERT_ALTNAME_INVALID" });
  });

  it("refuses an entry without a domain or a port", () => {
    expect(() => new NodeHttpConnections({ loopbackNames: { domain: " ", port } })).toThrow(RangeError);
    expect(() => new NodeHttpConnections({ loopbackNames: { domain: "storage.test", port: 0 } })).toThrow(RangeError);
  });
});
