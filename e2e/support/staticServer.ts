import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

export interface StaticServer {
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function fileIn(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  if (file !== dir && !file.startsWith(dir + path.sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** One address baked into a build, and the one to serve it with instead. */
export type Redirect = readonly [from: string, to: string];

const REWRITTEN = new Set(['.js', '.html']);

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Replaces each `from` (not followed by another digit, so :4000 leaves :40001 alone) in one pass. */
export function redirectText(text: string, redirects: readonly Redirect[]): string {
  const moved = redirects.filter(([from, to]) => from !== to);
  if (moved.length === 0) return text;
  const to = new Map(moved);
  const pattern = new RegExp(
    `(?:${moved.map(([from]) => escapeRegExp(from)).join('|')})(?!\\d)`,
    'g',
  );
  return text.replace(pattern, (found) => to.get(found) ?? found);
}

/**
 * Serves a static build; unknown paths get index.html so deep links reach the app.
 * With `redirects`, the build's scripts and page are served with the addresses it
 * was built for replaced, so one build can talk to any pair of servers.
 */
export function serveStatic(
  dir: string,
  port: number,
  redirects: readonly Redirect[] = [],
): Promise<StaticServer> {
  const base = path.resolve(dir);
  const rewritten = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    const file = fileIn(base, urlPath) ?? path.join(base, 'index.html');
    const ext = path.extname(file).toLowerCase();
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (redirects.length > 0 && REWRITTEN.has(ext)) {
      let body = rewritten.get(file);
      try {
        body ??= Buffer.from(redirectText(readFileSync(file, 'utf8'), redirects));
      } catch {
        res.destroy();
        return;
      }
      rewritten.set(file, body);
      res.end(body);
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, () =>
      resolve({
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
