import { AccessibilityInfo, Platform } from 'react-native';

type Listener = (text: string) => void;

const listeners = new Set<Listener>();

/**
 * Tells screen readers something the screen does not (or not at once) show.
 * Phones speak it through the platform; in a browser the app's one live region
 * (`LiveAnnouncer`) receives it.
 */
export const announcer = {
  announce(text: string): void {
    if (!text) return;
    if (Platform.OS === 'web') {
      listeners.forEach((listener) => listener(text));
    } else if (Platform.OS === 'ios') {
      // Queued, so the label of the key just pressed does not cut it off.
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    } else {
      AccessibilityInfo.announceForAccessibility(text);
    }
  },
  /** The browser's live region listens here; returns the removal. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
