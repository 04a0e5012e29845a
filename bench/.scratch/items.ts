import { buildChatItems, createItemCache } from '../../src/secure/chat/chatItems';
import { splitLinks } from '../../src/secure/messages/linkify';
import { makeMessages, realisticText } from '../lib/fixtures';
import { performance } from 'node:perf_hooks';
for (const n of [100, 10000]) {
  const msgs = makeMessages(n).map((m, i) => ({ ...m, message: realisticText(60 + (i % 5) * 25, ((i + 1) * 2654435761) >>> 0) }));
  for (let r = 0; r < 3; r++) {
    const t = performance.now(); buildChatItems(msgs, 'intro', new Date(), createItemCache()); const a = performance.now() - t;
    const t2 = performance.now(); for (const m of msgs) splitLinks(m.message as string); const b = performance.now() - t2;
    console.log(n, 'build (fresh cache)', a.toFixed(1), 'ms; splitLinks alone', b.toFixed(1), 'ms');
  }
}
