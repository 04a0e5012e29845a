import { build, PORTS } from '../lib/builds';
import { openChat, openHome, settle } from '../lib/chatPage';
import { createSession } from '../lib/session';
import { launchChromium, serveStatic, startServers, ROW_SELECTOR } from '../lib/web';
(async () => {
  const app = await build('app-web');
  const servers = await startServers();
  const st = await serveStatic(app.dir, PORTS.app);
  const browser = await launchChromium();
  try {
    const s = await createSession(100);
    const { page } = await openHome(browser, s);
    console.log(await openChat(page));
    await settle(page);
    console.log(await page.evaluate(`document.querySelectorAll(${JSON.stringify(ROW_SELECTOR)}).length`));
    await page.screenshot({ path: '/tmp/bench-chat.png' });
  } finally { await browser.close(); await st.close(); await servers.close(); }
})().catch((e) => { console.error(e); process.exit(1); });
