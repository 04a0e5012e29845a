import { BACKEND_URL } from './env';

export type CopyDocument = Record<string, Record<string, unknown>>;

let cached: CopyDocument | null = null;

/** The backend's copy document, as the app receives it. */
export async function copyDocument(): Promise<CopyDocument> {
  if (!cached) {
    const res = await fetch(`${BACKEND_URL}copy/qorv`);
    cached = (await res.json()) as CopyDocument;
  }
  return cached;
}

/** One text of the copy document by "section.key" path. */
export async function copy(pathText: string): Promise<string> {
  let value: unknown = await copyDocument();
  for (const part of pathText.split('.')) {
    value =
      value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
  }
  if (typeof value !== 'string') throw new Error(`copy text ${pathText} is missing`);
  return value;
}
