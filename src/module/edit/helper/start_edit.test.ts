/*
 * Opens the editor through the real route table and checks what `startEdit` puts into the route:
 * the path, the photo, the draft id and the name. Each call of the `open` helper builds its own
 * router and navigator, points `AppBloc.router` at that router and takes the pushed route's name
 * apart into path and query. A fake scheduler drives the page transition, so time moves only when
 * a test pumps it.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../../../platform/log/log";
import { isUuidV4 } from "../../../../platform/random/uuid";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { resetProcessWide } from "../../../../test/process_wide";
import { AppBloc } from "../../../app/app_bloc";
import { Routers } from "../../../routers/routers";
import { NavigatorState, PageRoute } from "../../../routers/velto/navigator";
import { VeltoRouter } from "../../../routers/velto/router";
import { EditHelper } from "./edit_helper";
import type { StartEditOptions } from "./start_edit";

let clock: FakeScheduler;
beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
  setLogSink(() => undefined);
});
afterEach(() => {
  // `app` stores its router in the static `AppBloc.router`, which outlives a test unless it is
  // reset.
  resetProcessWide("AppBloc");
  setLogSink(null);
  useRealScheduler();
});

/** The app's router with its route table, and a navigator whose first page is the home page. */
function app() {
  // The routes must be configured before the editor is opened, since `startEdit` finds the edit
  // page only by its route name through this router.
  const router = new VeltoRouter();
  Routers.configureRoutes(router);
  AppBloc.router = router;
  const home = new PageRoute({ settings: { name: "home?" }, builder: () => null, transitionsBuilder: (_c, _a, c) => c });
  const navigator = new NavigatorState([home]);
  return { router, navigator, context: home.context };
}

/** Opens the editor and answers the route it pushed with its query. */
function open(options: StartEditOptions) {
  const { navigator, context } = app();
  const result = EditHelper.startEdit(context, options);
  // The route is read without awaiting the result, which settles only when the edit page closes;
  // awaiting it here would hang.
  const route = navigator.currentRoute!;
  // The route name carries its arguments, as in `edit?photoId=...&draftId=...`, and
  // `URLSearchParams` decodes the values again.
  const [path, query] = route.settings.name!.split("?");
  return { result, navigator, route, path, query: new URLSearchParams(query) };
}

describe("EditHelper.startEdit", () => {
  it.each([
    ["no draft id", {}],
    ["an empty draft id", { draftId: "" }],
    ["a null draft id", { draftId: null }],
  ])("with %s opens edit with a new version-4 UUID each time", (_name, options: StartEditOptions) => {
    const first = open({ ...options, photoIds: ["/album/Camera/a.jpg"] });
    const second = open({ ...options, photoIds: ["/album/Camera/a.jpg"] });
    expect(first.path).toBe("edit");
    const ids = [first.query.get("draftId")!, second.query.get("draftId")!];
    expect(ids.every(isUuidV4)).toBe(true);
    expect(ids[0]).not.toBe(ids[1]);
    expect(first.query.get("photoId")).toBe("/album/Camera/a.jpg");
  });

  it("passes a draft's id and name on, with no photo", () => {
    // The name holds Chinese characters and a space, so it comes back unchanged only if it is
    // encoded for the query and decoded correctly.
    const { path, query } = open({ draftId: "0d9c8b7a-6f5e-4d3c-9b2a-1f0e9d8c7b6a", name: "周末 作品" });
    expect(path).toBe("edit");
    // Without photos `startEdit` passes null as the photo id, and the query shows it as an empty
    // string.
    expect([query.get("draftId"), query.get("name"), query.get("photoId")]).toEqual(["0d9c8b7a-6f5e-4d3c-9b2a-1f0e9d8c7b6a", "周末 作品", ""]);
  });

  it("opens the first of several photos; an empty photo list opens none", () => {
    expect(open({ photoIds: ["/a.jpg", "/b.jpg"] }).query.get("photoId")).toBe("/a.jpg");
    expect(open({ photoIds: [] }).query.get("photoId")).toBe("");
  });

  it("slides in from the right and answers the value the edit page closes with", async () => {
    const { result, navigator, route } = open({ photoIds: ["/a.jpg"] });
    const transition = route.buildTransitions(route.context, route.animation!, null) as ReactElement<{ begin: unknown }>;
    // An offset of x 1 and y 0 starts the page one full width to the right.
    expect([(transition.type as { name: string }).name, transition.props.begin]).toEqual(["SlideTransition", { x: 1, y: 0 }]);
    // Lets the opening transition run before the page is popped with its value.
    clock.pump(250);
    navigator.pop("saved");
    expect(await result).toBe("saved");
  });
});
