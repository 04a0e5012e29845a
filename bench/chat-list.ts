// The chat list in Chromium on the web build: time from tapping the chat
// button to the first frame showing the messages, with 100 and with 10,000
// stored messages, the number of mounted rows, and the time from pressing send
// until the sent message is drawn.
import { build, PORTS } from './lib/builds';
import { lastMeasurement, openChat, openHome, settle } from './lib/chatPage';
import { median, ms, percentile, quick } from './lib/measure';
import { report, run, type Row } from './lib/report';
import { createSession, type Session } from './lib/session';
import {
  launchChromium,
  measureScript,
  ROW_SELECTOR,
  rowWithText,
  serveStatic,
  startServers,
} from './lib/web';

const SIZES = quick([100, 10_000], [10, 200]);
const RUNS = quick(15, 1);

interface Samples {
  open: number[];
  append: number[];
  rows: number[];
  domNodes: number[];
  post: number[];
}

async function main(): Promise<void> {
  const app = await build('app-web');
  const servers = await startServers();
  const appServer = await serveStatic(app.dir, PORTS.app);
  const browser = await launchChromium();
  const results = new Map<number, Samples>(
    SIZES.map((size) => [size, { open: [], append: [], rows: [], domNodes: [], post: [] }]),
  );
  const notes: string[] = [];
  try {
    const sessions = new Map<number, Session>();
    for (const size of SIZES) sessions.set(size, await createSession(size));
    // The sizes take turns run by run, so a burst of load on the machine hits both alike.
    for (let i = 0; i < RUNS + 1; i++) {
      for (const size of SIZES) {
        const session = sessions.get(size)!;
        const r = results.get(size)!;
        const { context, page, seedFailed } = await openHome(browser, session);
        if (i === 0 && seedFailed.length > 0) {
          notes.push(
            `${size} messages: ${seedFailed.join(', ')} did not fit in localStorage (quota); stored: ` +
              Object.entries(session.storage)
                .filter(([k]) => k.startsWith('persist:'))
                .map(([k, v]) => `${k} ${(v.length / 1e6).toFixed(2)} M chars`)
                .join(', '),
          );
        }
        const opened = await openChat(page);
        await settle(page);
        const rows = (await page.evaluate(
          `document.querySelectorAll(${JSON.stringify(ROW_SELECTOR)}).length`,
        )) as number;
        const domNodes = (await page.evaluate(
          `document.querySelector('[data-testid="chat.list"]').querySelectorAll('*').length`,
        )) as number;
        const marker = `meting ${size}-${i}-${Date.now()}`;
        await page.getByTestId('chat.input.text').fill(marker);
        await page.evaluate(measureScript(rowWithText(marker)));
        await page.getByTestId('chat.input.send').click();
        const appended = await lastMeasurement(page);
        // The send's own POST to the chat service, from the page's resource timing.
        const post = (await page.evaluate(`(() => {
          const sent = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/message'));
          return sent.length ? sent[sent.length - 1].duration : null;
        })()`)) as number | null;
        await context.close();
        if (i === 0) continue; // warm-up
        r.open.push(opened.drawn - opened.start);
        r.append.push(appended.drawn - appended.start);
        r.rows.push(rows);
        r.domNodes.push(domNodes);
        if (post !== null) r.post.push(post);
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await servers.close();
  }
  const small = results.get(SIZES[0])!;
  const large = results.get(SIZES[1])!;
  const rows: Omit<Row, 'figure'>[] = [];
  for (const [label, key] of [
    ['first frame of the chat', 'open'],
    ['send until the message is drawn', 'append'],
  ] as const) {
    const a = median(small[key]);
    const b = median(large[key]);
    const limit = key === 'append' ? 1.5 : 2;
    rows.push({
      case: `${label}, 10,000 vs 100 messages`,
      value: ms(b),
      baseline: `100 msgs ${ms(a)}`,
      ratio: b / a,
      goal: `≤ ${limit}×`,
      ok: b / a <= limit,
    });
  }
  const rowsSmall = median(small.rows);
  const rowsLarge = median(large.rows);
  rows.push({
    case: 'mounted rows, 10,000 vs 100 messages',
    value: `${rowsLarge} rows`,
    baseline: `100 msgs ${rowsSmall} rows`,
    ratio: rowsLarge / rowsSmall,
    goal: 'independent of count',
    ok: rowsLarge <= rowsSmall * 1.5,
  });
  report('chat-list', rows, [
    `median of ${RUNS} fresh starts per size after a warm-up, the sizes in turn; timed from the pointerdown on the button to the second animation frame after the row exists`,
    `DOM nodes inside the list: ${median(small.domNodes)} (100) vs ${median(large.domNodes)} (10,000)`,
    `send until drawn, p95: ${ms(percentile(small.append, 95))} (100) vs ${ms(percentile(large.append, 95))} (10,000); its POST to the chat service (resource timing, median): ${ms(median(small.post))} (100) vs ${ms(median(large.post))} (10,000)`,
    ...notes,
  ]);
}

run(main);
