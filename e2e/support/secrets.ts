// Watches one browser context: every value that must never be logged (tokens, API
// keys, payload keys, the PIN, SMS codes) is collected as the test meets it, and every
// console line and uncaught error is kept. `problems()` lists what broke the rules.
import type { BrowserContext, ConsoleMessage, Page, Request, Response } from 'playwright-core';

import { decodePayload } from '../../server/backend/testSupport';

const KEY_PREFIX_LENGTH = 7;

export interface LogLine {
  page: string;
  type: string;
  text: string;
}

const numeric = (value: string) => /^\d+$/.test(value);

export class SecretWatch {
  private readonly secrets = new Map<string, string>();
  private readonly payloadKeys: string[] = [];
  readonly lines: LogLine[] = [];
  readonly pageErrors: { page: string; message: string }[] = [];
  private readonly pending = new Set<Promise<void>>();
  private pageCount = 0;

  /** Records a value that must never appear in a log line. */
  add(kind: string, value: unknown): void {
    if (typeof value === 'number') value = String(value);
    if (typeof value !== 'string' || value.trim().length < 4) return;
    this.secrets.set(value, kind);
    if (kind === 'payload key') {
      this.payloadKeys.push(value);
      const raw = value.slice(KEY_PREFIX_LENGTH);
      if (raw.length >= 8) this.secrets.set(raw, kind);
    }
  }

  attach(context: BrowserContext): void {
    context.pages().forEach((page) => this.watchPage(page));
    context.on('page', (page) => this.watchPage(page));
    context.on('request', (request) => this.onRequest(request));
    context.on('response', (response) => this.track(this.onResponse(response)));
  }

  watchPage(page: Page): void {
    const name = `page${++this.pageCount}`;
    page.on('console', (msg: ConsoleMessage) =>
      this.lines.push({ page: name, type: msg.type(), text: msg.text() }),
    );
    page.on('pageerror', (error) =>
      this.pageErrors.push({ page: name, message: `${error.name}: ${error.message}` }),
    );
  }

  private track(job: Promise<void>): void {
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  private onRequest(request: Request): void {
    const auth = request.headers()['authorization'];
    if (!auth) return;
    const value = auth.replace(/^Bearer\s+/i, '');
    if (value !== 'null') this.add(/^Bearer/i.test(auth) ? 'bearer token' : 'API key', value);
  }

  private async onResponse(response: Response): Promise<void> {
    const url = response.url();
    if (!/\/auth\/v2\/login|\/authentication\/token|\/auth\/refresh/.test(url)) return;
    if (response.request().method() === 'OPTIONS' || !response.ok()) return;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return;
    }
    this.collectFrom(body);
  }

  private collectFrom(body: unknown): void {
    if (!body || typeof body !== 'object') return;
    const record = body as Record<string, unknown>;
    if (typeof record.payload === 'string') {
      for (const key of this.payloadKeys) {
        try {
          this.collectFrom(decodePayload(record.payload, key));
          return;
        } catch {
          // another key
        }
      }
    }
    this.add('API key', record.apiKey);
    this.add('access token', record.accessToken);
    this.add('access token', record.access_token);
    this.add('payload key', record.encryption_key);
  }

  /** Waits for response bodies still being read. */
  async settle(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  leakIn(text: string): string | null {
    for (const [value, kind] of this.secrets) {
      const found = numeric(value)
        ? new RegExp(`(?<!\\d)${value}(?!\\d)`).test(text)
        : text.includes(value);
      if (found) return kind;
    }
    return null;
  }

  /** Lines written by the servers during the test, checked like the console. */
  readonly serverLines: { server: string; text: string }[] = [];

  problems(): string[] {
    const found: string[] = this.pageErrors.map((e) => `uncaught error in ${e.page}: ${e.message}`);
    for (const line of this.serverLines) {
      const kind = this.leakIn(line.text);
      if (kind) found.push(`a line of the ${line.server} log holds a ${kind}`);
    }
    for (const line of this.lines) {
      const kind = this.leakIn(line.text);
      if (kind) found.push(`a ${line.type} line in ${line.page} holds a ${kind}`);
    }
    return found;
  }

  /** The console lines with every known secret masked, for the artifacts. */
  transcript(): string {
    return this.lines
      .map((l) => {
        let text = l.text;
        for (const value of this.secrets.keys()) text = text.split(value).join('[secret]');
        return `[${l.page} ${l.type}] ${text}`;
      })
      .join('\n');
  }

  /** Every secret seen so far, as [kind, value]. */
  values(): [string, string][] {
    return [...this.secrets].map(([value, kind]) => [kind, value]);
  }

  get count(): number {
    return this.secrets.size;
  }
}
