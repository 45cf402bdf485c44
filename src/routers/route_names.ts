// The names of the app's routes, in a file of their own: pages open routes by name, and the route
// table (routers.ts) imports every page, so a page reaching the names through it would close a loop.
export const RouteNames = {
  home: "home",
  setting: "setting",
  loginPhone: "loginPhone",
  album: "album",
  edit: "edit",
  scrawl: "scrawl",
  pgEdit: "pgEdit",
  savePage: "savePage",
  webPage: "webPage",
} as const;
