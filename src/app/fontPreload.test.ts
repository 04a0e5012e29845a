import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The web page asks for the font files before the script runs, by the names the
// export gives them (name.md5.ttf); a changed or added face must change the page too.
const root = path.resolve(__dirname, '..', '..');
const fontDir = path.join(root, 'src', 'assets', 'fonts');

test('the page preloads every face the app loads, under its exported name', () => {
  const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin/g)].map((m) => m[1]);
  const exported = readdirSync(fontDir)
    .filter((name) => name.endsWith('.ttf'))
    .map((name) => {
      const md5 = createHash('md5').update(readFileSync(path.join(fontDir, name))).digest('hex');
      return `/assets/src/assets/fonts/${name.replace(/\.ttf$/, '')}.${md5}.ttf`;
    });
  expect([...preloaded].sort()).toEqual([...exported].sort());
});
