// The mutual-TLS connection to the maker's API, made from a certificate container asset: the
// server certificates of entry "s" are the only trusted ones and also the pin list, and entry "c"
// (the client certificate chain with its private key, opened with the build's password) is the
// app's identity.
//
// A host that cannot present a client certificate (the browser) answers its own connection, with
// its own TLS and trust, and reads no container.
import { loadAsset } from "../../../../platform/assets/asset_bundle";
import { httpConnections, type HttpConnection, type SecurityContext } from "../../../../platform/http/http_connections";
import { print } from "../../../../platform/log/log";
import { Api } from "../../api";
import type { HttpDependencies } from "./http_dependencies";

/** The certificate containers: release for any build switch but 0, test for 0. */
export const RELEASE_CONTAINER = "c_z/r";
export const TEST_CONTAINER = "c_z/d";

const PIN = /-----BEGIN CERTIFICATE-----\S*?-----END CERTIFICATE-----/g;

/** The pin list of PEM text: each certificate block with every "\n" removed, in order. */
export function _slipCert(bytes: Uint8Array): string[] {
  const text = new TextDecoder().decode(bytes).replaceAll("\n", "");
  return text.match(PIN) ?? [];
}

function entry(map: ReadonlyMap<string, Uint8Array>, name: string, container: string): Uint8Array {
  const bytes = map.get(name);
  if (!bytes) throw new Error(`the certificate container ${container} has no entry "${name}"`);
  return bytes;
}

export class AppHttpClient {
  constructor(
    private readonly _releasePassword: string,
    private readonly _testPassword: string,
    private readonly _readContainer: HttpDependencies["readContainer"],
  ) {}

  /** The HTTP connection of the API client, with the security context and the pin check installed. */
  async toHttpClient(): Promise<HttpConnection> {
    const connections = httpConnections();
    if (!connections.supportsClientCertificates) return connections.defaultConnection();
    const context = await this._initSecurityContext();
    const pins = await this._initPemList();
    return connections.secureConnection(context, (certificate) => pins.includes(certificate.pem.replaceAll("\n", "")));
  }

  private get _container(): string {
    return Api.SWITCH !== 0 ? RELEASE_CONTAINER : TEST_CONTAINER;
  }

  private get _password(): string {
    const release = Api.SWITCH !== 0;
    const password = release ? this._releasePassword : this._testPassword;
    if (password === "") throw new Error(`no password is set for the certificate container (build setting ${release ? "CERT_PASSWORD_RELEASE" : "CERT_PASSWORD_TEST"})`);
    return password;
  }

  /** Every entry of the chosen container, by name. */
  private async _mapKp(): Promise<Map<string, Uint8Array>> {
    return this._readContainer(await loadAsset(this._container));
  }

  private async _initSecurityContext(): Promise<SecurityContext> {
    const context = httpConnections().newSecurityContext({ withTrustedRoots: false });
    const container = this._container;
    const map = await this._mapKp();
    const s = entry(map, "s", container);
    const c = entry(map, "c", container);
    print(`_initSecurityContext : ${s.length} - ${c.length}`);
    const password = this._password;
    context.setTrustedCertificatesBytes(s);
    context.useCertificateChainBytes(c, { password });
    context.usePrivateKeyBytes(c, { password });
    return context;
  }

  private async _initPemList(): Promise<string[]> {
    const map = await this._mapKp();
    return _slipCert(entry(map, "s", this._container));
  }
}
