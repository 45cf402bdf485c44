// For Node tests of the main editor's hub: the edit page's scope made as the page makes it, over
// the real canvas, cell list, tools and store, with a record of the events each holder was sent.
import { Bloc } from "../platform/bloc/bloc";
import { EditMainBloc } from "../src/module/edit/bloc/edit_main_bloc";
import type { EditMainEvent } from "../src/module/edit/bloc/edit_main_bloc";
import { EditStickerCanvasBloc } from "../src/module/edit/bloc/edit_sticker_canvas_bloc";
import { provideEditPageHolders } from "../src/module/edit/ui/edit_page_scope";
import type { EditPageArguments } from "../src/module/edit/ui/edit_page_scope";
import type { BuildContext, ModalRoute } from "../src/routers/velto/navigator";
import { PageScope } from "../src/routers/velto/page_scope";

/** One event as "Name(field, ...)", objects by their class name. */
export function show(event: object): string {
  const fields = Object.values(event).map((v) => {
    if (v === null || typeof v !== "object") return String(v);
    // Records that name themselves (tabs, ratios) by their own text, others by their class.
    const own = (v as { toString?: unknown }).toString;
    return !Array.isArray(v) && own !== Object.prototype.toString ? String(v) : v.constructor.name;
  });
  return `${event.constructor.name}(${fields.join(", ")})`;
}

export interface EditPageRig {
  readonly scope: PageScope;
  readonly context: BuildContext;
  readonly hub: EditMainBloc;
  readonly canvas: EditStickerCanvasBloc;
  /** "Holder: Event(fields)" of every event any holder of the page was sent, in order, from its creation on. */
  readonly sequence: string[];
  /** The scope keys of the holders, in the order they were made. */
  readonly created: string[];
  /** The events one holder (by its scope key) was sent, shown as "Event(fields)". */
  sent(key: object | string): string[];
  /** The same events as objects. */
  events(key: object | string): readonly object[];
}

const keyName = (key: object | string) => (typeof key === "string" ? key : ((key as { name?: string }).name ?? "?"));

/** The build context of a page's route whose scope is `scope`, as the page's widgets get it. */
export function scopeContext(scope: PageScope): BuildContext {
  return { navigator: null, route: { scope } as unknown as ModalRoute<unknown>, mounted: true };
}

/** The edit page's holders in its scope; `args` as the route gives them. */
export function openEditPage(args: EditPageArguments): EditPageRig {
  const scope = new PageScope();
  const context = scopeContext(scope);
  const sequence: string[] = [];
  const byKey = new Map<object | string, object[]>();
  const created: string[] = [];
  // Each holder is recorded from its creation on: its own start events included.
  const provide = scope.provide.bind(scope);
  scope.provide = <T extends { close(): unknown }>(key: object | string, create: () => T): T =>
    provide(key, () => {
      const holder = create();
      created.push(keyName(key));
      const events = byKey.get(key) ?? [];
      byKey.set(key, events);
      if (typeof (holder as unknown as { add?: unknown }).add === "function") {
        const proto = Object.getPrototypeOf(holder) as { add: (e: object) => void };
        (holder as unknown as { add: (e: object) => void }).add = (e: object) => {
          events.push(e);
          sequence.push(`${keyName(key)}: ${show(e)}`);
          // The class's own add, read at the call (the hub's is swapped only while it is made).
          proto.add.call(holder, e);
        };
      }
      return holder;
    });
  // The hub sends its start events to itself from its constructor, before `provide` can wrap it.
  const hubEvents: object[] = [];
  byKey.set(EditMainBloc, hubEvents);
  const ownAdd = Object.getOwnPropertyDescriptor(EditMainBloc.prototype, "add");
  EditMainBloc.prototype.add = function (this: EditMainBloc, e: EditMainEvent) {
    hubEvents.push(e);
    sequence.push(`EditMainBloc: ${show(e)}`);
    Bloc.prototype.add.call(this, e);
  };
  let hub: EditMainBloc;
  try {
    hub = provideEditPageHolders(context, args);
  } finally {
    if (ownAdd) Object.defineProperty(EditMainBloc.prototype, "add", ownAdd);
    else delete (EditMainBloc.prototype as { add?: unknown }).add;
  }
  const canvas = EditStickerCanvasBloc.of(context);
  return {
    scope,
    context,
    hub,
    canvas,
    sequence,
    created,
    sent: (key) => (byKey.get(key) ?? []).map(show),
    events: (key) => byKey.get(key) ?? [],
  };
}
