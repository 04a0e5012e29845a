import type { ChatMessage } from '../../app/store/types';

// More than this at once (a first fetch after a long time away) is told as a count.
const MAX_SPOKEN = 3;

function one(message: ChatMessage): string {
  if (message.attachment) return 'Nieuwe foto van de dokter';
  const text = typeof message.message === 'string' ? message.message.trim() : '';
  return text ? `Nieuw bericht van de dokter: ${text}` : 'Nieuw bericht van de dokter';
}

/** What a screen reader hears when the doctor's answers arrive, on whichever screen is open. */
export function answerAnnouncement(fresh: readonly ChatMessage[]): string {
  if (fresh.length === 0) return '';
  if (fresh.length > MAX_SPOKEN) return `${fresh.length} nieuwe berichten van de dokter`;
  return fresh.map(one).join('. ');
}
