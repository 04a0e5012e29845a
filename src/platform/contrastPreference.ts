import { AccessibilityInfo, Platform } from 'react-native';

/** Whether the system asks apps for more contrast, and word when that changes. */
export interface ContrastPreference {
  read(): Promise<boolean>;
  /** Calls `listener` with each new answer; returns the removal. */
  subscribe(listener: (more: boolean) => void): () => void;
}

const QUERY = '(prefers-contrast: more)';

const web: ContrastPreference = {
  async read() {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY).matches
      : false;
  },
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
      return () => undefined;
    }
    const media = window.matchMedia(QUERY);
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  },
};

// iOS: "Increase Contrast" (darker system colours); Android: high-contrast text.
const phone = (
  read: () => Promise<boolean>,
  event: 'darkerSystemColorsChanged' | 'highTextContrastChanged',
): ContrastPreference => ({
  read: () => read().catch(() => false),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener(event, (value: boolean) =>
      listener(value === true),
    );
    return () => subscription?.remove();
  },
});

export const contrastPreference: ContrastPreference = Platform.select({
  web,
  ios: phone(() => AccessibilityInfo.isDarkerSystemColorsEnabled(), 'darkerSystemColorsChanged'),
  android: phone(() => AccessibilityInfo.isHighTextContrastEnabled(), 'highTextContrastChanged'),
  default: web,
});
