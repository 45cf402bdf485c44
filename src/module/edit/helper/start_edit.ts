// Opening the editor: the draft box opens a draft by its id and name, the home page and the album
// picker open a photo. A new edit gets a new version-4 UUID as its draft id, which is also the
// name of its draft files from then on.
import { uuidV4 } from "../../../../platform/random/uuid";
import { AppBloc } from "../../../app/app_bloc";
import { RouteNames } from "../../../routers/route_names";
import { TransitionType } from "../../../routers/velto/transition_type";
import type { BuildContext } from "../../../routers/velto/navigator";
import { ObjectUtils } from "../../../utils/object_utils";

export interface StartEditOptions {
  readonly draftId?: string | null;
  readonly name?: string | null;
  /** Photo paths; the first one is opened. */
  readonly photoIds?: readonly string[] | null;
}

/**
 * Opens "edit" from `context` through the app's router, sliding in from the right, with the
 * query "photoId", "draftId" and "name"; answers the value the edit page closes with.
 */
export function startEdit<T = unknown>(context: BuildContext, options: StartEditOptions = {}): Promise<T | null> {
  const photoIds = options.photoIds;
  const photoId = photoIds !== null && photoIds !== undefined && photoIds.length > 0 ? photoIds[0]! : null;
  const draftId = ObjectUtils.isNotEmpty(options.draftId) ? options.draftId : uuidV4();
  return AppBloc.router.navigateTo<T>(context, RouteNames.edit, TransitionType.inFromRight, {
    queryParameters: { photoId, draftId, name: options.name ?? null },
  });
}
