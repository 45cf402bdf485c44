/*
 * Checks which certificate container and password a build uses, which pins are cut from it, and
 * what the TLS handshake then accepts or refuses. Certificates come from the fixture, and small
 * HTTPS servers on loopback play the other side and count what reaches them. A test installs its
 * own containers as assets, then sends a request through a newly made manager, because a container
 * is read when the manager is initialised. The switch and the asset bundle are put back after each
 * test, so tests may leave both changed.
 */
import { request as httpsRequest, createServer, type Server } from "node:https";
import type { TLSSocket } from "node:tls";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryAssetBundle, setRootBundle } from "../../../../platform/assets/asset_bundle";
import { FileAssetBundle } from "../../../../platform/assets/file_asset_bundle";
import { BrowserHttpConnections } from "../../../../platform/http/browser_http_connections";
import { httpConnections, setHttpConnections } from "../../../../platform/http/http_connections";
import { packKp, type KpEntry } from "../../../../platform/hosts/kp_container_format";
import { overrideSettings } from "../../../../platform/settings/settings";
import { clientEntry, serverEntry, type KeyAndCert } from "../../../../test/stand_in_server";
import { Api } from "../../api";
import { UrlConstant } from "../../url_constant";
import { AppHttp } from "../app_http";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { AppHttpClient, _slipCert } from "./app_http_client";
import { HttpClientManager } from "./http_client_manager";
import { resetProcessWide } from "../../../../test/process_wide";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});
afterEach(() => {
  // Requests here are redirected by overriding the test base, which only switch 0 selects.
  Api.SWITCH = 0;
  setRootBundle(new FileAssetBundle(f.pki.assetsDir));
});

/**
 * A function, because the fixture does not exist yet while the module loads.
 */
const passwords = () => f.pki.settings;

/** Installs certificate containers made of `entries` (or given as bytes) as the app's assets. */
async function useContainers(containers: Partial<Record<"d" | "r", KpEntry[] | Uint8Array>>): Promise<void> {
  // A random name gives each call a folder of its own, so no container of an earlier call can be
  // found in it.
  const dir = `${f.platform.root}/assets-${Math.random().toString(36).slice(2)}`;
  await f.platform.fs.createDir(`${dir}/c_z`);
  for (const [name, content] of Object.entries(containers)) {
    // Raw bytes are written as they are, which allows a file that is no container at all; entries
    // are packed first. A container not named in the argument is simply absent.
    await f.platform.fs.writeBytes(`${dir}/c_z/${name}`, content instanceof Uint8Array ? content : packKp(content));
  }
  setRootBundle(new FileAssetBundle(dir));
}

interface TestServer {
  readonly base: string;
  /** Connections taken, requests received, and bytes read from connections after their handshake. */
  readonly seen: { connections: number; requests: number; bytes: number };
  close(): Promise<void>;
}

