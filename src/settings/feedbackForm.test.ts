import { isEmailAddress } from '../../shared/email';
import { feedbackReducer, feedbackView, initialFeedback, validate } from './feedbackForm';

test.each([
  ['anna@example.nl', true],
  ['ANNA@EXAMPLE.NL', true],
  ['anna@mail.example.nl', true],
  ['anna@example.nl ', false],
  [' anna@example.nl', false],
  ['an na@example.nl', false],
  ['anna@example', false],
  ['anna@@example.nl', false],
  ['@example.nl', false],
  ['anna@.nl', false],
  ['', false],
])('isEmailAddress(%j) is %s', (text, expected) => {
  expect(isEmailAddress(text)).toBe(expected);
});

test.each([
  ['empty address, a message', '', 'Top', { isValidEmail: true, isValidMessage: true }],
  ['trailing space', 'anna@example.nl ', 'Top', { isValidEmail: false, isValidMessage: true }],
  ['no message', 'anna@example.nl', '', { isValidEmail: true, isValidMessage: false }],
  ['spaces only', '', '   ', { isValidEmail: true, isValidMessage: true }],
])('validate: %s', (_name, email, message, expected) => {
  expect(validate(email, message)).toEqual(expected);
});

test('marks appear only once judged and go with the next change', () => {
  let state = feedbackReducer(initialFeedback, { type: 'email', text: 'anna@' });
  expect(feedbackView(state)).toEqual({
    emailShowsValid: true,
    messageShowsValid: true,
    showError: false,
  });
  state = feedbackReducer(state, { type: 'judge' });
  expect(feedbackView(state)).toEqual({
    emailShowsValid: false,
    messageShowsValid: false,
    showError: true,
  });
  state = feedbackReducer(state, { type: 'message', text: 'Top' });
  expect(feedbackView(state).showError).toBe(false);
  expect(state).toMatchObject({
    email: 'anna@',
    message: 'Top',
    isValidEmail: false,
    isPristine: true,
  });
});
