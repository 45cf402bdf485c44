// The kinds of page transition. A file of its own: the transitions need it, and the router's
// records (common.ts) refer to the navigator, which uses the transitions.
export enum TransitionType {
  fadeIn = "fadeIn",
  inFromLeft = "inFromLeft",
  inFromRight = "inFromRight",
  inFromBottom = "inFromBottom",
  scale = "scale",
  dialog = "dialog",
  custom = "custom",
}
