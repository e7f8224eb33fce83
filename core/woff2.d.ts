// A WOFF2 face, bundled by Metro as an asset. Only the web imports faces as WOFF2, and there an
// asset without a size gives the URL it is served at.
declare module '*.woff2' {
  const url: string;
  export default url;
}
