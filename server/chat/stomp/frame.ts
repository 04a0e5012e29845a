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

interface Complete {
  frame: StompFrame;
  consumed: number;
}

/**
 * Streaming STOMP 1.2 parser: feed it every WebSocket message; it keeps the
 * unfinished tail and returns whatever frames and heart-beats are complete.
 */
export class FrameParser {
  private pending: Buffer = Buffer.alloc(0);
  private readonly limits: ParserLimits;

  constructor(limits: Partial<ParserLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  push(chunk: Buffer | string): ParsedItem[] {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    let buf = this.pending.length > 0 ? Buffer.concat([this.pending, bytes]) : bytes;
    const out: ParsedItem[] = [];
    for (;;) {
      let i = 0;
      while (i < buf.length) {
        if (buf[i] === LF) {
          out.push({ kind: 'heartbeat' });
          i += 1;
        } else if (buf[i] === CR && buf[i + 1] === LF) {
          out.push({ kind: 'heartbeat' });
          i += 2;
        } else {
          break;
        }
      }
      buf = buf.subarray(i);
      if (buf.length === 0) break;
      const complete = this.parseOne(buf);
      if (!complete) break;
      out.push({ kind: 'frame', frame: complete.frame });
      buf = buf.subarray(complete.consumed);
    }
    this.pending = Buffer.from(buf);
    return out;
  }

  private parseOne(buf: Buffer): Complete | null {
    let pos = 0;
    let command: string | null = null;
    const headers: StompHeaders = {};
    const rawHeaders: string[] = [];
    let bodyStart = -1;
    while (bodyStart < 0) {
      const nl = buf.indexOf(LF, pos);
      if (nl < 0) {
        if (buf.length > this.limits.maxHeaderBytes)
          throw new StompProtocolError('frame header too large');
        if (buf[0] === CR && buf.length > 1) throw new StompProtocolError('invalid command');
        return null;
      }
      if (nl > this.limits.maxHeaderBytes) throw new StompProtocolError('frame header too large');
      const line = decodeLine(buf.subarray(pos, nl));
      pos = nl + 1;
      if (command === null) {
        if (!COMMAND.test(line)) throw new StompProtocolError('invalid command');
        command = line;
      } else if (line === '') {
        bodyStart = pos;
      } else {
        rawHeaders.push(line);
      }
    }
    const escape = escapesApply(command as string);
    for (const line of rawHeaders) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new StompProtocolError('malformed header line');
      const name = escape ? decodeHeaderText(line.slice(0, colon)) : line.slice(0, colon);
      const value = escape ? decodeHeaderText(line.slice(colon + 1)) : line.slice(colon + 1);
      // Repeated headers: the first one counts.
      if (!(name in headers)) headers[name] = value;
    }
    const lengthText = headers['content-length'];
    let bodyEnd: number;
    if (lengthText !== undefined) {
      if (!/^\d{1,9}$/.test(lengthText.trim()))
        throw new StompProtocolError('invalid content-length');
      const length = Number(lengthText.trim());
      if (length > this.limits.maxBodyBytes) throw new StompProtocolError('frame body too large');
      bodyEnd = bodyStart + length;
      if (buf.length <= bodyEnd) return null;
      if (buf[bodyEnd] !== NUL) throw new StompProtocolError('frame body not followed by NULL');
    } else {
      bodyEnd = buf.indexOf(NUL, bodyStart);
      if (bodyEnd < 0) {
        if (buf.length - bodyStart > this.limits.maxBodyBytes)
          throw new StompProtocolError('frame body too large');
        return null;
      }
      if (bodyEnd - bodyStart > this.limits.maxBodyBytes)
        throw new StompProtocolError('frame body too large');
    }
    const body = Buffer.from(buf.subarray(bodyStart, bodyEnd));
    return { frame: { command: command as string, headers, body }, consumed: bodyEnd + 1 };
  }
}
