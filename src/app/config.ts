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

const isLocal = (url: string) =>
  /^(https?|wss?):\/\/(localhost|127\.0\.0\.1|10\.0\.2\.2)(:|\/)/.test(url);

/** Production builds must not talk cleartext to anything but the local servers. */
export function insecureSettings(): string[] {
  const problems: string[] = [];
  const check = (name: string, url: string, scheme: string) => {
    if (!url.startsWith(scheme) && !isLocal(url)) problems.push(name);
  };
  check('BACKEND_URL', BACKEND_URL, 'https://');
  check('API_URL', API_URL, 'https://');
  check('WS_URL', WS_URL, 'wss://');
  check('INFO_PAGE_URL', INFO_PAGE_URL, 'https://');
  return problems;
}
