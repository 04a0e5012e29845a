import { readFileSync, readdirSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map';
import { COPY_DOCUMENT } from '../server/backend/copy';
import { PORTS } from './lib/builds';
import { packageOf } from './lib/sourceMap';
import { firstFrameScript, launchChromium, seedScript, serveStatic, VIEWPORT } from './lib/web';
const dir = process.argv[2] ?? '/tmp/bench-web';
(async () => {
  const jsDir = dir + '/_expo/static/js/web/';
  const mapFile = readdirSync(jsDir).find((f) => f.endsWith('.js.map'))!;
  const smc = new SourceMapConsumer(JSON.parse(readFileSync(jsDir + mapFile, 'utf8')));
  const s = await serveStatic(dir, PORTS.app);
  const b = await launchChromium();
  const agg = new Map<string, number>(); const byFile = new Map<string, number>(); let total = 0;
  for (let run = 0; run < 4; run++) {
    const c = await b.newContext({ viewport: VIEWPORT });
    const p = await c.newPage();
    const cdp = await c.newCDPSession(p);
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await p.addInitScript(seedScript({ content: JSON.stringify(COPY_DOCUMENT) }));
    await p.addInitScript(firstFrameScript('[data-testid="authLoading.screen"]'));
    await cdp.send('Profiler.start');
    await p.goto(`http://localhost:${PORTS.app}/`);
    await p.waitForFunction('window.__bench && window.__bench.drawn !== null');
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const drawn = await p.evaluate('window.__bench.drawn');
    await c.close();
    if (run === 0) continue;
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    profile.samples.forEach((id: number, i: number) => {
      const n = byId.get(id); const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      const cf = n.callFrame; let key = cf.functionName || '(native)';
      let file = key;
      if (cf.url.includes('_expo')) {
        const pos = smc.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
        file = (pos.source ?? '?').replace(/^.*node_modules\//, '') + (pos.source?.includes('require.js') || !pos.source ? ':' + pos.line + ' ' + (pos.name ?? cf.functionName) + ' @' + cf.lineNumber + ':' + cf.columnNumber : '');
        key = packageOf(pos.source ?? '?');
      } else if (cf.url) { key = 'other:' + cf.url.slice(-30); file = key; }
      if (['(idle)', '(program)'].includes(key)) return;
      total += dt; agg.set(key, (agg.get(key) ?? 0) + dt); byFile.set(file, (byFile.get(file) ?? 0) + dt);
    });
    console.log('drawn', drawn);
  }
  const show = (m: Map<string, number>, k: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).forEach(([n, t]) => console.log((t / 3).toFixed(1).padStart(7), n));
  console.log('busy per run', (total / 3).toFixed(0)); show(agg, 25); console.log('--- files'); show(byFile, 30);
  await b.close(); await s.close();
})();
