import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { nl } from 'date-fns/locale/nl';

/** A date from the chat service's text, or null when it is missing or unreadable. */
export function parseCreated(created: unknown): Date | null {
  if (typeof created !== 'string' && typeof created !== 'number') return null;
  if (created === '') return null;
  const date = new Date(created);
  return Number.isNaN(date.getTime()) ? null : date;
}

let timeFormat: Intl.DateTimeFormat | null | undefined;

function timeFormatter(): Intl.DateTimeFormat | null {
  if (timeFormat === undefined) {
    try {
      timeFormat = new Intl.DateTimeFormat('nl-NL', { hour: '2-digit', minute: '2-digit' });
    } catch {
      timeFormat = null;
    }
  }
  return timeFormat;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes in the phone's time zone, e.g. "09:05". */
export function timeOfDay(date: Date): string {
  const format = timeFormatter();
  return format ? format.format(date) : `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local calendar day, for telling days apart. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/**
 * How long ago, in Dutch: "3 uur geleden". Whole units that have passed, so 59.6 s
 * is "59 seconden", never "60 seconden". A clock running behind the server's never
 * makes it "over ...".
 */
export function relativeDutch(date: Date, now: Date): string {
  const past = date.getTime() > now.getTime() ? now : date;
  return formatDistanceStrict(past, now, { addSuffix: true, locale: nl, roundingMethod: 'floor' });
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Milliseconds until `relativeDutch(date, now)` next says something else: the next
 * whole second, minute, hour or day of the distance. Beyond a day the text moves at
 * most daily; an hour at most keeps a long wait clear of clock changes.
 */
export function msUntilNextChange(date: Date, now: Date): number {
  const age = now.getTime() - date.getTime();
  if (age < 0) return Math.min(-age + SECOND, HOUR);
  const unit = age < MINUTE ? SECOND : age < HOUR ? MINUTE : age < DAY ? HOUR : DAY;
  return Math.min((Math.floor(age / unit) + 1) * unit - age, HOUR);
}
