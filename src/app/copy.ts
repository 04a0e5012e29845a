// Reading texts from the copy document. The document comes from the backend
// and may lack any section, record, slide or text; screens then show ''.

import { isRecord } from '../lib/guards';

type Source = object | null | undefined;

/** The value at a dotted path such as "settings.push.title", or undefined. */
export function copyValue(global: Source, path: string): unknown {
  let value: unknown = global;
  for (const part of path.split('.')) {
    if (isRecord(value)) value = value[part];
    else if (Array.isArray(value) && /^\d+$/.test(part)) value = value[Number(part)];
    else return undefined;
  }
  return value;
}

/** A text of the document; numbers are shown as written, anything else as ''. */
export function copyText(global: Source, path: string): string {
  const value = copyValue(global, path);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface CopySlide {
  title: string;
  text: string;
  text2?: string;
}

/** The first `count` slides; missing ones become empty slides. */
export function copySlides(global: Source, count = 4): CopySlide[] {
  const list = copyValue(global, 'onboarding.slides');
  const slides = Array.isArray(list) ? list : [];
  return Array.from({ length: count }, (_, i) => {
    const slide: unknown = slides[i];
    const title = copyText(isRecord(slide) ? slide : null, 'title');
    const text = copyText(isRecord(slide) ? slide : null, 'text');
    const text2 = isRecord(slide) && typeof slide.text2 === 'string' ? slide.text2 : undefined;
    return text2 === undefined ? { title, text } : { title, text, text2 };
  });
}
