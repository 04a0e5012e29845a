import { useEffect, useState } from 'react';

import { loadHtmlPageTemplate } from './templateLoader';

/** The page template once its fonts are read; null until then. */
export function usePageTemplate(load: () => Promise<string> = loadHtmlPageTemplate): string | null {
  const [template, setTemplate] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void load().then((next) => {
      if (live) setTemplate(next);
    });
    return () => {
      live = false;
    };
  }, [load]);
  return template;
}
