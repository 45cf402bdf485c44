// What a screen reader would be told of the controls in a DOM, for Node tests in happy-dom, which
// builds no accessibility tree: every element with a control's role (its own `role`, or a
// <button>'s), in document order, with its name and the states it carries. The name follows the
// browser's rule in the form the app uses: `aria-label` when given, else for the roles named by
// their content the text inside, without what is hidden from the reader. A browser test asks
// Chromium itself (`getByRole`); this shows in Node that each widget carries its words.

/** The roles of the controls a person acts on. */
export const CONTROL_ROLES = ["button", "tab", "slider", "switch", "checkbox", "link"] as const;
export type ControlRole = (typeof CONTROL_ROLES)[number];

/** Roles whose name comes from their content when no label is given. */
const NAMED_BY_CONTENT = new Set<string>(["button", "tab", "switch", "checkbox", "link"]);

export interface Control {
  readonly role: string;
  readonly name: string;
  /** The states set on it, each as written (`aria-selected`, `aria-valuenow`, ...), without "aria-". */
  readonly states: Readonly<Record<string, string>>;
}

export function roleOf(el: Element): string | null {
  const given = el.getAttribute("role");
  if (given !== null && given !== "") return given;
  if (el.tagName === "BUTTON") return "button";
  return null;
}

function hidden(el: Element): boolean {
  return el.getAttribute("aria-hidden") === "true";
}

function textOf(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? "";
  if (node.nodeType !== 1) return "";
  const el = node as Element;
  if (hidden(el)) return "";
  const label = el.getAttribute("aria-label");
  if (label !== null && label.trim() !== "") return label;
  return [...el.childNodes].map(textOf).join("");
}

/** The element's accessible name, whitespace collapsed. */
export function nameOf(el: Element): string {
  const label = el.getAttribute("aria-label");
  if (label !== null && label.trim() !== "") return label.trim();
  const role = roleOf(el);
  if (role === null || !NAMED_BY_CONTENT.has(role)) return "";
  return [...el.childNodes].map(textOf).join("").replace(/\s+/g, " ").trim();
}

function statesOf(el: Element): Record<string, string> {
  const states: Record<string, string> = {};
  for (const a of [...el.attributes]) {
    if (a.name.startsWith("aria-") && a.name !== "aria-label") states[a.name.slice(5)] = a.value;
  }
  return states;
}

/** Every control under `root` (itself included) not hidden from the reader, in document order. */
export function controlsIn(root: Element, roles: readonly string[] = CONTROL_ROLES): Control[] {
  const out: Control[] = [];
  const visit = (el: Element) => {
    if (hidden(el)) return;
    const role = roleOf(el);
    if (role !== null && roles.includes(role)) out.push({ role, name: nameOf(el), states: statesOf(el) });
    for (const child of [...el.children]) visit(child);
  };
  visit(root);
  return out;
}

/** The controls as "role name" lines, the shortest form to compare with a table. */
export function controlLines(root: Element, roles: readonly string[] = CONTROL_ROLES): string[] {
  return controlsIn(root, roles).map((c) => `${c.role} ${c.name}`);
}

/** The one control of `role` named `name` under `root`; throws when there is none or more than one. */
export function controlNamed(root: Element, role: string, name: string): HTMLElement {
  const found: Element[] = [];
  const visit = (el: Element) => {
    if (hidden(el)) return;
    if (roleOf(el) === role && nameOf(el) === name) found.push(el);
    for (const child of [...el.children]) visit(child);
  };
  visit(root);
  if (found.length !== 1) throw new Error(`${found.length} controls of role ${role} are named "${name}"`);
  return found[0] as HTMLElement;
}
