import { build, PORTS } from '../lib/builds';
import { createSession } from '../lib/session';
import { launchChromium, serveStatic, startServers } from '../lib/web';
(async () => {
  const app = await build('app-web');
  const servers = await startServers();
  const st = await serveStatic(app.dir, PORTS.app);
  const browser = await launchChromium();
  try {
    const s = await createSession(10000);
    const sizes = Object.fromEntries(Object.entries(s.storage).map(([k, v]) => [k, v.length]));
    console.log(sizes, Object.values(sizes).reduce((a, b) => a + b, 0));
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://localhost:${PORTS.app}/`);
    const res = await page.evaluate(`(() => { localStorage.clear(); const items = ${JSON.stringify(s.storage)}; const out = {}; for (const k in items) { try { localStorage.setItem(k, items[k]); out[k] = 'ok'; } catch (e) { out[k] = String(e); } } return out; })()`);
    console.log(res);
  } finally { await browser.close(); await st.close(); await servers.close(); }
})().catch((e) => { console.error(e); process.exit(1); });
