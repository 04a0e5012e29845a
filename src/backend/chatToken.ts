import { log } from '../platform/logger';
import { realTimers, type Timers } from '../lib/timers';
import type { TokenAnswer } from './chatTypes';
import type { HttpClient } from './http';

// setTimeout cannot wait longer than this; a longer delay would fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1;

/** Seconds until the renewal: a minute early, but never before half the lifetime. */
export function renewalDelaySeconds(expiresIn: number): number {
  return Math.max(expiresIn - 60, expiresIn / 2);
}

/** The chat-service access token of one user, renewed on a timer until stopped. */
export class TokenSession {
  token = '';
  /** The pending renewal, or null. */
  renewal: unknown = null;
  private stopped = false;

  constructor(
    private readonly http: HttpClient,
    private readonly userId: string,
    private readonly apiKey: string,
    private readonly timers: Timers = realTimers,
  ) {}

  async request(): Promise<TokenAnswer> {
    const answer = await this.http.get(`authentication/token/${encodeURIComponent(this.userId)}`, {
      headers: { Authorization: this.apiKey },
    });
    const { accessToken, expiresIn } = (answer.data ?? {}) as Partial<TokenAnswer>;
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new Error('Token answer without accessToken');
    }
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn <= 0) {
      throw new Error('Token answer without a valid expiresIn');
    }
    return { accessToken, expiresIn };
  }

  /**
   * Fetches a token and schedules the next renewal; a failure leaves a pending one as it is.
   * A stopped session asks for nothing: its user may be gone.
   */
  async renew(): Promise<void> {
    if (this.stopped) return;
    const { accessToken, expiresIn } = await this.request();
    this.token = accessToken;
    this.cancel();
    if (this.stopped) return;
    const delayMs = Math.min(renewalDelaySeconds(expiresIn) * 1000, MAX_DELAY_MS);
    this.renewal = this.timers.setTimeout(() => {
      this.renewal = null;
      this.renew().catch((error: unknown) => log.warn('token renewal failed', error));
    }, delayMs);
  }

  private cancel() {
    if (this.renewal !== null) this.timers.clearTimeout(this.renewal);
    this.renewal = null;
  }

  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  isStopped(): boolean {
    return this.stopped;
  }
}
