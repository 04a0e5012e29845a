import type { PhotoKeeper } from './photoKeeper.types';

export declare const photoKeeper: PhotoKeeper;
