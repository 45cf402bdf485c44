// Native views embedded in the app's screen (on a phone: a platform view of the OS; here: what a
// host draws into the page, such as a frame for a web page). A host registers a factory for its
// view type; each created view gets a process-wide integer id and its creation parameters, copied
// as the standard message encoding carries them. The host then talks to the app over the view's
// own channels, named from the type and the id.
import { encodeValue, type ChannelValue } from "../channel/channel";

export type LayoutDirection = "ltr" | "rtl";

export interface PlatformViewCreation {
  readonly id: number;
  readonly viewType: string;
  readonly layoutDirection: LayoutDirection;
  /** The creation parameters as the native side receives them. */
  readonly params: ChannelValue;
}

export interface PlatformView {
  /** What the view shows, put into the page where the view stands; null for a view with nothing to show. */
  readonly element: HTMLElement | null;
  /** Ends the view (it left the screen). */
  dispose(): void;
}

export type PlatformViewFactory = (creation: PlatformViewCreation) => PlatformView;

const factories = new Map<string, PlatformViewFactory>();
let lastId = -1;

/** Registers the native side of a view type (replacing an earlier one); answers the unregistration. */
export function registerViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
  factories.set(viewType, factory);
  return () => {
    if (factories.get(viewType) === factory) factories.delete(viewType);
  };
}

/** The next view id (ids are never used twice in a process). */
export function nextPlatformViewId(): number {
  return ++lastId;
}

/** Creates the native view `id` of `viewType`; fails when no host makes views of that type. */
export function createPlatformView(id: number, viewType: string, params: unknown, layoutDirection: LayoutDirection): PlatformView {
  const factory = factories.get(viewType);
  if (!factory) throw new Error(`no native view of the type ${viewType} on this host`);
  return factory({ id, viewType, layoutDirection, params: encodeValue(params, "creationParams") });
}
