import { createSession } from '../lib/session';
import { startServers } from '../lib/web';
import { performance } from 'node:perf_hooks';
(async () => {
  const s = await startServers();
  const t = performance.now();
  const sess = await createSession(200);
  console.log('seeded', sess.messages.length, (performance.now() - t).toFixed(0), 'ms', Object.keys(sess.storage), sess.storage['persist:app'].length);
  await s.close();
})().catch((e) => { console.error(e); process.exit(1); });
