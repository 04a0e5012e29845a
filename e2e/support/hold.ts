import type { BrowserContext, Request, Route } from 'playwright-core';

/**
 * Holds the browser's requests that match until `release()`, so a test can look at
 * the screen while an answer is still outstanding.
 */
export async function holdRequests(
  context: BrowserContext,
  url: string | RegExp | ((url: URL) => boolean),
  match: (request: Request) => boolean = () => true,
) {
  const held: Route[] = [];
  let releasing = false;
  const handler = async (route: Route) => {
    if (releasing || !match(route.request())) return route.fallback();
    held.push(route);
  };
  await context.route(url, handler);
  return {
    count: () => held.length,
    async release() {
      releasing = true;
      await context.unroute(url, handler);
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
    },
    /** Lets the held requests fail as if the connection had gone. */
    async abort() {
      releasing = true;
      await Promise.all(
        held.splice(0).map((route) => route.abort('aborted').catch(() => undefined)),
      );
      await context.unroute(url, handler);
    },
  };
}
