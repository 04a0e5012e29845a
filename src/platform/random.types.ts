export type RandomBytes = (length: number) => Uint8Array;
