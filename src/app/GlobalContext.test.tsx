import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createMemoryStore } from '../platform/keyValueStore';
import { copyText } from './copy';
import { GlobalContextProvider, useGlobal, type GlobalRecord } from './GlobalContext';

function Probe({ onGlobal }: { onGlobal: (g: GlobalRecord) => void }) {
  const global = useGlobal();
  onGlobal(global);
  return (
    <Text testID="probe">
      {copyText(global, 'home.text') + '|' + copyText(global, 'chat.intro')}
    </Text>
  );
}

async function mount(cached: string | null, fetched?: unknown) {
  let latest!: GlobalRecord;
  const storage = createMemoryStore(cached === null ? {} : { content: cached });
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const refresh = jest.fn(async (apply: (doc: unknown) => void) => {
    await gate;
    if (fetched !== undefined) apply(fetched);
  });
  render(
    <GlobalContextProvider storage={storage} refresh={refresh}>
      <Probe onGlobal={(g) => (latest = g)} />
    </GlobalContextProvider>,
  );
  await act(async () => {});
  return {
    get: () => latest,
    release: async () => {
      release();
      await act(async () => {});
    },
    refresh,
  };
}

describe('GlobalContextProvider', () => {
  it('shows the cached document before the backend answers, then merges shallowly', async () => {
    const cached = JSON.stringify({ home: { text: 'oud' }, chat: { intro: 'hallo' } });
    const m = await mount(cached, { home: { text: 'nieuw' } });
    expect(screen.getByTestId('probe')).toHaveTextContent('oud|hallo');
    await m.release();
    // a section missing from the later document stays for this run
    expect(screen.getByTestId('probe')).toHaveTextContent('nieuw|hallo');
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{"home":'],
    ['not an object', '[1,2]'],
    ['missing', null],
  ])(
    'a cached text that is %s counts as no cache and the refresh still runs',
    async (_n, cached) => {
      const m = await mount(cached, { home: { text: 'van de server' } });
      expect(screen.queryByTestId('probe')).toBeNull();
      await m.release();
      expect(m.refresh).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('probe')).toHaveTextContent('van de server|');
    },
  );

  it('stays empty when there is no cache and the refresh brings nothing', async () => {
    const m = await mount(null);
    await m.release();
    expect(screen.queryByTestId('probe')).toBeNull();
  });

  it('ignores sections named like the flags and operations', async () => {
    const m = await mount(
      JSON.stringify({ isLoggedIn: true, resetState: 'x', home: { text: 'a' } }),
    );
    expect(m.get().isLoggedIn).toBe(false);
    expect(typeof m.get().resetState).toBe('function');
  });

  it('loggedIn and resetState complete only after readers have the new flags', async () => {
    const m = await mount(JSON.stringify({ home: { text: 'a' } }));
    act(() => {
      m.get().authLoadingComplete();
      m.get().pincodeStored();
    });
    let pending!: Promise<GlobalRecord>;
    await act(async () => {
      pending = m.get().loggedIn();
    });
    let seen = await pending;
    expect(seen?.isLoggedIn).toBe(true);
    expect(m.get()).toMatchObject({
      isAuthLoadingComplete: true,
      isPincodeStored: true,
      isLoggedIn: true,
    });
    await act(async () => {
      pending = m.get().resetState();
    });
    seen = await pending;
    // what navigation sees right after completion
    expect(m.get()).toMatchObject({
      isAuthLoadingComplete: false,
      isPincodeStored: false,
      isLoggedIn: false,
    });
    expect(seen?.isPincodeStored).toBe(false);
  });
});
