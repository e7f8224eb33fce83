// A WOFF2 face, bundled by Metro as an asset: its module gives the asset's id, as a TTF's does.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