async function serve(pair: KeyAndCert): Promise<TestServer> {
  const seen = { connections: 0, requests: 0, bytes: 0 };
  // The server demands a client certificate issued by the fixture's CA, so a request that gets
  // through proves the app presented one.
  const server: Server = createServer({ key: pair.key, cert: pair.cert, ca: f.pki.caCert, requestCert: true, rejectUnauthorized: true }, (_req, res) => {
    seen.requests += 1;
    res.writeHead(200, { "content-type": "application/json" });
    res.end('{"code":0,"msg":"","data":"hello"}');
  });
  // Counts at the TCP level, before any handshake, so a connection refused during TLS still shows
  // up here.
  server.on("connection", () => (seen.connections += 1));
  // Counts decrypted bytes after the handshake, so even part of a request would be noticed.
  server.on("secureConnection", (s: TLSSocket) => s.on("data", (b: Buffer) => (seen.bytes += b.length)));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    base: `https://127.0.0.1:${(server.address() as { port: number }).port}/`,
    seen,
    close: () => new Promise<void>((r) => {
      // Closing waits for open connections, and a kept-alive one would hold it up, so they are cut
      // first.
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}

/** One GET through a freshly initialised manager with the API base at `base`. */
async function getFrom(base: string) {
  const restore = overrideSettings({ API_BASE_TEST: base });
  // The URL may be frozen on the earlier base; it has to be dropped after the override and before
  // it is read below.
  resetProcessWide("UrlConstant");
  try {
    // The new manager reads the container installed at this moment, so useContainers must be
    // called before getFrom.
    const http = await f.remake();
    return await http.get(UrlConstant.textList);
  } finally {
    restore();
    resetProcessWide("UrlConstant");
    // Runs while the test's own container is still installed, so that container has to load here
    // too, even when the request itself was refused.
    await f.remake();
  }
}

/**
 * Builds the two entries a container needs, "s" before "c"; the tests for a missing entry slice
 * one of them off. The line ending is changed only in "s", and the default password is that of the
 * test build.
 */
const entries = (s: string[], password = passwords().CERT_PASSWORD_TEST, eol = "\n"): KpEntry[] => [
  { name: "s", data: new TextEncoder().encode(new TextDecoder().decode(serverEntry(s)).replaceAll("\n", eol)) },
  { name: "c", data: clientEntry(f.pki.client, password) },
];

describe("AppHttpClient: the certificate container of the build", () => {
  // Any switch other than 0 takes the release container, as 2 shows.
  it.each([
    [0, "c_z/d", "test"],
    [1, "c_z/r", "release"],
    [2, "c_z/r", "release"],
  ])("switch %i reads %s with the %s password", async (sw, _container, which) => {
    Api.SWITCH = sw;
    const { CERT_PASSWORD_RELEASE: release, CERT_PASSWORD_TEST: test } = passwords();
    f.printed.length = 0;
    await expect(new AppHttpClient(release, test, f.dependencies.readContainer).toHttpClient()).resolves.toBeDefined();
    const wrong = "Wrong0Wrong0Wrong0".slice(0, which === "test" ? 12 : 16);
    const bad = which === "test" ? new AppHttpClient(release, wrong, f.dependencies.readContainer) : new AppHttpClient(wrong, test, f.dependencies.readContainer);
    // Turns success into null and failure into its text, so the next checks can require a failure
    // and look inside its message.
    const error = await bad.toHttpClient().then(() => null, (e: unknown) => String(e));
    expect(error).not.toBeNull();
    // The error must not repeat the password it was given.
    expect(error).not.toContain(wrong);
    // The other environment's password is not needed.
    const other = which === "test" ? new AppHttpClient(wrong, test, f.dependencies.readContainer) : new AppHttpClient(release, wrong, f.dependencies.readContainer);
    await expect(other.toHttpClient()).resolves.toBeDefined();
    const lines = f.printed.map((p) => p.message).filter((m) => m.startsWith("_initSecurityContext"));
    expect(lines[0]).toMatch(/^_initSecurityContext : \d+ - \d+$/);
  });

  it("prints the byte lengths of the two entries and nothing of their contents", async () => {
    f.printed.length = 0;
    await new AppHttpClient(passwords().CERT_PASSWORD_RELEASE, passwords().CERT_PASSWORD_TEST, f.dependencies.readContainer).toHttpClient();
    const s = serverEntry([f.pki.caCert, f.pki.server.cert]);
    // The expected size of the second entry comes from one built with a filler password of 12
    // characters, since only the byte count is compared.
    expect(f.printed.map((p) => p.message)).toContain(`_initSecurityContext : ${s.length} - ${clientEntry(f.pki.client, "x".repeat(12)).length}`);
    // Certificate and key texts open with a BEGIN marker, so its absence shows that none was
    // printed.
    expect(f.printed.some((p) => p.message.includes("BEGIN"))).toBe(false);
  });

  // The arrangements are functions because the table is built before the fixture exists. In the
  // last row only the release container is installed, while switch 0 asks for the test one.
  it.each([
    ["has no entry c", () => useContainers({ d: entries([f.pki.caCert]).slice(0, 1) })],
    ["has no entry s", () => useContainers({ d: entries([f.pki.caCert]).slice(1) })],
    ["cannot be read", () => useContainers({ d: new TextEncoder().encode("not a container") })],
    ["is missing", () => useContainers({ r: entries([f.pki.caCert]) })],
  ])("a container that %s fails the manager's init", async (_what, arrange) => {
    await arrange();
    // Uses a manager of its own, so the failed init does not touch the one behind the shared
    // instance.
    await expect(new HttpClientManager(f.dependencies).init()).rejects.toThrow();
  });

  it("fails when the build gives no password", async () => {
    const restore = overrideSettings({ CERT_PASSWORD_TEST: "" });
    try {
      // The error names the missing setting, so whoever builds the app can tell which one to give.
      await expect(new HttpClientManager(f.dependencies).init()).rejects.toThrow("CERT_PASSWORD_TEST");
    } finally {
      restore();
    }
  });

  it("on a host that cannot present a client certificate, answers the host's own connection without reading a container", async () => {
    const browser = new BrowserHttpConnections();
    const previous = setHttpConnections(browser);
    const noContainers = new MemoryAssetBundle();
    setRootBundle(noContainers);
    try {
      // Both passwords are empty, which does no harm here because the answer comes before any
      // container is opened.
      expect(await new AppHttpClient("", "", f.dependencies.readContainer).toHttpClient()).toBe(browser.defaultConnection());
      expect(noContainers.reads).toEqual([]);
    } finally {
      setHttpConnections(previous);
    }
    // Confirms that the connections put back do support client certificates, which the mutual TLS
    // tests below depend on.
    expect(httpConnections().supportsClientCertificates).toBe(true);
  });
});

describe("_slipCert", () => {
  it("takes each certificate block without its line breaks, in order", () => {
    const certs = [f.pki.caCert, f.pki.server.cert, f.pki.otherCaCert];
    const pins = _slipCert(serverEntry(certs));
    // A pin is the whole block, markers included, with its line breaks taken out.
    expect(pins).toEqual(certs.map((c) => c.trimEnd().replaceAll("\n", "")));
    // The opening marker has 27 characters and the closing one 25. Both contain a space, so the
    // search for white space covers only what lies between them.
    expect(pins.every((p) => p.startsWith("-----BEGIN CERTIFICATE-----") && p.endsWith("-----END CERTIFICATE-----") && !/\s/.test(p.slice(27, -25)))).toBe(true);
  });

  it("finds no pin in a text of \\r\\n lines", () => {
    // Such a text gives an empty list and no error, so the loss of the pins shows only later, when
    // a server is refused.
    expect(_slipCert(new TextEncoder().encode(f.pki.caCert.replaceAll("\n", "\r\n")))).toEqual([]);
  });
});

describe("mutual TLS with the stand-in and other servers", () => {
  it("a server that is neither trusted nor pinned is refused and never sees the request", async () => {
    const rogue = await serve(f.pki.rogue);
    try {
      const r = await getFrom(rogue.base);
      expect([r.constructor.name, r.msg]).toEqual(["AppHttpErrorResponse", "哔哔~ 遇到未知错误，请再尝试一下吧~"]);
      // The app reached the server and refused it in the handshake; not a byte of the request followed.
      expect(rogue.seen.connections).toBeGreaterThan(0);
      expect([rogue.seen.requests, rogue.seen.bytes]).toEqual([0, 0]);
    } finally {
      await rogue.close();
    }
  });

  it("a pinned server certificate is accepted, though another CA issued it for another host name", async () => {
    const pinned = await serve(f.pki.pinned);
    try {
      // The CA that issued the server's certificate is not in the container, so only the pin can
      // make the app accept it.
      await useContainers({ d: entries([f.pki.caCert, f.pki.pinned.cert]) });
      const r = await getFrom(pinned.base);
      expect([r.constructor.name, r.data]).toEqual(["AppHttpSuccessResponse", "hello"]);
      expect(pinned.seen.requests).toBe(1);
    } finally {
      await pinned.close();
    }
  });

  it("the same certificate in a container of \\r\\n lines gives no pin, so that server is refused", async () => {
    const pinned = await serve(f.pki.pinned);
    try {
      // Passing undefined keeps the default password, so the line endings are the only difference
      // from the accepted case above.
      await useContainers({ d: entries([f.pki.caCert, f.pki.pinned.cert], undefined, "\r\n") });
      const r = await getFrom(pinned.base);
      expect(r.constructor.name).toBe("AppHttpErrorResponse");
      expect(pinned.seen.requests).toBe(0);
    } finally {
      await pinned.close();
    }
  });

  it.each([
    ["without a certificate", {}],
    ["with a certificate of another CA", { key: "rogue", cert: "rogue" }],
  ])("the API listener refuses a client %s", async (_what, identity) => {
    const id = identity as { key?: "rogue"; cert?: "rogue" };
    const outcome = await new Promise<string>((resolve) => {
      // Uses Node's own client in place of the app's. It trusts the fixture's CA, so a failure
      // comes from the listener refusing the client and not the reverse.
      const req = httpsRequest(`${f.standIn.apiUrl}/health`, {
        ca: f.pki.caCert,
        ...(id.key ? { key: f.pki.rogue.key, cert: f.pki.rogue.cert } : {}),
        agent: false,
      }, (res) => resolve(`answered ${res.statusCode}`));
      // Both outcomes resolve to a text, so an unexpected answer shows up in the comparison with
      // its status.
      req.on("error", (e: NodeJS.ErrnoException) => resolve(`refused ${e.code}`));
      req.end();
    });
    expect(outcome).toMatch(/^refused /);
  });

  it("the app's own certificate is let in", async () => {
    // A refused handshake would give the unknown-failure text, so the empty message shows that the
    // request got through.
    expect(await AppHttp.instance.get(UrlConstant.colorList)).toHaveProperty("msg", "");
  });
});
