import { Platform } from 'react-native';

// react-native-web passes `dir` to the element; an element with `dir` is a
// bidirectional isolate, so nothing around it can turn its characters around.
// Phones draw each message as a paragraph of its own; the text before a link is
// closed off with control characters instead (see `directionClosers`).
const web = Platform.OS === 'web';

/** A message's text: its direction from its own first letters, apart from what surrounds it. */
export const messageIsolation: object = web ? { dir: 'auto' } : {};

/** A link: always drawn left to right, as the address it opens is written. */
export const linkIsolation: object = web ? { dir: 'ltr' } : {};
