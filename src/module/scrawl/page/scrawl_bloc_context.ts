// How the drawing screen's parts find its state holder: the page provides it to everything below.
import { createContext, useContext } from "react";
import type { EditScrawlBloc } from "../bloc/edit_scrawl_bloc";

export const EditScrawlBlocContext = createContext<EditScrawlBloc | null>(null);

/** The state holder provided above the caller (`EditScrawlBloc.of`). */
export function useEditScrawlBloc(): EditScrawlBloc {
  const bloc = useContext(EditScrawlBlocContext);
  if (bloc === null) throw new Error("useEditScrawlBloc needs a component inside the drawing screen");
  return bloc;
}
