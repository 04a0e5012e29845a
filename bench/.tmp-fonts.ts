import { COPY_DOCUMENT } from '../server/backend/copy';
import { PORTS } from './lib/builds';
import { launchChromium, seedScript, serveStatic, VIEWPORT } from './lib/web';
(async () => {
  const s = await serveStatic('/tmp/bench-web', PORTS.app);
  const b = await launchChromium();
  const c = await b.newContext({ viewport: VIEWPORT });
  const p = await c.newPage();
  await p.addInitScript(seedScript({ content: JSON.stringify(COPY_DOCUMENT) }));
  await p.goto(`http://localhost:${PORTS.app}/`);
  await p.waitForTimeout(2000);
  console.log(await p.evaluate(`performance.getEntriesByType('resource').filter(r=>/ttf/.test(r.name)).map(r=>[r.name.slice(-60), r.initiatorType, Math.round(r.startTime), Math.round(r.responseEnd), r.transferSize].join(' ')).join('\\n')`));
  console.log(await p.evaluate(`[...document.querySelectorAll('style')].map(s=>s.id+': '+s.textContent.slice(0,300)).join('\\n')`));
  await b.close(); await s.close();
})();
