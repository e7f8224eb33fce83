// The part of subset-font's interface that scripts/web-fonts.ts uses (the package ships no types).
declare module 'subset-font' {
  export type SubsetOptions = {
    targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt';
    /** OpenType feature tags to keep; all are kept when left out. */
    keepFeatures?: string[];
    /** Tables to leave out, by their four-letter tags, beside those it always leaves out. */
    dropTables?: string[];
  };
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: SubsetOptions,
  ): Promise<Buffer>;
}
