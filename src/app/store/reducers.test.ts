import * as T from './actionTypes';
import type { AppAction } from './actionTypes';
import {
  appReducer,
  initialApp,
  initialOutbox,
  initialPhotoModal,
  initialUser,
  outboxReducer,
  photoModalReducer,
  userReducer,
} from './reducers';
import {
  isChatMessage,
  type AppSlice,
  type OutboxItem,
  type OutboxSlice,
  type PhotoModalSlice,
  type UserSlice,
} from './types';

/** An action the app does not declare, like the store's own start-up and restore actions. */
const foreign = (type: string) => ({ type }) as unknown as AppAction;

const msg = (id: number) => ({
  id,
  created: '2026-12-01T10:00:00Z',
  userRole: 'customer',
  message: `m${id}`,
});

describe('action types', () => {
  it('are declared in order with values equal to their names', () => {
    expect(T.actionTypes[0]).toBe('RESET_ERROR');
    expect(T.actionTypes[22]).toBe('SET_USER_DATA');
    for (const type of T.actionTypes) expect((T as Record<string, unknown>)[type]).toBe(type);
  });
});

describe('app slice', () => {
  const synced = { ...initialApp, messages: [msg(1), msg(2)] };
  it.each<[string, AppSlice, AppAction, AppSlice]>([
    ['ACCEPT_TERMS', initialApp, { type: T.ACCEPT_TERMS }, { ...initialApp, termsAgreed: true }],
    [
      'ADD_MESSAGE after sync appends',
      synced,
      { type: T.ADD_MESSAGE, payload: msg(3) },
      { ...synced, messages: [msg(1), msg(2), msg(3)] },
    ],
    [
      'SYNC_MESSAGES replaces',
      synced,
      { type: T.SYNC_MESSAGES, payload: [msg(9)] },
      { ...synced, messages: [msg(9)] },
    ],
    [
      'SYNC_MESSAGES empty empties',
      synced,
      { type: T.SYNC_MESSAGES, payload: [] },
      { ...synced, messages: [] },
    ],
    [
      'ENABLE_TOUCH_ID',
      initialApp,
      { type: T.ENABLE_TOUCH_ID },
      { ...initialApp, touchIdEnabled: true },
    ],
    [
      'DISABLE_TOUCH_ID',
      { ...initialApp, touchIdEnabled: true },
      { type: T.DISABLE_TOUCH_ID },
      initialApp,
    ],
    [
      'SET_CLIENT_ID',
      initialApp,
      { type: T.SET_CLIENT_ID, payload: 'u1' },
      { ...initialApp, clientId: 'u1' },
    ],
    [
      'CACHE_IMAGE adds when absent',
      initialApp,
      { type: T.CACHE_IMAGE, payload: { id: 'a', image: 'x' } },
      { ...initialApp, images: { a: 'x' } },
    ],
    [
      'CACHE_IMAGE keeps an existing entry',
      { ...initialApp, images: { a: 'x' } },
      { type: T.CACHE_IMAGE, payload: { id: 'a', image: 'y' } },
      { ...initialApp, images: { a: 'x' } },
    ],
    ['unknown type', synced, foreign('NOPE'), synced],
    ['a user action', synced, { type: T.REGISTER_REQUEST }, synced],
  ])('%s', (_name, state, action, expected) => {
    const frozen = JSON.parse(JSON.stringify(state));
    expect(appReducer(state, action)).toEqual(expected);
    expect(state).toEqual(frozen);
  });
});

describe('photoModal slice', () => {
  const open = { photoModalData: { x: 3, y: 4, source: 'attachment/1' } };
  it.each<[string, PhotoModalSlice, AppAction, PhotoModalSlice]>([
    [
      'SET_PHOTO_MODAL_DATA',
      initialPhotoModal,
      { type: T.SET_PHOTO_MODAL_DATA, payload: open.photoModalData },
      open,
    ],
    [
      'CLEAR_PHOTO_MODAL_DATA closes the viewer',
      open,
      { type: T.CLEAR_PHOTO_MODAL_DATA },
      initialPhotoModal,
    ],
    ['unknown type', open, foreign('NOPE'), open],
  ])('%s', (_name, state, action, expected) => {
    expect(photoModalReducer(state, action)).toEqual(expected);
  });
});

