import type { ReadPageFonts } from './pageFonts.types';

export declare const readPageFonts: ReadPageFonts;
