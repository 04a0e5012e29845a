// Code that comes as a bundle of its own (browsers split at each dynamic
// import), loaded when first drawn or ahead of time, once the first screen is
// up and the browser has a moment.
import { lazy, Suspense, type ComponentType } from 'react';

import { log } from '../platform/logger';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code; resolves once it is there. */
  load(): Promise<unknown>;
};

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download is tried again at the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await once() }));
  function Deferred(props: P) {
    // Once the code is there it is drawn in the same frame, without a blank one between.
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Deferred, { load: once });
}

let firstScreenShown = false;
const waiting: (() => Promise<unknown>)[] = [];

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 3000 })
    : setTimeout(run, 300);

function flushWhenIdle(): void {
  whenIdle(() => {
    for (const load of waiting.splice(0)) {
      load().catch((error: unknown) => log.debug('prefetch failed; loaded at first use', error));
    }
  });
}

/** Loads code the next screens need once the first screen is up and the browser is idle. */
export function prefetchWhenIdle(...loads: (() => Promise<unknown>)[]): void {
  waiting.push(...loads);
  if (firstScreenShown) flushWhenIdle();
}

/** The first screen the user can use is drawn: what waits for it may load now. */
export function markFirstScreenShown(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  flushWhenIdle();
}
