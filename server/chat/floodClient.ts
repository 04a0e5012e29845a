// A hostile client for the broker's fairness tests, run as a process of its own so that
// its work is not counted as the server's: it keeps SESSIONS sessions of one user open,
// each feeding one-byte WebSocket messages as fast as the socket takes them, and opens a
// new session as soon as one is ended. Prints one JSON line a second:
// { connected, ended: { <ERROR message>: count }, refused }.
import { WebSocket } from 'ws';

const url = process.env.FLOOD_URL ?? '';
const token = process.env.FLOOD_TOKEN ?? '';
const sessions = Number(process.env.FLOOD_SESSIONS ?? '8');
/** "frame": a SUBSCRIBE one byte per message; "beats": one heart-beat per message. */
const mode = process.env.FLOOD_MODE ?? 'frame';

const frame = Buffer.from('SUBSCRIBE\nid:f\ndestination:/v1/topic/heartbeat\n\n\0');
const beat = Buffer.from('\n');
let connected = 0;
let refused = 0;
const ended: Record<string, number> = {};

function open(): void {
  const ws = new WebSocket(url);
  let at = 0;
  let live = false;
  const pump = () => {
    if (!live) return;
    // Keep the socket's queue short, so every message is on its way at once.
    if (ws.bufferedAmount < 256 * 1024) {
      for (let i = 0; i < 200; i += 1) {
        ws.send(mode === 'beats' ? beat : frame.subarray(at, at + 1));
        at = (at + 1) % frame.length;
      }
    }
    setImmediate(pump);
  };
  ws.on('open', () => {
    ws.send(`CONNECT\naccept-version:1.2\nheart-beat:0,0\nAuthorization:Bearer ${token}\n\n\0`);
  });
  ws.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    if (text.startsWith('CONNECTED')) {
      connected += 1;
      live = true;
      pump();
    } else if (text.startsWith('ERROR')) {
      const reason = /\nmessage:([^\n]*)\n/.exec(text)?.[1] ?? '?';
      ended[reason] = (ended[reason] ?? 0) + 1;
    }
  });
  ws.on('error', (error) => {
    if (/429/.test(error.message)) refused += 1;
  });
  ws.on('close', () => {
    live = false;
    setImmediate(open);
  });
}

for (let i = 0; i < sessions; i += 1) open();
const report = () => process.stdout.write(`${JSON.stringify({ connected, ended, refused })}\n`);
setInterval(report, 250);
