// A WebSocket stand-in the test drives by hand: it records what the STOMP client
// sends and delivers whatever bytes the test chooses, in whatever pieces.
import type { IStompSocket } from '@stomp/stompjs';

type Handler = ((event: never) => void) | null;

export class FakeStompSocket {
  url: string;
  readyState = 0;
  binaryType = 'arraybuffer';
  onopen: Handler = null;
  onclose: Handler = null;
  onerror: Handler = null;
  onmessage: Handler = null;
  readonly sent: string[] = [];

  constructor(url: string) {
    this.url = url;
  }

  send(data: string | ArrayBufferLike | ArrayBufferView): void {
    this.sent.push(
      typeof data === 'string'
        ? data
        : Buffer.from(
            ArrayBuffer.isView(data)
              ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)
              : data,
          ).toString('utf8'),
    );
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    const onclose = this.onclose as ((event: { code: number; reason: string }) => void) | null;
    queueMicrotask(() => onclose?.({ code: 1000, reason: '' }));
  }

  open(): void {
    this.readyState = 1;
    (this.onopen as ((event: object) => void) | null)?.({});
  }

  /** Delivers one WebSocket message: text, or the given bytes as an ArrayBuffer. */
  deliver(data: string | Uint8Array): void {
    const payload =
      typeof data === 'string'
        ? data
        : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    (this.onmessage as ((event: { data: unknown }) => void) | null)?.({ data: payload });
  }

  /** The subscription id the client chose for a destination. */
  subscriptionId(destination: string): string | undefined {
    for (const frame of this.sent) {
      if (!frame.startsWith('SUBSCRIBE\n')) continue;
      const headers = frame.split('\n\n')[0].split('\n');
      if (headers.includes(`destination:${destination}`)) {
        return headers.find((h) => h.startsWith('id:'))?.slice(3);
      }
    }
    return undefined;
  }
}

/** A factory for createStompClient that keeps every socket it made. */
export function fakeSocketFactory() {
  const sockets: FakeStompSocket[] = [];
  const factory = (url: string) => {
    const socket = new FakeStompSocket(url);
    sockets.push(socket);
    return socket as unknown as IStompSocket;
  };
  return { factory, sockets, latest: () => sockets[sockets.length - 1] };
}
