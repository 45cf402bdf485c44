// Fonts of text styles: a downloaded font file, usually a KP container holding the font, made
// usable under the style's family name. A container is unpacked once into the text-font folder;
// the file stays there across runs and is used as it is from then on.
//
// Two answers differ from a plain "the file is there" rule, on purpose: a font the host refuses to
// register is answered as not loaded (none), so the text is not laid out with a family that does
// not exist and the next call tries again; and a container without content writes no file (a
// later call would otherwise find an empty "font" and never unpack again), answering none.
import { fileSystem } from "../../../../platform/fs/index";
import { log } from "../../../../platform/log/log";
import { PathUtil } from "../../../assets/path_util";
import { FontLoaderUtils } from "../../../utils/font_loader_utils";
import { KPUtil } from "../../../utils/kp_util";

function debugPrint(message: string): void {
  log({ level: "info", tag: "", message });
}

const KP = ".kp";

/** The part of `path` after its last "/"; for a ".kp" name, the text before its first ".kp". */
export function getTextName(path: string): string {
  const name = path.substring(path.lastIndexOf("/") + 1);
  return name.endsWith(KP) ? name.substring(0, name.indexOf(KP)) : name;
}

/**
 * The file name of the font unpacked from the container at `path`: its name and ".ttf". The name
 * comes from a download's address, so one that could not be a plain file name (empty, dot names,
 * backslashes, control characters) is refused.
 */
export function unpackedFontName(path: string): string {
  const name = getTextName(path);
  if (name === "" || name === "." || name === ".." || /[\\\u0000-\u001f\u007f]/.test(name)) {
    throw new Error(`not a font container name: ${JSON.stringify(path)}`);
  }
  return `${name}.ttf`;
}

/**
 * Registers the font file at `path` under `family`: the family when it is usable (registered now
 * or earlier), none when there is no path, no file, or the host refuses the font. A container
 * that cannot be read, or an unpacked file that cannot be written, fails the call.
 */
export async function loadFont(path: string | null | undefined, family: string): Promise<string | null> {
  if (path === null || path === undefined || path === "") return null;
  const fs = fileSystem();
  let file = path;
  if (file.endsWith(KP)) {
    const bytes = await KPUtil.loadKPFirstContent(file);
    const dir = await PathUtil.getTextFontDir();
    const target = dir.path + unpackedFontName(file);
    // The facade writes whole files atomically, so a failed write leaves no half font behind.
    if (!(await fs.exists(target)) && bytes !== null && bytes.length > 0) await fs.writeBytes(target, bytes);
    file = target;
  }
  if (!(await fs.exists(file)) || (await fs.isDirectory(file))) return null;

  const loader = new FontLoaderUtils(family);
  if (loader.containsFamily()) {
    debugPrint("fontLoader already add family");
    return family;
  }
  try {
    loader.addFont(fs.readBytes(file));
    await loader.load();
    loader.addFontFamilyCache();
    return family;
  } catch (e) {
    debugPrint(String(e));
    return null;
  }
}
