import type { Dialer } from './dialer.types';

export declare const dialer: Dialer;
