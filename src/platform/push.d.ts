import type { PushPlatform } from './push.types';

export declare const push: PushPlatform;
