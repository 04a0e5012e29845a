import { HttpError } from './http';

import { failureText, readFailure } from './httpFailure';
import { texts } from '../lib/texts';

const request = { method: 'post', url: '/feedback' };
const answered = (status: number, data: unknown) =>
  new HttpError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', request, {
    status,
    data,
    headers: {},
  });

test.each<[string, unknown, ReturnType<typeof readFailure>, string]>([
  [
    'a 429 with the service message',
    answered(429, { message: 'Te veel berichten.' }),
    {
      answered: true,
      status: 429,
      body: { message: 'Te veel berichten.' },
      serverMessage: 'Te veel berichten.',
      rateLimited: true,
    },
    'Te veel berichten.',
  ],
  [
    'a 500 whose body is no record',
    answered(500, 'oops'),
    { answered: true, status: 500, body: {}, serverMessage: undefined, rateLimited: false },
    texts.app.failure,
  ],
  [
    'a blank message',
    answered(400, { message: '  ' }),
    {
      answered: true,
      status: 400,
      body: { message: '  ' },
      serverMessage: undefined,
      rateLimited: false,
    },
    texts.app.failure,
  ],
  [
    'no answer at all',
    new HttpError('Network Error', 'ERR_NETWORK', request),
    { answered: false, body: {}, rateLimited: false },
    texts.app.failure,
  ],
  [
    "the app's own error",
    new Error('Er is geen chat om te verwijderen.'),
    { answered: false, body: {}, rateLimited: false },
    'Er is geen chat om te verwijderen.',
  ],
  [
    'nothing useful',
    undefined,
    { answered: false, body: {}, rateLimited: false },
    texts.app.failure,
  ],
])('%s', (_case, error, failure, text) => {
  expect(readFailure(error)).toEqual(failure);
  expect(failureText(error)).toBe(text);
});
