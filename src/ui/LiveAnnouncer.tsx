import { useEffect, useState } from 'react';
import { Platform, Text } from 'react-native';

import { announcer } from '../platform/announcer';
import { visuallyHidden } from './visuallyHidden';

// A repeated text is only read again after the region was empty for a moment.
const REFILL_MS = 60;
// An old announcement should not linger for someone reading the page line by line.
const CLEAR_MS = 8000;

/** The app's one live region in a browser; phones speak announcements themselves. */
export function LiveAnnouncer() {
  const [text, setText] = useState('');

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let refill: ReturnType<typeof setTimeout> | undefined;
    let clear: ReturnType<typeof setTimeout> | undefined;
    const remove = announcer.subscribe((next) => {
      clearTimeout(refill);
      clearTimeout(clear);
      setText('');
      if (!next) return;
      refill = setTimeout(() => {
        setText(next);
        clear = setTimeout(() => setText(''), CLEAR_MS);
      }, REFILL_MS);
    });
    return () => {
      remove();
      clearTimeout(refill);
      clearTimeout(clear);
    };
  }, []);

  if (Platform.OS !== 'web') return null;
  return (
    <Text role="status" aria-live="polite" style={visuallyHidden} testID="announcer">
      {text}
    </Text>
  );
}
