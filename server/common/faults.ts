import type { FastifyInstance } from 'fastify';

import { HttpError, bodyObject } from './errors';

export interface FaultSpec {
  /** Matched as a substring of the URL path (query excluded). */
  path: string;
  /** Status to answer with, body `{ message: "fault" }`; absent = only delay. */
  status?: number;
  /** How many matching requests it applies to; default 1. */
  times?: number;
  /** Wait this long before answering or passing the request on. */
  delayMs?: number;
  /** Handle the request as usual, then answer with `status` instead: an answer lost on its way. */
  afterHandling?: boolean;
}

interface ActiveFault {
  path: string;
  status?: number;
  delayMs: number;
  afterHandling: boolean;
  remaining: number;
}

const MAX_DELAY_MS = 60_000;
const MAX_TIMES = 10_000;

function optionalInt(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `${name} moet een geheel getal van ${min} tot en met ${max} zijn.`);
  }
  return value;
}

/** Validates a `POST /dev/faults` body; throws HttpError(400) on bad input. */
export function parseFaultSpec(body: unknown): FaultSpec {
  const input = bodyObject(body);
  if (typeof input.path !== 'string' || input.path.trim() === '') {
    throw new HttpError(400, 'path moet een niet-lege tekst zijn.');
  }
  const spec: FaultSpec = {
    path: input.path,
    status: optionalInt(input.status, 'status', 200, 599),
    times: optionalInt(input.times, 'times', 1, MAX_TIMES),
    delayMs: optionalInt(input.delayMs, 'delayMs', 0, MAX_DELAY_MS),
    afterHandling: input.afterHandling === true,
  };
  if (spec.status === undefined && !spec.delayMs) {
    throw new HttpError(400, 'Geef een status, een delayMs of allebei.');
  }
  if (spec.afterHandling && spec.status === undefined) {
    throw new HttpError(400, 'afterHandling vraagt om een status.');
  }
  return spec;
}

/** Holds the pending faults of one server; the oldest matching one is used first. */
export class FaultInjector {
  private faults: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({
      path: spec.path,
      status: spec.status,
      delayMs: spec.delayMs ?? 0,
      afterHandling: spec.afterHandling ?? false,
      remaining: spec.times ?? 1,
    });
  }

  reset(): void {
    this.faults = [];
  }

  /** Consumes one use of the first fault matching `urlPath`. /dev paths never match. */
  take(urlPath: string): { status?: number; delayMs: number; afterHandling: boolean } | undefined {
    if (urlPath === '/dev' || urlPath.startsWith('/dev/')) return undefined;
    const fault = this.faults.find((f) => urlPath.includes(f.path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { status: fault.status, delayMs: fault.delayMs, afterHandling: fault.afterHandling };
  }
}

/** Waits `ms`, or less when the server closes: a delayed request holds no timer past it. */
function delay(ms: number, waiting: Set<() => void>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    waiting.add(done);
  });
}

/**
 * Adds the onRequest hook that applies pending faults (preflight requests are left alone).
 * Register it after CORS so fault answers still reach a browser.
 */
export function registerFaultHook(app: FastifyInstance, injector: FaultInjector): void {
  const lost = new WeakMap<object, number>();
  const waiting = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const done of [...waiting]) done();
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const fault = injector.take(request.url.split('?')[0]);
    if (!fault) return;
    if (fault.delayMs > 0) await delay(fault.delayMs, waiting);
    if (fault.status === undefined) return;
    if (fault.afterHandling) {
      lost.set(request, fault.status);
      return;
    }
    reply.code(fault.status).send({ message: 'fault' });
    return reply;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const status = lost.get(request);
    if (status === undefined) return payload;
    lost.delete(request);
    reply.code(status).header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({ message: 'fault' });
  });
}

/** Registers `POST /dev/faults`, answering `{ ok: true }`. */
export function registerFaultRoute(app: FastifyInstance, injector: FaultInjector): void {
  app.post('/dev/faults', async (request) => {
    injector.add(parseFaultSpec(request.body));
    return { ok: true };
  });
}
