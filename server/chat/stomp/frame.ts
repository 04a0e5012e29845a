export type StompHeaders = Record<string, string>;

export interface StompFrame {
  command: string;
  headers: StompHeaders;
  body: Buffer;
}

export type ParsedItem = { kind: 'frame'; frame: StompFrame } | { kind: 'heartbeat' };

export class StompProtocolError extends Error {}

export interface ParserLimits {
  maxHeaderBytes: number;
  maxBodyBytes: number;
}

const NUL = 0;
const LF = 10;
const CR = 13;
const COMMAND = /^[A-Z]+$/;
const DEFAULT_LIMITS: ParserLimits = { maxHeaderBytes: 16 * 1024, maxBodyBytes: 256 * 1024 };
const utf8 = new TextDecoder('utf-8', { fatal: true });

// CONNECT/CONNECTED headers are sent raw so that 1.0 clients can still read them.
function escapesApply(command: string): boolean {
  return command !== 'CONNECT' && command !== 'CONNECTED' && command !== 'STOMP';
}

export function encodeHeaderText(text: string): string {
  return text.replace(/[\\\r\n:]/g, (c) => {
    switch (c) {
      case '\\':
        return '\\\\';
      case '\r':
        return '\\r';
      case '\n':
        return '\\n';
      default:
        return '\\c';
    }
  });
}

export function decodeHeaderText(text: string): string {
  return text.replace(/\\([\s\S]?)/g, (_all, c: string) => {
    switch (c) {
      case 'r':
        return '\r';
      case 'n':
        return '\n';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new StompProtocolError('undefined escape sequence in header');
    }
  });
}

export function serializeFrame(
  command: string,
  headers: StompHeaders = {},
  body: string | Buffer = '',
): Buffer {
  const bodyBytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const escape = escapesApply(command);
  const all: StompHeaders = { ...headers };
  if (bodyBytes.length > 0 && all['content-length'] === undefined) {
    all['content-length'] = String(bodyBytes.length);
  }
  let head = `${command}\n`;
  for (const [name, value] of Object.entries(all)) {
    head += escape
      ? `${encodeHeaderText(name)}:${encodeHeaderText(value)}\n`
      : `${name}:${value.replace(/[\r\n]/g, ' ')}\n`;
  }
  head += '\n';
  return Buffer.concat([Buffer.from(head, 'utf8'), bodyBytes, Buffer.from([NUL])]);
}

function decodeLine(bytes: Buffer): string {
  const end = bytes.length > 0 && bytes[bytes.length - 1] === CR ? bytes.length - 1 : bytes.length;
  try {
    return utf8.decode(bytes.subarray(0, end));
  } catch {
    throw new StompProtocolError('frame header is not valid UTF-8');
  }
}

/** What is known of the frame being read; offsets count from the frame's first byte. */
interface FrameSoFar {
  /** Where the search for the next LF (or the NULL) goes on. */
  scan: number;
  /** Start of the line being read. */
  lineStart: number;
  command: string | null;
  rawHeaders: string[];
  headers: StompHeaders | null;
  bodyStart: number;
  /** The body's end by content-length, or -1 when the NULL octet ends it. */
  bodyEnd: number;
}

const freshPartial = (): FrameSoFar => ({
  scan: 0,
  lineStart: 0,
  command: null,
  rawHeaders: [],
  headers: null,
  bodyStart: -1,
  bodyEnd: -1,
});

// Above this an idle parser gives its buffer back, so a long frame leaves no lasting cost.
const KEEP_CAPACITY = 64 * 1024;

/**
 * Streaming STOMP 1.2 parser: feed it every WebSocket message; it keeps the unfinished
 * tail and returns whatever frames and heart-beats are complete. Each byte is copied and
 * looked at a bounded number of times, so a frame sent one byte per message costs no
 * more than the same frame in one message, give or take the per-call overhead.
 */
export class FrameParser {
  private buf: Buffer = Buffer.alloc(0);
  /** The unread bytes are buf[start, end). */
  private start = 0;
  private end = 0;
  private partial: FrameSoFar | null = null;
  private readonly limits: ParserLimits;

  constructor(limits: Partial<ParserLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** Bytes held for a frame that has not ended yet. */
  get pendingBytes(): number {
    return this.end - this.start;
  }

  /** Drops whatever is held. */
  clear(): void {
    this.buf = Buffer.alloc(0);
    this.start = 0;
    this.end = 0;
    this.partial = null;
  }

  push(chunk: Buffer | string): ParsedItem[] {
    this.append(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk);
    const out: ParsedItem[] = [];
    for (;;) {
      if (this.partial === null && !this.skipHeartbeats(out)) break;
      const frame = this.readFrame();
      if (!frame) break;
      out.push({ kind: 'frame', frame });
    }
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
      if (this.buf.length > KEEP_CAPACITY) this.buf = Buffer.alloc(0);
    }
    return out;
  }

