import type { RandomBytes } from './random.types';

export declare const randomBytes: RandomBytes;
