declare module '*.wav' {
  const url: string;
  export default url;
}
declare module '*.png' {
  const url: string;
  export default url;
}
/** Font files come in as base64 text. */
declare module '*.ttf' {
  const base64: string;
  export default base64;
}
