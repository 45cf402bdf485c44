// The web page's title-bar model, the decorated page address and the colour texts of the bar.
import { encodeQueryComponent } from "../../routers/velto/router";
import { decodeQueryComponent } from "../../routers/velto/tree";

export const BACK_ICON_DEFAULT = "images/bar_back_default.webp";

/** One object per page, changed in place and published again on each change. */
export class WebPageBarBean {
  showTitleBar = true;
  titleBarBgColor = 0xffffc2da;
  titleBarTextColor = 0xffffffff;
  title = "";
  backIcon = BACK_ICON_DEFAULT;
}

/** The back icon a page asks for: "0"/"1", "2", "3", anything else the default. */
export function backIconFor(value: string): string {
  switch (value) {
    case "0":
    case "1":
      return "images/bar_back1.webp";
    case "2":
      return "images/bar_back2.webp";
    case "3":
      return "images/bar_back3.webp";
    default:
      return BACK_ICON_DEFAULT;
  }
}

/**
 * A colour text ("#ff0000", "80FF0000"): a leading "#" dropped, six digits made opaque, read as
 * hexadecimal and kept to its low 32 bits; empty or unreadable text gives `fallback`.
 */
export function parseBarColor(text: string, fallback: number): number {
  let t = text.startsWith("#") ? text.substring(1) : text;
  if (t.length === 6) t = "ff" + t;
  if (!/^[0-9a-fA-F]{1,16}$/.test(t)) return fallback;
  return Number(BigInt("0x" + t) & 0xffffffffn);
}

function decodeOr(text: string): string {
  try {
    return decodeQueryComponent(text);
  } catch {
    return text;
  }
}

/** The query of an address as one value per key (the last one), in first-seen order. */
export function queryParametersOf(query: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const piece of query.split("&")) {
    if (piece === "") continue;
    const eq = piece.indexOf("=");
    const key = decodeOr(eq === -1 ? piece : piece.substring(0, eq));
    map.set(key, eq === -1 ? "" : decodeOr(piece.substring(eq + 1)));
  }
  return map;
}

/**
 * The address a page is loaded from: the app's two query parameters first ("h5SpecVersion" "2",
 * "h5SpecPlatform" "1"; a page's own value of either keeps that place), then the page's own. A
 * "#" before the first "?" (a client-side route such as ".../app/#/course?x=1") stays where it
 * is and keeps the query that follows it a query; a "%23" there comes out as "#".
 */
export function buildWebUrl(url: string): { webUrl: string; query: Map<string, string> } {
  const q = url.indexOf("?");
  const head = (q === -1 ? url : url.substring(0, q)).replaceAll("#", "%23");
  const rest = q === -1 ? "" : url.substring(q + 1);
  const hash = rest.indexOf("#");
  const queryText = hash === -1 ? rest : rest.substring(0, hash);
  const fragment = hash === -1 ? null : rest.substring(hash + 1);
  const query = new Map<string, string>([
    ["h5SpecVersion", "2"],
    ["h5SpecPlatform", "1"],
  ]);
  for (const [k, v] of queryParametersOf(queryText)) query.set(k, v);
  const written = [...query].map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join("&");
  const webUrl = `${head.replaceAll("%23", "#")}?${written}${fragment === null ? "" : "#" + fragment}`;
  return { webUrl, query };
}
