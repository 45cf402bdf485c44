// For Node tests of the collage-cell page's holders: the page's scope made as the page makes it
// (providePGPageHolders), with the order its holders were made in.
import { EditPictureGroupCanvasBloc } from "../src/module/edit/picture_group/bloc/edit_picture_group_canvas_bloc";
import type { PGMainBloc } from "../src/module/edit/picture_group/bloc/pg_main_bloc";
import { providePGPageHolders, type PGPageArguments } from "../src/module/edit/picture_group/pg_page_scope";
import type { BuildContext } from "../src/routers/velto/navigator";
import { PageScope } from "../src/routers/velto/page_scope";
import { scopeContext } from "./edit_page_support";

export interface CellPageRig {
  readonly scope: PageScope;
  readonly context: BuildContext;
  readonly hub: PGMainBloc;
  readonly canvas: EditPictureGroupCanvasBloc;
  /** The scope keys of the holders, in the order they were made. */
  readonly created: string[];
}

/** The cell page's holders in a new scope; `args` as the route and the test give them. */
export function openCellPage(args: PGPageArguments): CellPageRig {
  const scope = new PageScope();
  const context = scopeContext(scope);
  const created: string[] = [];
  const provide = scope.provide.bind(scope);
  scope.provide = <T extends { close(): unknown }>(key: object | string, create: () => T): T =>
    provide(key, () => {
      const made = create();
      created.push(typeof key === "string" ? key : (key as { name: string }).name);
      return made;
    });
  const hub = providePGPageHolders(context, args);
  return { scope, context, hub, canvas: EditPictureGroupCanvasBloc.of(context), created };
}
