import { msUntilNextChange, relativeDutch, timeOfDay } from './dateText';

const NOW = new Date(2024, 2, 12, 15, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

test.each([
  [ago(3 * 3600_000), '3 uur geleden'],
  [ago(45_000), '45 seconden geleden'],
  [ago(59_600), '59 seconden geleden'],
  [ago(119_000), 'een minuut geleden'],
  [ago(2 * 86_400_000), '2 dagen geleden'],
  [new Date(NOW.getTime() + 2000), '0 seconden geleden'],
])('%p is shown as %p', (date, text) => {
  expect(relativeDutch(date, NOW)).toBe(text);
});

test.each([
  ['a fresh message', ago(30_400), 600, true],
  ['past a minute', ago(77_000), 43_000, true],
  ['hours old', ago(3 * 3600_000 + 5_000), 3600_000 - 5_000, true],
  ['from a clock running ahead', new Date(NOW.getTime() + 2000), 3000, true],
  ['days old: looked at again within the hour', ago(2 * 86_400_000), 3600_000, false],
])('%s: the next look is due in %p ms', (_, date, ms, changes) => {
  const text = relativeDutch(date, NOW);
  expect(msUntilNextChange(date, NOW)).toBe(ms);
  expect(relativeDutch(date, new Date(NOW.getTime() + ms - 1))).toBe(text);
  expect(relativeDutch(date, new Date(NOW.getTime() + ms)) !== text).toBe(changes);
});

test('the time of day has hours and minutes', () => {
  expect(timeOfDay(new Date(2024, 2, 12, 9, 5))).toBe('09:05');
});
