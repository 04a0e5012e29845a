// A doctor's answer, posted the way the console posts it, until it is drawn in
// the user's open chat (web build, headless Chromium, loopback), median and p95
// of 50, against one HTTP round trip to the chat service: the same POST's own
// round trip, timed in the page in the same run. Both clocks start in the page
// right before fetch().
import { build, PORTS } from './lib/builds';
import { lastMeasurement, openChat, openHome, settle } from './lib/chatPage';
import { median, ms, percentile } from './lib/measure';
import { report, run } from './lib/report';
import { createSession } from './lib/session';
import {
  CHAT,
  launchChromium,
  measureScript,
  rowWithText,
  serveStatic,
  startServers,
} from './lib/web';

const SAMPLES = 50;
const WARMUP = 3;

async function main(): Promise<void> {
  const app = await build('app-web');
  const servers = await startServers();
  const appServer = await serveStatic(app.dir, PORTS.app);
  const browser = await launchChromium();
  const drawn: number[] = [];
  const appeared: number[] = [];
  const rtt: number[] = [];
  try {
    const session = await createSession(100);
    const { context, page } = await openHome(browser, session);
    await openChat(page);
    await settle(page, 1500);
    const url = `${CHAT}/dev/conversations/${encodeURIComponent(session.conversationId)}/messages`;
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      const marker = `antwoord ${i}-${Date.now()}`;
      // The watcher first; the clock starts in the page right before the POST leaves.
      await page.evaluate(measureScript(rowWithText(marker)));
      await page.evaluate(`(() => {
        const m = window.__benchLast;
        m.start = performance.now();
        fetch(${JSON.stringify(url)}, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ message: ${JSON.stringify(marker)} }),
        }).then((res) => { m.rtt = performance.now() - m.start; return res.text(); });
      })()`);
      const m = await lastMeasurement(page, 30_000);
      await page.waitForFunction('window.__benchLast.rtt !== undefined');
      const roundTrip = (await page.evaluate('window.__benchLast.rtt')) as number;
      if (i >= WARMUP) {
        drawn.push(m.drawn - m.start);
        appeared.push(m.appeared - m.start);
        rtt.push(roundTrip);
      }
      await page.waitForTimeout(150);
    }
    await context.close();
  } finally {
    await browser.close();
    await appServer.close();
    await servers.close();
  }
  const unit = median(rtt);
  const med = median(drawn);
  const p95 = percentile(drawn, 95);
  report(
    'realtime',
    [
      {
        case: `doctor answer drawn, median of ${SAMPLES}`,
        value: ms(med),
        baseline: `HTTP round trip ${ms(unit)}`,
        ratio: med / unit,
        goal: '≤ 5×',
        ok: med / unit <= 5,
      },
      {
        case: `doctor answer drawn, p95 of ${SAMPLES}`,
        value: ms(p95),
        baseline: `HTTP round trip ${ms(unit)}`,
        ratio: p95 / unit,
        goal: '≤ 10×',
        ok: p95 / unit <= 10,
      },
    ],
    [
      'round trip = median of the posting fetch itself (page → chat service → page), timed from the same start as the answer; both ratios use it',
      `round trip p95 ${ms(percentile(rtt, 95))}; answer drawn min ${ms(Math.min(...drawn))}, max ${ms(Math.max(...drawn))}`,
      `the answer's row in the DOM: median ${ms(median(appeared))} (${(median(appeared) / unit).toFixed(2)}× the round trip); drawn = the second animation frame after that, median ${ms(median(drawn) - median(appeared))} later`,
      'path: POST → STOMP announcement → getChat (whole conversation) → SYNC_MESSAGES → list re-render',
    ],
  );
}

run(main);