  private append(bytes: Buffer): void {
    if (bytes.length === 0) return;
    const live = this.end - this.start;
    if (this.end + bytes.length > this.buf.length) {
      const needed = live + bytes.length;
      if (needed <= this.buf.length / 2) {
        this.buf.copy(this.buf, 0, this.start, this.end);
      } else {
        const grown = Buffer.allocUnsafe(Math.max(needed, this.buf.length * 2, 256));
        this.buf.copy(grown, 0, this.start, this.end);
        this.buf = grown;
      }
      this.start = 0;
      this.end = live;
    }
    bytes.copy(this.buf, this.end);
    this.end += bytes.length;
  }

  /** EOLs between frames are heart-beats; false when no frame's first byte is here yet. */
  private skipHeartbeats(out: ParsedItem[]): boolean {
    const { buf } = this;
    while (this.start < this.end) {
      if (buf[this.start] === LF) {
        out.push({ kind: 'heartbeat' });
        this.start += 1;
      } else if (buf[this.start] === CR) {
        if (this.start + 1 >= this.end) return false;
        if (buf[this.start + 1] !== LF) throw new StompProtocolError('invalid command');
        out.push({ kind: 'heartbeat' });
        this.start += 2;
      } else {
        this.partial = freshPartial();
        return true;
      }
    }
    return false;
  }

  private readFrame(): StompFrame | null {
    const p = this.partial as FrameSoFar;
    const { buf, start } = this;
    const available = this.end - start;
    while (p.headers === null) {
      const at = buf.indexOf(LF, start + p.scan);
      const nl = at < 0 || at >= this.end ? -1 : at - start;
      if (nl < 0) {
        if (available > this.limits.maxHeaderBytes)
          throw new StompProtocolError('frame header too large');
        p.scan = available;
        return null;
      }
      if (nl > this.limits.maxHeaderBytes) throw new StompProtocolError('frame header too large');
      const line = decodeLine(buf.subarray(start + p.lineStart, start + nl));
      p.lineStart = nl + 1;
      p.scan = nl + 1;
      if (p.command === null) {
        if (!COMMAND.test(line)) throw new StompProtocolError('invalid command');
        p.command = line;
      } else if (line === '') {
        this.readHeaders(p);
      } else {
        p.rawHeaders.push(line);
      }
    }
    let bodyEnd = p.bodyEnd;
    if (bodyEnd >= 0) {
      if (available <= bodyEnd) return null;
      if (buf[start + bodyEnd] !== NUL)
        throw new StompProtocolError('frame body not followed by NULL');
    } else {
      const at = buf.indexOf(NUL, start + p.scan);
      bodyEnd = at < 0 || at >= this.end ? -1 : at - start;
      if (bodyEnd < 0) {
        if (available - p.bodyStart > this.limits.maxBodyBytes)
          throw new StompProtocolError('frame body too large');
        p.scan = available;
        return null;
      }
      if (bodyEnd - p.bodyStart > this.limits.maxBodyBytes)
        throw new StompProtocolError('frame body too large');
    }
    const body = Buffer.from(buf.subarray(start + p.bodyStart, start + bodyEnd));
    const frame = { command: p.command as string, headers: p.headers, body };
    this.start += bodyEnd + 1;
    this.partial = null;
    return frame;
  }

  private readHeaders(p: FrameSoFar): void {
    const escape = escapesApply(p.command as string);
    const headers: StompHeaders = {};
    for (const line of p.rawHeaders) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new StompProtocolError('malformed header line');
      const name = escape ? decodeHeaderText(line.slice(0, colon)) : line.slice(0, colon);
      const value = escape ? decodeHeaderText(line.slice(colon + 1)) : line.slice(colon + 1);
      // Repeated headers: the first one counts.
      if (!(name in headers)) headers[name] = value;
    }
    p.bodyStart = p.scan;
    const lengthText = headers['content-length'];
    if (lengthText !== undefined) {
      if (!/^\d{1,9}$/.test(lengthText.trim()))
        throw new StompProtocolError('invalid content-length');
      const length = Number(lengthText.trim());
      if (length > this.limits.maxBodyBytes) throw new StompProtocolError('frame body too large');
      p.bodyEnd = p.bodyStart + length;
    }
    p.rawHeaders = [];
    p.headers = headers;
  }
}
