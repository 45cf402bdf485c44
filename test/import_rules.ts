// The project's import rules, read from the source files themselves: which top-level folder may
// import which, and no import loop anywhere (type-only imports count: a loop of types is still a
// knot in the design). Only relative imports are followed; packages are not ours.
//
//   product files (src/, platform/, not tests)  never import test/, server/, scripts/, e2e/, bench/
//   platform/ product files                     never import src/
//   every file under src/ and platform/         never imports server/ (tests go through test/)
//   src/http/ product files                     never import src/app/, src/module/, the upload and
//                                               container helpers
//   server/ (not its tests)                     never imports src/, scripts/, test/, e2e/, bench/: the
//                                               stand-in plays the outside world, so it is written
//                                               without the app's code (its tests may drive the app)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const TOP_FOLDERS = ["src", "platform", "server", "test", "e2e", "bench", "scripts"];
const SOURCE = /\.(ts|tsx|mjs)$/;
const TEST_FILE = /\.test\.tsx?$/;
// Static imports and re-exports (also multi-line ones), side-effect imports and dynamic imports.
const IMPORT = /^\s*(?:import|export)\s[^;]*?from\s*["']([^"']+)["']|^\s*import\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/gm;

/** Every source file of the project under `root`, by its path relative to `root` ("src/a/b.ts"). */
function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      if (name === "node_modules" || name.startsWith(".")) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name)) out.push(relative(root, path).split("\\").join("/"));
    }
  };
  for (const top of TOP_FOLDERS) if (existsSync(join(root, top))) walk(join(root, top));
  return out;
}

/** The file a relative import names, or null when there is none. */
function resolveImport(root: string, from: string, specifier: string): string | null {
  const base = resolve(root, dirname(from), specifier.replace(/\.js$/, ""));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}.mjs`, join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate).split("\\").join("/");
  }
  return null;
}

/** Each file's relative imports, resolved; imports that name no file are reported as problems. */
export function importGraph(root: string): { graph: Map<string, string[]>; unresolved: string[] } {
  const graph = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const file of sourceFiles(root)) {
    const deps: string[] = [];
    for (const m of readFileSync(join(root, file), "utf8").matchAll(IMPORT)) {
      const specifier = m[1] ?? m[2] ?? m[3]!;
      if (!specifier.startsWith(".")) continue;
      const target = resolveImport(root, file, specifier);
      if (target === null) unresolved.push(`${file} imports "${specifier}", which names no file`);
      else if (!deps.includes(target)) deps.push(target);
    }
    graph.set(file, deps);
  }
  return { graph, unresolved };
}

/** The loops of the graph, each as its files in order, the first file repeated at the end. */
export function importLoops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components; each component of more than one file (or a file that
  // imports itself) holds a loop, shown by one walk around it.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = new Set<string>();
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.add(w);
    } while (w !== v);
    if (component.size > 1 || (graph.get(v) ?? []).includes(v)) loops.push(walkAround(graph, component, v));
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return loops;
}

/** A path from `start` back to itself inside one strongly connected component. */
function walkAround(graph: ReadonlyMap<string, readonly string[]>, component: ReadonlySet<string>, start: string): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!component.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/**
 * What the HTTP layer sits below: the app state, the modules (login, ...), the upload helper that
 * posts through it and the container helper built on the plugins.
 */
const HTTP_LAYER_ABOVE = ["src/app/", "src/module/", "src/utils/upload/", "src/utils/kp_util.ts"];

const topOf = (file: string) => file.split("/")[0]!;
const isProduct = (file: string) => (topOf(file) === "src" || topOf(file) === "platform") && !TEST_FILE.test(file);

/** Why `file` may not import `target`, or null when it may. */
function refusal(file: string, target: string): string | null {
  const from = topOf(file);
  const to = topOf(target);
  if (isProduct(file) && ["test", "server", "scripts", "e2e", "bench"].includes(to)) return `product code imports ${to}/`;
  if (isProduct(file) && from === "platform" && to === "src") return "the platform layer imports the app";
  if (isProduct(file) && file.startsWith("src/http/") && HTTP_LAYER_ABOVE.some((above) => target.startsWith(above))) {
    return "the HTTP layer imports a layer above it (it is handed what it needs)";
  }
  if ((from === "src" || from === "platform") && to === "server") return "a file beside the app's code imports server/ (tests reach it through test/)";
  if (from === "server" && !TEST_FILE.test(file) && ["src", "scripts", "test", "e2e", "bench"].includes(to)) return `the stand-in server imports ${to}/`;
  return null;
}

/** Every broken rule of the project under `root`, one line each; empty when all hold. */
export function importProblems(root: string): string[] {
  const { graph, unresolved } = importGraph(root);
  const problems = [...unresolved];
  for (const [file, deps] of graph) {
    for (const target of deps) {
      const why = refusal(file, target);
      if (why !== null) problems.push(`${file} -> ${target}: ${why}`);
    }
  }
  for (const loop of importLoops(graph)) problems.push(`import loop: ${loop.join(" -> ")}`);
  return problems;
}
