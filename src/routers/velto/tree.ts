// The tree of route paths: one node per path component, parameter components (":id") matching
// any text. Matching reads the query of a component ("album?maxSelect=9") into the parameters.
import { AppRoute, type RouteParameters } from "./common";

export enum RouteTreeNodeType {
  component = "component",
  parameter = "parameter",
}

export class RouteTreeNode {
  readonly routes: AppRoute[] = [];
  readonly nodes: RouteTreeNode[] = [];

  constructor(
    readonly part: string,
    readonly type: RouteTreeNodeType,
    readonly parent: RouteTreeNode | null,
  ) {}

  get isParameter(): boolean {
    return this.type === RouteTreeNodeType.parameter;
  }
}

export class RouteTreeNodeMatch {
  readonly parameters: RouteParameters;

  constructor(
    readonly node: RouteTreeNode,
    parameters: RouteParameters = new Map(),
  ) {
    this.parameters = parameters;
  }

  /** A match of `node` that starts with a copy of the parameters of `parent` (when there is one). */
  static fromMatch(parent: RouteTreeNodeMatch | undefined, node: RouteTreeNode): RouteTreeNodeMatch {
    const parameters: RouteParameters = new Map();
    if (parent) for (const [k, v] of parent.parameters) parameters.set(k, [...v]);
    return new RouteTreeNodeMatch(node, parameters);
  }
}

export class AppRouteMatch {
  constructor(
    readonly route: AppRoute,
    readonly parameters: RouteParameters,
  ) {}
}

const QUERY_PAIR = /([^&=]+)=?([^&]*)/g;

/** "+" as a space, then percent escapes as UTF-8; a malformed escape throws a `URIError`. */
export function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, " "));
}

function isParameterComponent(component: string): boolean {
  return component.startsWith(":");
}

function components(path: string): string[] {
  return (path.startsWith("/") ? path.substring(1) : path).split("/");
}

export class RouteTree {
  /** The root nodes, in the order they were created. */
  readonly nodes: RouteTreeNode[] = [];

  addRoute(route: AppRoute): void {
    let level = this.nodes;
    let parent: RouteTreeNode | null = null;
    for (const component of components(route.route)) {
      let node = level.find((n) => n.part === component);
      if (!node) {
        const type = this._isParameterComponent(component) ? RouteTreeNodeType.parameter : RouteTreeNodeType.component;
        node = new RouteTreeNode(component, type, parent);
        level.push(node);
      }
      parent = node;
      level = node.nodes;
    }
    parent?.routes.push(route);
  }

  /**
   * The first route whose path matches, with the parameters read from the path; null when none
   * does, also when a query holds a malformed percent escape.
   */
  matchRoute(path: string): AppRouteMatch | null {
    try {
      return this.#match(path);
    } catch (e) {
      if (e instanceof URIError) return null;
      throw e;
    }
  }

  #match(path: string): AppRouteMatch | null {
    let candidates: RouteTreeNode[] = this.nodes;
    let previous = new Map<RouteTreeNode, RouteTreeNodeMatch>();
    for (const component of components(path)) {
      let part = component;
      let query: RouteParameters | null = null;
      if (component.includes("?")) {
        const pieces = component.split("?");
        part = pieces[0];
        query = this.parseQueryString(pieces[1]);
      }
      const current = new Map<RouteTreeNode, RouteTreeNodeMatch>();
      const next: RouteTreeNode[] = [];
      for (const node of candidates) {
        if (node.part !== part && !node.isParameter) continue;
        const match = RouteTreeNodeMatch.fromMatch(node.parent ? previous.get(node.parent) : undefined, node);
        if (node.isParameter) match.parameters.set(node.part.substring(1), [part]);
        if (query) for (const [k, v] of query) match.parameters.set(k, [...v]);
        current.set(node, match);
        next.push(...node.nodes);
      }
      if (current.size === 0) return null;
      previous = current;
      candidates = next;
    }
    const first = previous.values().next().value;
    if (!first || first.node.routes.length === 0) return null;
    return new AppRouteMatch(first.node.routes[0], first.parameters);
  }

  /** Reads "a=1&b=x+y&a=2" into a -> [1, 2], b -> ["x y"]; one leading "?" is dropped. */
  parseQueryString(query: string): RouteParameters {
    const text = query.startsWith("?") ? query.substring(1) : query;
    const params: RouteParameters = new Map();
    for (const m of text.matchAll(QUERY_PAIR)) {
      const key = decodeQueryComponent(m[1]);
      const value = decodeQueryComponent(m[2]);
      const values = params.get(key);
      if (values) values.push(value);
      else params.set(key, [value]);
    }
    return params;
  }

  _isParameterComponent(component: string): boolean {
    return isParameterComponent(component);
  }
}
