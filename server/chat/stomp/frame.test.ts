import {
  decodeHeaderText,
  encodeHeaderText,
  FrameParser,
  serializeFrame,
  StompProtocolError,
  type ParsedItem,
} from './frame';

function frames(items: ParsedItem[]) {
  return items.flatMap((i) => (i.kind === 'frame' ? [i.frame] : []));
}

function feedInPieces(bytes: Buffer, cuts: number[]): ParsedItem[] {
  const parser = new FrameParser();
  const out: ParsedItem[] = [];
  let start = 0;
  for (const cut of [...cuts, bytes.length]) {
    out.push(...parser.push(bytes.subarray(start, cut)));
    start = cut;
  }
  return out;
}

const subscribe = 'SUBSCRIBE\nid:sub-0\ndestination:/v1/topic/heartbeat\n\n\0';
const withBody = serializeFrame('SEND', { destination: '/x' }, 'hallo\0wereld');

describe('FrameParser', () => {
  it.each([
    ['inside the command', [3]],
    ['right after the command', [10]],
    ['inside a header name', [11]],
    ['between the header colon and value', [15]],
    ['on the blank line', [subscribe.length - 2]],
    ['before the NULL octet', [subscribe.length - 1]],
    ['into single bytes', Array.from({ length: subscribe.length - 1 }, (_, i) => i + 1)],
  ])('reassembles a frame split %s', (_name, cuts) => {
    const got = frames(feedInPieces(Buffer.from(subscribe), cuts));
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({
      command: 'SUBSCRIBE',
      headers: { id: 'sub-0', destination: '/v1/topic/heartbeat' },
    });
  });

  it('reassembles a content-length body at every split point, NULs included', () => {
    for (let cut = 1; cut < withBody.length; cut += 1) {
      const got = frames(feedInPieces(withBody, [cut]));
      expect(got).toHaveLength(1);
      expect(got[0].body.toString()).toBe('hallo\0wereld');
    }
  });

  it('reads several frames and heart-beats from one message', () => {
    const parser = new FrameParser();
    const items = parser.push(
      Buffer.concat([
        Buffer.from('\n\r\n'),
        Buffer.from(subscribe),
        Buffer.from('\n'),
        withBody,
        Buffer.from('DISCONNECT\nreceipt:77\n\n\0'),
      ]),
    );
    expect(items.map((i) => (i.kind === 'frame' ? i.frame.command : 'EOL'))).toEqual([
      'EOL',
      'EOL',
      'SUBSCRIBE',
      'EOL',
      'SEND',
      'DISCONNECT',
    ]);
  });

  it('keeps the first of repeated headers and accepts CRLF line ends', () => {
    const [frame] = frames(new FrameParser().push('MESSAGE\r\nfoo:1\r\nfoo:2\r\n\r\nbody\0'));
    expect(frame.headers).toEqual({ foo: '1' });
    expect(frame.body.toString()).toBe('body');
  });

  it('decodes escapes except in CONNECT frames', () => {
    const parser = new FrameParser();
    const [send, connect] = frames(
      parser.push('SEND\na\\cb:x\\ny\\\\z\\r\n\n\0CONNECT\nlogin:a\\cb\n\n\0'),
    );
    expect(send.headers).toEqual({ 'a:b': 'x\ny\\z\r' });
    expect(connect.headers).toEqual({ login: 'a\\cb' });
  });

  it.each([
    ['an undefined escape', 'SEND\na:b\\t\n\n\0'],
    ['a lower-case command', 'send\n\n\0'],
    ['a header line without colon', 'SEND\nnocolon\n\n\0'],
    ['a content-length that is not a number', 'SEND\ncontent-length:abc\n\nx\0'],
    ['a body longer than its content-length', 'SEND\ncontent-length:1\n\nxy\0'],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x53, 0x45, 0x4e, 0x44, 0x0a, 0x61, 0x3a, 0xff, 0x0a, 0x0a, 0x00]),
    ],
  ])('rejects %s', (_name, input) => {
    expect(() => new FrameParser().push(input)).toThrow(StompProtocolError);
  });

  it('refuses headers and bodies beyond its limits instead of buffering forever', () => {
    expect(() => new FrameParser({ maxHeaderBytes: 64 }).push(`SEND\n${'a'.repeat(100)}`)).toThrow(
      StompProtocolError,
    );
    expect(() => new FrameParser({ maxBodyBytes: 8 }).push('SEND\n\n0123456789')).toThrow(
      StompProtocolError,
    );
    expect(() => new FrameParser({ maxBodyBytes: 8 }).push('SEND\ncontent-length:9\n\n')).toThrow(
      StompProtocolError,
    );
  });

  it('waits for a CR whose LF has not arrived yet', () => {
    const parser = new FrameParser();
    expect(parser.push('\r')).toEqual([]);
    expect(parser.push('\n')).toEqual([{ kind: 'heartbeat' }]);
  });
});

describe('serializeFrame', () => {
  it('escapes header text, adds content-length and ends with NULL', () => {
    const bytes = serializeFrame('MESSAGE', { 'my:key': 'a\nb\\c\rd' }, '{"a":1}');
    expect(bytes.toString()).toBe(
      'MESSAGE\nmy\\ckey:a\\nb\\\\c\\rd\ncontent-length:7\n\n{"a":1}\0',
    );
    const [back] = frames(new FrameParser().push(bytes));
    expect(back.headers['my:key']).toBe('a\nb\\c\rd');
  });

  it('writes CONNECTED headers raw', () => {
    expect(serializeFrame('CONNECTED', { version: '1.2', 'heart-beat': '0,0' }).toString()).toBe(
      'CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0',
    );
  });

  it.each(['plain', 'a:b', 'back\\slash', 'line\nbreak', 'cr\rhere', '\\c literal', ''])(
    'round-trips header text %j',
    (text) => {
      expect(decodeHeaderText(encodeHeaderText(text))).toBe(text);
    },
  );
});
