import type { Biometrics } from './biometrics.types';

export declare const biometrics: Biometrics;
