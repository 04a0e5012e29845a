import type { FastifyInstance } from 'fastify';
import { type FaultInjector, registerFaultRoute } from '../common/faults';
import type { RateLimiter } from '../common/limits';
import type { SmsOutbox } from './smsOutbox';
import type { BackendStore } from './store';

export interface DevDeps {
  store: BackendStore;
  outbox: SmsOutbox;
  faults: FaultInjector;
  limiter: RateLimiter;
  chatServiceUrl: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

function devPage(deps: DevDeps): string {
  const chat = deps.chatServiceUrl.replace(/\/+$/, '');
  const rows = deps.outbox
    .list()
    .reverse()
    .map(
      (sms) =>
        `<tr><td>${escapeHtml(sms.sentAt)}</td><td>${escapeHtml(sms.username)}</td>` +
        `<td>${escapeHtml(sms.phone)}</td><td class="code">${escapeHtml(sms.code)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="nl"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<title>Kalvimo backend (ontwikkeling)</title>
<style>body{font-family:sans-serif;margin:2rem;color:#1d2b4f}table{border-collapse:collapse}
td,th{border:1px solid #c9d3e6;padding:.4rem .8rem;text-align:left}.code{font:1.2rem monospace}</style>
</head><body>
<h1>Kalvimo backend (ontwikkeling)</h1>
<p><a href="${escapeHtml(chat)}/console">Artsenconsole</a> ·
<a href="${escapeHtml(chat)}/dev/push">Push-outbox</a> ·
<a href="/api/copy/qorv">Teksten (copy)</a> · <a href="/dev/sms">Sms-outbox als JSON</a></p>
<h2>Verstuurde sms-codes (nieuwste bovenaan)</h2>
${rows ? `<table><tr><th>Verstuurd</th><th>Gebruikersnaam</th><th>Telefoon</th><th>Code</th></tr>\n${rows}</table>` : '<p>Nog geen sms verstuurd.</p>'}
</body></html>`;
}

/**
 * Development-only routes: SMS outbox (JSON and page), feedback list, reset and faults.
 * The access hook lets only this machine reach them.
 */
export function registerDevRoutes(app: FastifyInstance, deps: DevDeps): void {
  app.get('/dev', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(devPage(deps)),
  );
  app.get('/dev/sms', async () => deps.outbox.list());
  app.get('/dev/feedback', async () => deps.store.listFeedback());
  app.post('/dev/reset', async () => {
    deps.store.reset();
    deps.outbox.reset();
    deps.faults.reset();
    deps.limiter.reset();
    return { ok: true };
  });
  registerFaultRoute(app, deps.faults);
}
