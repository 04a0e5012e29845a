import { loadAsync, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { log } from '../platform/logger';
import { fontAssets } from '../ui/fonts';

// A face that never arrives must not keep the app from starting.
const GIVE_UP_MS = 12_000;

/** The faces the page started loading before the script ran, by family. */
function pageFaces(): Map<string, FontFace> {
  const faces = new Map<string, FontFace>();
  if (typeof document === 'undefined' || !document.fonts) return faces;
  document.fonts.forEach((face) => {
    if (face.status !== 'error') faces.set(face.family.replace(/^["']|["']$/g, ''), face);
  });
  return faces;
}

const families = Object.keys(fontAssets) as (keyof typeof fontAssets)[];

function allLoaded(): boolean {
  const faces = pageFaces();
  return families.every((family) => faces.get(family)?.status === 'loaded');
}

/** Waits on the page's face, or loads the family itself where the page has none or its load failed. */
async function loadFamily(
  family: keyof typeof fontAssets,
  face: FontFace | undefined,
): Promise<void> {
  if (face) {
    try {
      await face.loaded;
      return;
    } catch {
      // The page's copy failed (e.g. a development server names assets differently): load it here.
    }
  }
  await loadAsync({ [family]: fontAssets[family] as FontSource });
}

export function useAppFonts(): boolean {
  const [ready, setReady] = useState(allLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const faces = pageFaces();
    const done = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(done, GIVE_UP_MS);
    Promise.all(families.map((family) => loadFamily(family, faces.get(family))))
      .catch((error: unknown) => log.warn('fonts: a face did not load', error))
      .finally(() => {
        clearTimeout(timer);
        done();
      });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
