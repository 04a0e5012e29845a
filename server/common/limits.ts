import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** At most `max` requests per `windowSec` seconds for one key. */
export interface Rate {
  max: number;
  windowSec: number;
}

export type RateHook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface RateLimiter {
  /**
   * An onRequest/preHandler hook counting requests under `key` (null: not counted);
   * over the rate it answers 429 with Retry-After through `refuse`.
   */
  hook(
    rate: Rate,
    key: (request: FastifyRequest) => string | null,
    refuse: (reply: FastifyReply) => FastifyReply,
  ): RateHook;
  /** Starts every count afresh (the development reset). */
  reset(): void;
}

/** Counters in memory through @fastify/rate-limit; any number of limits per route. */
export async function createRateLimiter(app: FastifyInstance): Promise<RateLimiter> {
  await app.register(rateLimit, { global: false });
  // A reset moves every key to a new generation; the old counters age out of the cache.
  let generation = 0;
  return {
    hook(rate, key, refuse) {
      const check = app.createRateLimit({
        max: rate.max,
        timeWindow: rate.windowSec * 1000,
        keyGenerator: (request) => `${generation}|${key(request) ?? ''}`,
      });
      return async (request, reply) => {
        if (key(request) === null) return;
        const result = await check(request);
        if (result.isAllowed || !result.isExceeded) return;
        reply.header('Retry-After', String(result.ttlInSeconds));
        return refuse(reply.code(429));
      };
    },
    reset() {
      generation += 1;
    },
  };
}

/** The client's address as the socket gives it (no proxy headers are trusted). */
export const byAddress = (request: FastifyRequest): string => `ip:${request.ip}`;

/**
 * Reads "name=max/seconds,..." over the given defaults, e.g. "register=20/600";
 * unknown names and malformed pairs are errors, so a typo cannot switch a limit off.
 */
export function parseRates<T extends { [K in keyof T]: Rate }>(
  text: string | undefined,
  defaults: T,
): T {
  const rates: Record<string, Rate> = { ...(defaults as Record<string, Rate>) };
  for (const part of (text ?? '').split(',')) {
    const item = part.trim();
    if (item === '') continue;
    const match = /^([a-zA-Z]+)=(\d{1,9})\/(\d{1,9})$/.exec(item);
    if (!match || !(match[1] in defaults)) throw new Error(`unknown or malformed rate: ${item}`);
    const windowSec = Number(match[3]);
    if (windowSec === 0) throw new Error(`a rate needs a window of at least 1 s: ${item}`);
    rates[match[1]] = { max: Number(match[2]), windowSec };
  }
  return rates as T;
}
