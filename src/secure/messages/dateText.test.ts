import { relativeDutch, timeOfDay } from './dateText';

const NOW = new Date(2024, 2, 12, 15, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

test.each([
  [ago(3 * 3600_000), '3 uur geleden'],
  [ago(45_000), '45 seconden geleden'],
  [ago(2 * 86_400_000), '2 dagen geleden'],
  [new Date(NOW.getTime() + 2000), '0 seconden geleden'],
])('%p is shown as %p', (date, text) => {
  expect(relativeDutch(date, NOW)).toBe(text);
});

test('the time of day has hours and minutes', () => {
  expect(timeOfDay(new Date(2024, 2, 12, 9, 5))).toBe('09:05');
});
