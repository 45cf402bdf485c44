// The character dictionaries of opencc-js: one text of "key candidate ...|key candidate ..." each.
declare module "opencc-js/dict/STCharacters" {
  const dict: string;
  export default dict;
}
declare module "opencc-js/dict/TSCharacters" {
  const dict: string;
  export default dict;
}
