// Reading texts from the copy document. The keys are the document's own type
// (shared/copyDocument.ts), so a key it does not have fails to compile; the
// document itself comes from the backend and may still lack any section,
// record, slide or text, and screens then show ''.

import type { CopyDocument, CopySlide } from '../../shared/copyDocument';
import { isRecord } from '../lib/guards';

type Join<Prefix extends string, Key extends string> = Prefix extends '' ? Key : `${Prefix}.${Key}`;

/** Every dotted path into `T` through its records; a list ends a path. */
type PathsOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]-?:
    | Join<Prefix, K>
    | (NonNullable<T[K]> extends string | readonly unknown[]
        ? never
        : PathsOf<NonNullable<T[K]>, Join<Prefix, K>>);
}[keyof T & string];

/** The dotted paths into `T` that end at a text. */
type TextPathsOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]-?: NonNullable<T[K]> extends string
    ? Join<Prefix, K>
    : NonNullable<T[K]> extends readonly unknown[]
      ? never
      : TextPathsOf<NonNullable<T[K]>, Join<Prefix, K>>;
}[keyof T & string];

/** A member of the document: a section, a record or a text, such as "settings.push". */
export type CopyPath = PathsOf<CopyDocument>;

/** A text of the document, such as "settings.push.title". */
export type CopyKey = TextPathsOf<CopyDocument>;

/** The text keys of one section without its name: for "navigation", "about" or "chat.title". */
export type SectionKey<Section extends keyof CopyDocument> = CopyKey extends infer Key
  ? Key extends `${Section}.${infer Rest}`
    ? Rest
    : never
  : never;

type Source = object | null | undefined;

function valueAt(source: Source, path: string): unknown {
  let value: unknown = source;
  for (const part of path.split('.')) {
    if (!isRecord(value)) return undefined;
    value = value[part];
  }
  return value;
}

/** Numbers are shown as written; anything else but a text is ''. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The member at `path` as the document has it, or undefined; its shape is not checked. */
export function copyValue(global: Source, path: CopyPath): unknown {
  return valueAt(global, path);
}

/** A text of the document, or '' when the document lacks it or holds no text there. */
export function copyText(global: Source, key: CopyKey): string {
  return asText(valueAt(global, key));
}

/** The first `count` slides; missing ones become empty slides. */
export function copySlides(global: Source, count = 4): CopySlide[] {
  const list = copyValue(global, 'onboarding.slides');
  const slides = Array.isArray(list) ? list : [];
  return Array.from({ length: count }, (_, i) => {
    const slide: unknown = slides[i];
    const record = isRecord(slide) ? slide : {};
    const title = asText(record.title);
    const text = asText(record.text);
    return typeof record.text2 === 'string'
      ? { title, text, text2: record.text2 }
      : { title, text };
  });
}
