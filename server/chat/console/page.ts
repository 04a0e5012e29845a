import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The doctor console as one self-contained page: style and script inlined. */
export function consolePage(): string {
  const read = (name: string) => readFileSync(join(__dirname, name), 'utf8');
  return read('page.html')
    .replace('/* style.css */', () => read('style.css'))
    .replace('/* script.js */', () => read('script.js'));
}
