// A doctor's answer, posted the way the console posts it (from a page at the
// chat service's origin), until it is drawn in the user's open chat (web build,
// headless Chromium, loopback), median and p95 of 50, against one HTTP round
// trip to the chat service: the same POST's own round trip, timed in that page
// in the same run. Both clocks start right before fetch().
import { build, PORTS } from './lib/builds';
import { lastMeasurement, openChat, openHome, settle } from './lib/chatPage';
import { median, ms, percentile, quick } from './lib/measure';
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

const SAMPLES = quick(50, 2);
const WARMUP = quick(3, 0);

async function main(): Promise<void> {
  const app = await build('app-web');
  const servers = await startServers();
  const appServer = await serveStatic(app.dir, PORTS.app);
  const browser = await launchChromium();
  const drawn: number[] = [];
  const appeared: number[] = [];
  const rtt: number[] = [];
  try {
    const session = await createSession(quick(100, 10));
    const { context, page } = await openHome(browser, session);
    await openChat(page);
    await settle(page, 1500);
    // The doctor's side: a page at the chat service's origin, as its console is
    // (the development routes answer no other origin), in a window of its own so
    // the user's page stays in front (a page behind gets its frames throttled).
    // The two pages share one clock through performance.timeOrigin.
    const doctorContext = await browser.newContext();
    const doctor = await doctorContext.newPage();
    await doctor.goto(`${CHAT}/dev/conversations`);
    await page.bringToFront();
    const url = `/dev/conversations/${encodeURIComponent(session.conversationId)}/messages`;
    const appOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      const marker = `antwoord ${i}-${Date.now()}`;
      // The watcher first; the clock starts in the doctor's page right before the POST leaves.
      await page.evaluate(measureScript(rowWithText(marker)));
      const sent = (await doctor.evaluate(`(async () => {
        const start = performance.timeOrigin + performance.now();
        const res = await fetch(${JSON.stringify(url)}, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ message: ${JSON.stringify(marker)} }),
        });
        const rtt = performance.timeOrigin + performance.now() - start;
        if (!res.ok) throw new Error('the answer was refused: ' + res.status);
        await res.text();
        return { start, rtt };
      })()`)) as { start: number; rtt: number };
      const m = await lastMeasurement(page, 30_000);
      const start = sent.start - appOrigin;
      if (i >= WARMUP) {
        drawn.push(m.drawn - start);
        appeared.push(m.appeared - start);
        rtt.push(sent.rtt);
      }
      await page.waitForTimeout(150);
    }
    await doctorContext.close();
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
