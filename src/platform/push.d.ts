import type { PushPlatform } from './push.types';

export declare const push: PushPlatform;

/** Whether push can work in this build at all; false on a phone build made without it. */
export declare function pushAvailable(): boolean;
