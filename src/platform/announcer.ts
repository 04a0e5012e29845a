import { AccessibilityInfo, Platform } from 'react-native';

type Listener = (text: string) => void;

const listeners = new Set<Listener>();
let withheld = false;

export interface AnnounceOptions {
  /** Part of the user's chat: never said while the app is covered or locked. */
  private?: boolean;
}

/**
 * Tells screen readers something the screen does not (or not at once) show.
 * Phones speak it through the platform; in a browser the app's one live region
 * (`LiveAnnouncer`) receives it.
 */
export const announcer = {
  announce(text: string, options: AnnounceOptions = {}): void {
    if (!text || (withheld && options.private)) return;
    if (Platform.OS === 'web') {
      listeners.forEach((listener) => listener(text));
    } else if (Platform.OS === 'ios') {
      // Queued, so the label of the key just pressed does not cut it off.
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    } else {
      AccessibilityInfo.announceForAccessibility(text);
    }
  },
  /**
   * While the app is covered or locked: private texts are dropped, and the live
   * region lets go of what it holds.
   */
  withhold(on: boolean): void {
    withheld = on;
    if (on && Platform.OS === 'web') listeners.forEach((listener) => listener(''));
  },
  /** The browser's live region listens here (an empty text empties it); returns the removal. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
