import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { navigationRef } from '../app/navigation/navigationService';
import { REGISTER_SUCCESS } from '../app/store/actionTypes';
import { ChatServiceClient } from '../backend/ChatServiceClient';
import { getTrelmicAPI, initApi } from '../backend/currentChatClient';
import type { Fetch } from '../backend/http';
import { ActivateScreen, type ActivateScreenProps } from '../onboarding/activation/ActivateScreen';
import { httpFailure, TestStack } from '../test/navigation';
import { createMemoryStore } from '../platform/keyValueStore';
import { makeTestStore, renderWithApp } from '../test/render';
import { budget, FUZZ_TIMEOUT_MS, seedProperties, settleWithin } from '../test/fuzz';

seedProperties(300);
jest.setTimeout(FUZZ_TIMEOUT_MS);

/** Answers of any shape, as a server gone wrong could send them. */
const body = fc.oneof(
  fc.anything({ maxDepth: 2 }),
  fc.record(
    {
      userId: fc.oneof(
        fc.string(),
        fc.integer(),
        fc.constant(null),
        fc.double(),
        fc.array(fc.string()),
      ),
      apiKey: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object()),
      conversationId: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      accessToken: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      expiresIn: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)),
    },
    { requiredKeys: [] },
  ),
  fc.string().map((text) => text as unknown),
);
const status = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(201, 204, 301, 400, 401, 403, 404, 418, 429, 498, 500, 502),
  },
);

/** The text a server would send for `data`: a text as it is, anything else as JSON. */
const bodyText = (data: unknown) =>
  typeof data === 'string' ? data : ((JSON.stringify(data) as string | undefined) ?? '');

/** What a client reading JSON gets of that text. */
function received(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function answering(code: number, text: string): Fetch {
  return async () => new Response(code === 204 ? null : text, { status: code });
}

const validToken = (data: unknown) => {
  const d = data as { accessToken?: unknown; expiresIn?: unknown } | null;
  return (
    d !== null &&
    typeof d === 'object' &&
    typeof d.accessToken === 'string' &&
    d.accessToken !== '' &&
    typeof d.expiresIn === 'number' &&
    Number.isFinite(d.expiresIn) &&
    d.expiresIn > 0
  );
};

describe('token answers of any shape', () => {
  afterEach(() => getTrelmicAPI()?.stop());

  test('initApi resolves with a usable token or rejects with an Error, at once', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, sent) => {
        const text = code === 204 ? '' : bodyText(sent);
        const outcome = await settleWithin(
          initApi('u-1', 'key', {
            apiUrl: 'http://127.0.0.1:9/api/v1/',
            wsUrl: 'ws://127.0.0.1:9/api/v1/chat',
            storage: createMemoryStore(),
            fetch: answering(code, text),
          }),
          1000,
        );
        expect(outcome.kind).not.toBe('timeout');
        const data = received(text);
        const usable = code >= 200 && code < 300 && validToken(data);
        if (outcome.kind === 'resolved') {
          expect(usable).toBe(true);
          expect(outcome.value.getToken()).toBe((data as { accessToken: string }).accessToken);
        } else {
          expect(usable).toBe(false);
          if (outcome.kind === 'rejected') expect(outcome.error).toBeInstanceOf(Error);
        }
      }),
      budget(300),
    );
  });

  test('a token request that never answers still ends: the client has a timeout', () => {
    const client = new ChatServiceClient('http://x/', 'ws://x/', 'u', 'k');
    expect(client.authClient.defaults.timeout).toBeGreaterThan(0);
    expect(client.authClient.defaults.timeout).toBeLessThanOrEqual(60_000);
  });
});

describe('login answers of any shape on the activation screen', () => {
  const field = () => screen.getByTestId('activate.code');

  test('either moves on with a full identity or marks the field red, never stays busy', async () => {
    const { store } = await makeTestStore();
    store.dispatch({ type: REGISTER_SUCCESS, payload: { username: 'anna', phone: '0612345678' } });
    let answer: () => Promise<unknown> = async () => ({ data: {} });
    const login = jest.fn(() => answer());
    const initChat = jest.fn(async () => undefined);
    await renderWithApp(
      <TestStack
        name="Activate"
        stubs={['Pincode']}
        render={(props) => (
          <ActivateScreen
            {...(props as ActivateScreenProps)}
            api={{ login: login as never }}
            initApi={initChat}
            storage={createMemoryStore()}
          />
        )}
      />,
      { navigation: false, store },
    );

    await fc.assert(
      fc.asyncProperty(status, body, async (code, data) => {
        answer = async () => {
          if (code >= 200 && code < 300) return { data };
          throw httpFailure(code, data);
        };
        initChat.mockClear();
        // Editing clears the red border, so each try starts from a clean field.
        fireEvent.changeText(field(), '12345');
        await act(async () => fireEvent.press(screen.getByTestId('activate.submit')));
        const d = data as { userId?: unknown; apiKey?: unknown } | null;
        const identity =
          code >= 200 &&
          code < 300 &&
          d !== null &&
          typeof d === 'object' &&
          typeof d.apiKey === 'string' &&
          d.apiKey !== '' &&
          ((typeof d.userId === 'string' && d.userId !== '') ||
            (typeof d.userId === 'number' && Number.isFinite(d.userId)));
        if (identity) {
          await screen.findByTestId('stub.Pincode', {}, { timeout: 1000 });
          expect(initChat).toHaveBeenCalledWith(String(d.userId), d.apiKey);
          // Moving on leaves this screen; go back for the next answer.
          act(() => navigationRef.goBack());
          await screen.findByTestId('activate.submit');
        } else {
          await waitFor(
            () => {
              expect(screen.getByTestId('activate.submit')).toHaveProp(
                'accessibilityState',
                expect.objectContaining({ busy: false }),
              );
              expect(field()).toHaveStyle({ borderColor: 'red' });
            },
            { timeout: 1000 },
          );
          expect(initChat).not.toHaveBeenCalled();
        }
      }),
      budget(100),
    );
  });
});
