// Pictures packaged with the app. The asset manifest lists each asset with its resolution variants
// ("images/icon.png", "images/2.0x/icon.png", "images/3.0x/icon.png"); the variant nearest the
// device's pixel ratio is read, and decoded at the width the picture is shown at.
import { ASSET_MANIFEST, rootBundle } from "../../platform/assets/asset_bundle";
import type { AssetBundle } from "../../platform/assets/asset_bundle";
import { hashValues, identityHash } from "../../platform/image/provider/hash";
import { ImageProvider, instantiateImageCodec } from "../../platform/image/provider/image_provider";
import type { ImageConfiguration, ImageDecoderCallback } from "../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../platform/image/provider/image_stream";
import type { ImageInfo, ImageStreamCompleter } from "../../platform/image/provider/image_stream";
import { JsonTypeError, doubleToText, jsonTypeName, parseDoubleStrict, parseJson } from "../../platform/json/json";
import { ScreenUtil } from "../utils/screen_util";

/** The cache key of an asset picture: the bundle, the chosen variant and its scale. */
export class AssetBundleImageKey {
  constructor(
    readonly bundle: AssetBundle,
    readonly name: string,
    readonly scale: number,
  ) {}

  get hashCode(): number {
    return hashValues(identityHash(this.bundle), this.name, this.scale);
  }

  equals(other: unknown): boolean {
    return other instanceof AssetBundleImageKey && other.bundle === this.bundle && other.name === this.name && other.scale === this.scale;
  }

  toString(): string {
    return `AssetBundleImageKey(bundle: ${this.bundle}, name: "${this.name}", scale: ${doubleToText(this.scale)})`;
  }
}

/** An asset picture decoded at the width it is shown at (in device pixels). */
export abstract class CustomAssetBundleImageProvider extends ImageProvider<AssetBundleImageKey> {
  constructor(
    /** The logical width the picture is shown at; null decodes it at its own size. */
    readonly width: number | null = null,
  ) {
    super();
  }

  load(key: AssetBundleImageKey, _decode: ImageDecoderCallback): ImageStreamCompleter {
    return new OneFrameImageStreamCompleter(this._loadAsync(key), {
      informationCollector: () => [`Image provider: ${this}`, `Image key: ${key}`],
    });
  }

  async _loadAsync(key: AssetBundleImageKey): Promise<ImageInfo> {
    const data = await key.bundle.load(key.name);
    if (data === null || data.byteLength === 0) throw new Error("Unable to read data");
    const target = this._transformPixelSize(this.width);
    const image = await instantiateImageCodec(data, target !== null && target >= 1 ? { targetWidth: target } : {});
    return { image, scale: key.scale };
  }

  /** The stored device pixel ratio (not the configuration's) times the width, truncated. */
  _transformPixelSize(width: number | null): number | null {
    if (width === null) return null;
    return Math.trunc(ScreenUtil.getScreenDensity() * width);
  }
}

/** The asset manifest: asset name to its variant paths, in the manifest's order. */
export type AssetManifest = Map<string, string[]>;

const _extractRatioRegExp = /\/?(\d+(\.\d*)?)x$/;

export class CustomAssetImage extends CustomAssetBundleImageProvider {
  constructor(
    /** The asset's name as the manifest lists it. */
    readonly assetName: string,
    options: { width?: number | null; bundle?: AssetBundle | null } = {},
  ) {
    super(options.width ?? null);
    this.bundle = options.bundle ?? null;
  }

  /** Where to read; null: the configuration's bundle, else the app's own. */
  readonly bundle: AssetBundle | null;

  obtainKey(configuration: ImageConfiguration): AssetBundleImageKey | Promise<AssetBundleImageKey> {
    const bundle = this.bundle ?? (configuration.bundle as AssetBundle | null | undefined) ?? rootBundle();
    const keyOf = (manifest: AssetManifest | null) => {
      const chosen = this._chooseVariant(this.assetName, configuration, manifest?.get(this.assetName) ?? null);
      return new AssetBundleImageKey(bundle, chosen, this._parseScale(chosen));
    };
    const manifest = bundle.loadStructuredData(ASSET_MANIFEST, CustomAssetImage._manifestParser);
    // Already parsed: the key is known at once, so a picture in memory shows in the first frame.
    return manifest instanceof Promise ? manifest.then(keyOf) : keyOf(manifest);
  }

  /** The manifest's text as a map of asset names to variant paths; none for no text. */
  static _manifestParser(text: string | null): AssetManifest | null {
    if (text === null) return null;
    const json = parseJson(text);
    if (!(json instanceof Map)) throw new JsonTypeError(ASSET_MANIFEST, "Map<String, dynamic>", jsonTypeName(json));
    const manifest: AssetManifest = new Map();
    for (const [name, value] of json) {
      if (!Array.isArray(value)) throw new JsonTypeError(name, "List<dynamic>", jsonTypeName(value));
      manifest.set(
        name,
        value.map((v, i) => {
          if (typeof v !== "string") throw new JsonTypeError(`${name}[${i}]`, "String", jsonTypeName(v));
          return v;
        }),
      );
    }
    return manifest;
  }

  _chooseVariant(main: string, configuration: ImageConfiguration, candidates: readonly string[] | null): string {
    const ratio = configuration.devicePixelRatio;
    if (ratio === null || ratio === undefined || candidates === null || candidates.length === 0) return main;
    const byScale = new Map<number, string>();
    for (const candidate of candidates) byScale.set(this._parseScale(candidate), candidate);
    return this._findNearest(byScale, ratio);
  }

  /** The candidate of the ratio itself, else of the nearer of the scales around it (the lower at the mean). */
  _findNearest(byScale: ReadonlyMap<number, string>, value: number): string {
    const exact = byScale.get(value);
    if (exact !== undefined) return exact;
    let lower: number | null = null;
    let upper: number | null = null;
    for (const scale of byScale.keys()) {
      if (scale < value && (lower === null || scale > lower)) lower = scale;
      if (scale > value && (upper === null || scale < upper)) upper = scale;
    }
    if (lower === null) return byScale.get(upper!)!;
    if (upper === null) return byScale.get(lower)!;
    return value > (lower + upper) / 2 ? byScale.get(upper)! : byScale.get(lower)!;
  }

  /** The scale of a variant path: the number before "x" of its folder ("2.0x", "3x"), else 1.0. */
  _parseScale(key: string): number {
    if (key === this.assetName) return 1.0;
    const path = key.split(/[?#]/, 1)[0]!.replace(/^\//, "");
    const segments = path.split("/");
    let folder = segments.length > 1 ? segments[segments.length - 2]! : "";
    try {
      folder = decodeURIComponent(folder);
    } catch {
      /* a folder that is not valid percent-encoding is taken as written */
    }
    const match = _extractRatioRegExp.exec(folder);
    if (match === null || match[1] === undefined) return 1.0;
    const digits = match[1].endsWith(".") ? `${match[1]}0` : match[1];
    return parseDoubleStrict(digits) ?? 1.0;
  }

  get hashCode(): number {
    return hashValues(this.assetName);
  }

  /** Equal to a provider of exactly this class with the same asset name (the width does not count). */
  equals(other: unknown): boolean {
    return other !== null && typeof other === "object" && other.constructor === this.constructor && (other as CustomAssetImage).assetName === this.assetName;
  }

  override toString(): string {
    return `CustomAssetImage(bundle: ${this.bundle}, name: "${this.assetName}")`;
  }
}
