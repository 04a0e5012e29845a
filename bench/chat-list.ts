// The chat list in Chromium on the web build: time from tapping the chat
// button to the first frame showing the messages, with 100 and with 10,000
// stored messages, the number of mounted rows, and the time from pressing send
// until the sent message is drawn.
import { build, PORTS } from './lib/builds';
import { lastMeasurement, openChat, openHome, settle } from './lib/chatPage';
import { median, ms } from './lib/measure';
import { report, run, type Row } from './lib/report';
import { createSession } from './lib/session';
import {
  launchChromium,
  measureScript,
  ROW_SELECTOR,
  rowWithText,
  serveStatic,
  startServers,
} from './lib/web';

const SIZES = [100, 10_000];
const RUNS = 5;

async function main(): Promise<void> {
  const app = await build('app-web');
  const servers = await startServers();
  const appServer = await serveStatic(app.dir, PORTS.app);
  const browser = await launchChromium();
  const results = new Map<
    number,
    { open: number[]; append: number[]; rows: number[]; domNodes: number[] }
  >();
  const notes: string[] = [];
  try {
    for (const size of SIZES) {
      const session = await createSession(size);
      const r = {
        open: [] as number[],
        append: [] as number[],
        rows: [] as number[],
        domNodes: [] as number[],
      };
      for (let i = 0; i < RUNS + 1; i++) {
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
        await context.close();
        if (i === 0) continue; // warm-up
        r.open.push(opened.drawn - opened.start);
        r.append.push(appended.drawn - appended.start);
        r.rows.push(rows);
        r.domNodes.push(domNodes);
      }
      results.set(size, r);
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
    rows.push({
      case: `${label}, 10,000 vs 100 messages`,
      value: ms(b),
      baseline: `100 msgs ${ms(a)}`,
      ratio: b / a,
      goal: '≤ 2×',
      ok: b / a <= 2,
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
    `median of ${RUNS} fresh starts per size after a warm-up; timed from the pointerdown on the button to the second animation frame after the row exists`,
    `DOM nodes inside the list: ${median(small.domNodes)} (100) vs ${median(large.domNodes)} (10,000)`,
    'the send timing includes the POST to the chat service (same at both sizes)',
    ...notes,
  ]);
}

run(main);
