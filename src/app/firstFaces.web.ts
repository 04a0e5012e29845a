// The cuts the first screen draws with, asked for as soon as the program runs.
// By then the script's bytes are in, so the cuts download while it starts up
// instead of taking a share of a slow line from the script itself.
import { StorageKeys } from '../lib/storageKeys';
import { Fonts, type FontName } from '../ui/theme/tokens';
import { WEB_FONT_FILES } from '../ui/webFontFiles';

const FIRST_SCREEN: Record<'newUser' | 'returningUser', FontName[]> = {
  // The terms: heading and page in Bold and Light, the agree button in Medium.
  newUser: [Fonts.PRIMARY_BOLD, Fonts.PRIMARY_LIGHT, Fonts.PRIMARY_MEDIUM],
  // The PIN pad: the header in Medium, the prompt in Light, the keys in Regular.
  returningUser: [Fonts.PRIMARY_MEDIUM, Fonts.PRIMARY_LIGHT, Fonts.PRIMARY_REGULAR],
};

/** The files of the first screen's cuts: the PIN pad's when a PIN is stored, else the terms'. */
export function firstFaceFiles(storage: Pick<Storage, 'getItem'> | undefined): string[] {
  let returning = false;
  try {
    returning = storage?.getItem(StorageKeys.keyChain) === 'true';
  } catch {
    // No storage to read (private mode, blocked): a new user's screen is the likelier.
  }
  return FIRST_SCREEN[returning ? 'returningUser' : 'newUser'].map((face) => WEB_FONT_FILES[face]);
}

if (typeof document !== 'undefined') {
  for (const href of firstFaceFiles(globalThis.localStorage)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // As the page's own faces fetch them, so the one download serves both.
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
}
