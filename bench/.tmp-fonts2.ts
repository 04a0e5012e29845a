import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { COPY_DOCUMENT } from '../server/backend/copy';
import { launchChromium, seedScript, VIEWPORT } from './lib/web';
const cache = process.argv[2] ?? 'no-store';
(async () => {
  const base = '/tmp/bench-web';
  const server = createServer((req, res) => {
    let file = path.join(base, decodeURIComponent((req.url ?? '/').split('?')[0]));
    if (!existsSync(file) || !statSync(file).isFile()) file = path.join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': file.endsWith('.ttf') ? 'font/ttf' : file.endsWith('.js') ? 'application/javascript' : 'text/html', 'Cache-Control': cache });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(4690, '127.0.0.1', () => r()));
  const b = await launchChromium();
  for (let i = 0; i < 3; i++) {
  const c = await b.newContext({ viewport: VIEWPORT });
  const p = await c.newPage();
  await p.addInitScript(seedScript({ content: JSON.stringify(COPY_DOCUMENT) }));
  await p.goto(`http://localhost:4690/`);
  await p.waitForTimeout(1500);
  await p.waitForTimeout(1000);
  console.log(await p.evaluate(`performance.getEntriesByType('resource').filter(r=>/ttf/.test(r.name)).map(r=>[r.name.slice(-30), r.initiatorType, Math.round(r.startTime), Math.round(r.responseEnd), r.transferSize].join(' ')).join('\\n')`));
  await c.close();
  }
  await b.close(); server.close();
})();
