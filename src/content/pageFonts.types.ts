/** Reads a bundled font asset (a `require` of a .ttf) as Base64. */
export type ReadFontBase64 = (asset: number) => Promise<string>;
