// The router's records: routes, handlers, matches, the transition kinds and the failure of a path
// that no route handles.
import type { ReactNode } from "react";
import type { BuildContext, ModalRoute, TransitionsBuilder } from "./navigator";

/** Parameters of a matched path: name -> values, in the order they were met. */
export type RouteParameters = Map<string, string[]>;

export enum HandlerType {
  route = "route",
  function = "function",
}

export type HandlerFunc = (context: BuildContext | null, parameters: RouteParameters) => ReactNode;

export class Handler {
  readonly type: HandlerType;
  /** An opaque page route stops the pages below it from being painted once it is in. */
  readonly opaque: boolean;
  readonly handlerFunc: HandlerFunc;

  constructor(init: { handlerFunc: HandlerFunc; type?: HandlerType; opaque?: boolean }) {
    this.type = init.type ?? HandlerType.route;
    this.opaque = init.opaque ?? true;
    this.handlerFunc = init.handlerFunc;
  }
}

export class AppRoute {
  constructor(
    /** The path given to `define`. */
    readonly route: string,
    readonly handler: Handler,
  ) {}
}

export { TransitionType } from "./transition_type";

export enum RouteMatchType {
  visual = "visual",
  noMatch = "noMatch",
}

export class RouteMatch {
  constructor(
    readonly route: ModalRoute<unknown> | null,
    readonly matchType: RouteMatchType,
  ) {}
}

export class RouteNotFoundException extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = "RouteNotFoundException";
  }

  override toString(): string {
    return `No registered route was found to handle '${this.path}'`;
  }
}

export type { TransitionsBuilder };
