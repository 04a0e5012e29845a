import type { ChatMessage } from '../../app/store/types';
import { texts } from '../../lib/texts';

// More than this at once (a first fetch after a long time away) is told as a count.
const MAX_SPOKEN = 3;

function one(message: ChatMessage): string {
  if (message.attachment) return texts.chat.newPhoto;
  const text = typeof message.message === 'string' ? message.message.trim() : '';
  return text ? `${texts.chat.newMessage}: ${text}` : texts.chat.newMessage;
}

/** What a screen reader hears when the doctor's answers arrive, on whichever screen is open. */
export function answerAnnouncement(fresh: readonly ChatMessage[]): string {
  if (fresh.length === 0) return '';
  if (fresh.length > MAX_SPOKEN) return texts.chat.newMessages(fresh.length);
  return fresh.map(one).join('. ');
}
