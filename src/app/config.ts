import { originOf } from '../lib/origin';

// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, so
// each must be read with its literal name.

const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

export const BACKEND_URL = env(process.env.EXPO_PUBLIC_BACKEND_URL, 'http://localhost:4000/api/');
export const API_URL = env(process.env.EXPO_PUBLIC_API_URL, 'http://localhost:4001/api/v1/');
export const WS_URL = env(process.env.EXPO_PUBLIC_WS_URL, 'ws://localhost:4001/api/v1/chat');
export const APP_VERSION = env(process.env.EXPO_PUBLIC_APP_VERSION, '0.0.0');
/** Mixed into the per-installation storage key; not a secret on its own. */
export const PERSIST_PASSPHRASE = env(
  process.env.EXPO_PUBLIC_PERSIST_PASSPHRASE,
  'kalvimo-persist-v01',
);
export const INFO_PAGE_URL = env(
  process.env.EXPO_PUBLIC_INFO_PAGE_URL,
  'https://www.plimvo.nl/zorgverzekering/e-health/kalvimo',
);

/** Seconds in the background after which the PIN is asked again; a bad value keeps the default. */
export function lockAfterSeconds(value: string | undefined, fallback = 300): number {
  const seconds = Number(value?.trim() || Number.NaN);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : fallback;
}
export const LOCK_AFTER_SEC = lockAfterSeconds(process.env.EXPO_PUBLIC_LOCK_AFTER_SEC);

/** "production" for a build that patients get; anything else is a development build. */
export const APP_ENV = env(process.env.EXPO_PUBLIC_ENV, 'development');
export const IS_PRODUCTION = APP_ENV.trim().toLowerCase() === 'production';

/**
 * Where copy pages may take images from, besides data: URLs; by default the
 * backend's own origin. Nothing else is fetched by a page.
 */
export const PAGE_IMAGE_ORIGIN = originOf(
  env(process.env.EXPO_PUBLIC_PAGE_IMAGE_ORIGIN, BACKEND_URL),
);

export interface AddressSettings {
  BACKEND_URL: string;
  API_URL: string;
  WS_URL: string;
  INFO_PAGE_URL: string;
  PAGE_IMAGE_ORIGIN: string | null;
}

const ADDRESSES: AddressSettings = {
  BACKEND_URL,
  API_URL,
  WS_URL,
  INFO_PAGE_URL,
  PAGE_IMAGE_ORIGIN,
};
const SECURE_SCHEME: Record<keyof AddressSettings, RegExp> = {
  BACKEND_URL: /^https:\/\//i,
  API_URL: /^https:\/\//i,
  WS_URL: /^wss:\/\//i,
  INFO_PAGE_URL: /^https:\/\//i,
  PAGE_IMAGE_ORIGIN: /^https:\/\//i,
};

/** The names of the addresses that are not https or wss (no image origin at all is fine). */
export function insecureSettings(addresses: AddressSettings = ADDRESSES): string[] {
  return (Object.keys(SECURE_SCHEME) as (keyof AddressSettings)[]).filter((name) => {
    const url = addresses[name];
    if (name === 'PAGE_IMAGE_ORIGIN' && url === null) return false;
    return !SECURE_SCHEME[name].test(url ?? '');
  });
}

/**
 * What stops this build from starting: a production build talks to nothing in
 * cleartext, not even the local servers. Development builds start with anything.
 */
export function refusedSettings(
  production: boolean = IS_PRODUCTION,
  addresses: AddressSettings = ADDRESSES,
): string[] {
  return production ? insecureSettings(addresses) : [];
}
