import type { Server } from 'node:http';

export interface LocalHost {
  close(): Promise<void>;
}

/** Listens on loopback; closing also drops the browser's kept-alive connections. */
export function listenLocal(server: Server, port: number): Promise<LocalHost> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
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
