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

/** How long ago, in Dutch: "3 uur geleden". A clock running behind the server's never makes it "over ...". */
export function relativeDutch(date: Date, now: Date): string {
  const past = date.getTime() > now.getTime() ? now : date;
  return formatDistanceStrict(past, now, { addSuffix: true, locale: nl });
}