describe('user slice', () => {
  const registered = {
    ...initialUser,
    username: 'anna',
    phone: '0612345678',
    message: 'Oeps',
    pushToken: 't',
    errorMessage: 'e',
  };
  it.each<[string, UserSlice, AppAction, object]>([
    [
      'RESET_ERROR merges',
      registered,
      { type: T.RESET_ERROR },
      { ...registered, errorMessage: '', message: '' },
    ],
    [
      'REGISTER_REQUEST merges',
      registered,
      { type: T.REGISTER_REQUEST },
      { ...registered, errorMessage: '', message: '' },
    ],
    [
      'REGISTER_FAILURE merges the body',
      initialUser,
      { type: T.REGISTER_FAILURE, payload: { message: 'Ongeldig nummer', status: 422 } },
      { ...initialUser, message: 'Ongeldig nummer', status: 422 },
    ],
    [
      'REGISTER_FAILURE with a message that is no text keeps the shown one',
      registered,
      { type: T.REGISTER_FAILURE, payload: { message: { nl: 'x' } } },
      registered,
    ],
    [
      'REGISTER_SUCCESS replaces, dropping message and pushToken',
      registered,
      {
        type: T.REGISTER_SUCCESS,
        payload: { username: 'bob', phone: '0687654321', validationMessage: '', loading: true },
      },
      {
        errorMessage: '',
        username: 'bob',
        phone: '0687654321',
        validationMessage: '',
        loading: true,
      },
    ],
    [
      'LOGIN_FAILURE reads errorMessage of the action',
      registered,
      { type: T.LOGIN_FAILURE, payload: new Error('x') },
      { ...registered, errorMessage: '' },
    ],
    [
      'LOGIN_FAILURE with its own errorMessage',
      registered,
      { type: T.LOGIN_FAILURE, payload: {}, errorMessage: 'fout' },
      { ...registered, errorMessage: 'fout' },
    ],
    [
      'SET_USER_DATA merges and empties missing fields',
      { ...registered, code: '12345' },
      {
        type: T.SET_USER_DATA,
        payload: { username: 'anna', phone: '0612345678', userId: 'u1', apiKey: 'k1' },
      },
      { ...registered, code: '', userId: 'u1', apiKey: 'k1' },
    ],
    [
      'LOGIN_SUCCESS replaces',
      registered,
      { type: T.LOGIN_SUCCESS, payload: { username: 'bob' } },
      { errorMessage: '', username: 'bob' },
    ],
    ['LOGOUT replaces', registered, { type: T.LOGOUT }, { access_token: '', errorMessage: '' }],
    [
      'SET_PHONE_NUMBER',
      initialUser,
      { type: T.SET_PHONE_NUMBER, payload: '06' },
      { ...initialUser, phone: '06' },
    ],
    [
      'SET_PUSH_TOKEN',
      initialUser,
      { type: T.SET_PUSH_TOKEN, payload: 'dt' },
      { ...initialUser, pushToken: 'dt', isPush: true },
    ],
    [
      'SET_PUSH',
      initialUser,
      { type: T.SET_PUSH, payload: false },
      { ...initialUser, isPush: false },
    ],
    ['unknown type', registered, { type: T.ACCEPT_TERMS }, registered],
  ])('%s', (_name, state, action, expected) => {
    const before = JSON.parse(JSON.stringify(state));
    expect(userReducer(state, action)).toEqual(expected);
    expect(state).toEqual(before);
  });
});

describe('outbox slice', () => {
  const item = (id: string, text: string): OutboxItem => ({
    id,
    kind: 'text',
    text,
    queuedAt: 1,
    state: 'sending',
    unsure: false,
  });
  const one = item('a', 'hoi');
  const two = item('b', 'x');
  it.each<[string, OutboxSlice, AppAction, OutboxSlice]>([
    [
      'QUEUE_OUTGOING puts an item at the end',
      { items: [two], delivered: [] },
      { type: T.QUEUE_OUTGOING, payload: one },
      { items: [two, one], delivered: [] },
    ],
    [
      'UPDATE_OUTGOING changes only the named items',
      { items: [one, two], delivered: [] },
      {
        type: T.UPDATE_OUTGOING,
        payload: { ids: ['b'], patch: { state: 'failed', unsure: true } },
      },
      { items: [one, { ...two, state: 'failed', unsure: true }], delivered: [] },
    ],
    [
      'SETTLE_OUTGOING drops it and remembers what it became',
      { items: [one, two], delivered: ['m0'] },
      { type: T.SETTLE_OUTGOING, payload: { id: 'a', messageId: 'm1' } },
      { items: [two], delivered: ['m0', 'm1'] },
    ],
    [
      'SETTLE_OUTGOING without a known record',
      { items: [one], delivered: [] },
      { type: T.SETTLE_OUTGOING, payload: { id: 'a', messageId: null } },
      { items: [], delivered: [] },
    ],
    [
      'CLEAR_OUTBOX empties it',
      { items: [one], delivered: ['m1'] },
      { type: T.CLEAR_OUTBOX },
      initialOutbox,
    ],
    [
      'other types leave it',
      { items: [one], delivered: [] },
      { type: T.SYNC_MESSAGES, payload: [] },
      { items: [one], delivered: [] },
    ],
  ])('%s', (_name, state, action, expected) => {
    expect(outboxReducer(state, action)).toEqual(expected);
  });

  it('keeps only the latest hundred delivered ids', () => {
    let state: OutboxSlice = initialOutbox;
    for (let i = 0; i < 150; i++) {
      state = outboxReducer(
        { ...state, items: [item(`x${i}`, 't')] },
        { type: T.SETTLE_OUTGOING, payload: { id: `x${i}`, messageId: `m${i}` } },
      );
    }
    expect(state.delivered).toHaveLength(100);
    expect(state.delivered[0]).toBe('m50');
  });
});

describe('a chat-service answer taken as a message', () => {
  it.each<[string, unknown, boolean]>([
    ['a message', msg(1), true],
    ['a text id and no text', { id: 'a', created: 'c', userRole: 'doctor' }, true],
    ['a photo, text null', { ...msg(1), message: null, attachment: { url: 'u' } }, true],
    ['no time stamp', { id: 1, userRole: 'doctor' }, false],
    ['an id that is a record', { ...msg(1), id: {} }, false],
    ['a text that is a number', { ...msg(1), message: 5 }, false],
    ['null', null, false],
    ['a text', 'hoi', false],
  ])('%s', (_name, value, expected) => {
    expect(isChatMessage(value)).toBe(expected);
  });
});
