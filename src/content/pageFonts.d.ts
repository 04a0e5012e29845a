import type { ReadFontBase64 } from './pageFonts.types';

export declare const readFontBase64: ReadFontBase64;
