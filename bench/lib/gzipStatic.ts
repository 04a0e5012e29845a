// A static server for the first-screen figure that answers as a plain web host
// would: text gzip-compressed, content-hashed files cacheable for good, the page
// itself revalidated. Compressed bodies are kept in memory after the first ask.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { CONTENT_TYPES, listenLocal } from './listen';

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf', '.ico']);
// Export names carry a content hash (name-<hash>.js, name.<md5>.png, name.<hash>.woff2).
const HASHED = /[.-][0-9a-f]{8,32}\.[a-z0-9]+$/;

export interface StaticHost {
  close(): Promise<void>;
}

export function serveGzip(dir: string, port: number): Promise<StaticHost> {
  const base = path.resolve(dir);
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    let file = path.join(
      base,
      path.posix.normalize('/' + decodeURIComponent((req.url ?? '/').split('?')[0])),
    );
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile())
      file = path.join(base, 'index.html');
    const ext = path.extname(file);
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']));
    let body = cache.get(`${gzip}:${file}`);
    if (!body) {
      const raw = readFileSync(file);
      body = gzip ? gzipSync(raw, { level: 6 }) : raw;
      cache.set(`${gzip}:${file}`, body);
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    res.end(body);
  });
  return listenLocal(server, port);
}
