import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Fonts } from '../ui/theme/tokens';

// The web page starts loading the faces before the script runs, by the names the
// export gives the files (name.md5.ttf); a changed or added face must change the page too.
const root = path.resolve(__dirname, '..', '..');

test('the page loads every face the app uses, under its family and exported file name', () => {
  const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  const onPage = [...html.matchAll(/\[\s*'([^']+)',\s*'([^']+\.ttf)',?\s*\]/g)].map(
    ([, family, url]) => `${family} ${url}`,
  );

  const fontsModule = readFileSync(path.join(root, 'src', 'ui', 'fonts.ts'), 'utf8');
  const keyed = Object.fromEntries(Object.entries(Fonts).map(([key, family]) => [key, family]));
  const expected = [
    ...fontsModule.matchAll(/\[Fonts\.(\w+)\]: require\('\.\.\/assets\/fonts\/([\w-]+)\.ttf'\)/g),
  ].map(([, key, file]) => {
    const md5 = createHash('md5')
      .update(readFileSync(path.join(root, 'src', 'assets', 'fonts', `${file}.ttf`)))
      .digest('hex');
    return `${keyed[key]} /assets/src/assets/fonts/${file}.${md5}.ttf`;
  });

  expect(expected).toHaveLength(Object.keys(Fonts).length);
  expect([...onPage].sort()).toEqual([...expected].sort());
});
