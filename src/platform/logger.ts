// The one place the app writes log lines. Everything passes through `redact`,
// so a token, key, PIN, code or chat text handed to a log call never reaches
// the console: keys that name a secret are masked, errors are cut down to what
// helps debugging (HTTP errors could carry request headers and bodies), and texts
// are scrubbed of bearer tokens.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string, details: unknown[]) => void;

const MASK = '[redacted]';
const SECRET_KEY =
  /^(authorization|x-api-key|token|access_?token|refresh_?token|accesstoken|apikey|api_key|userapikey|encryption_?key|payload|password|pin|pincode|code|secret|devicetoken|device_?token|cookie|set-cookie)$/i;
const SECRET_KEY_PART = /token|apikey|api_key|secret|password|passphrase|encryption/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
const LONG_OPAQUE = /[A-Za-z0-9+/_-]{32,}={0,2}/g;

function isChatMessage(value: Record<string, unknown>): boolean {
  return 'userRole' in value || 'attachment' in value;
}

function scrubText(text: string): string {
  return text.replace(BEARER, `$1 ${MASK}`).replace(LONG_OPAQUE, MASK);
}

function errorSummary(
  error: Error & Record<string, unknown>,
  depth: number,
): Record<string, unknown> {
  const summary: Record<string, unknown> = { name: error.name, message: scrubText(error.message) };
  if (typeof error.code === 'string') summary.code = error.code;
  const config = error.config as { method?: string; url?: string } | undefined;
  if (config) {
    summary.method = config.method;
    summary.url = typeof config.url === 'string' ? scrubText(config.url.split('?')[0]) : undefined;
  }
  const response = error.response as { status?: number; data?: unknown } | undefined;
  if (response) {
    summary.status = response.status;
    if (depth < 4) summary.body = redactValue(response.data, depth + 1);
  }
  return summary;
}

function redactValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) return errorSummary(value as Error & Record<string, unknown>, depth);
  if (depth > 5) return '[deep]';
  if (Array.isArray(value)) {
    const items = value.slice(0, 20).map((item) => redactValue(item, depth + 1, seen));
    return value.length > 20 ? [...items, `… ${value.length - 20} more`] : items;
  }
  const record = value as Record<string, unknown>;
  const chat = isChatMessage(record);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    if (SECRET_KEY.test(key) || SECRET_KEY_PART.test(key)) out[key] = MASK;
    else if (chat && (key === 'message' || key === 'attachment')) out[key] = MASK;
    else if (key === 'headers' || key === 'config' || key === 'request' || key === 'data') {
      out[key] = key === 'data' ? redactValue(item, depth + 1, seen) : MASK;
    } else out[key] = redactValue(item, depth + 1, seen);
  }
  return out;
}

export function redact(value: unknown): unknown {
  return redactValue(value);
}

function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const consoleSink: LogSink = (level, line) => {
  // eslint-disable-next-line no-console
  (level === 'debug' ? console.log : console[level])(line);
};

let sink: LogSink = consoleSink;

/** Tests collect lines here; returns a function that restores the console. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

function write(level: LogLevel, label: string, details: unknown[]) {
  const safe = details.map((d) => redact(d));
  const line = [scrubText(label), ...safe.map(stringify)].join(' ');
  try {
    sink(level, line, safe);
  } catch {
    // a broken sink must never break the caller
  }
}

export const log = {
  debug: (label: string, ...details: unknown[]) => write('debug', label, details),
  info: (label: string, ...details: unknown[]) => write('info', label, details),
  warn: (label: string, ...details: unknown[]) => write('warn', label, details),
  error: (label: string, ...details: unknown[]) => write('error', label, details),
};
