import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { ChatMessage } from '../../app/store/types';

function announcementFor(message: ChatMessage): string {
  if (message.attachment) return 'Nieuwe foto van de dokter';
  const text = typeof message.message === 'string' ? message.message : '';
  return text ? `Nieuw bericht van de dokter: ${text}` : 'Nieuw bericht van de dokter';
}

/**
 * Tells screen readers about doctor messages that arrive while the chat is open.
 * Native readers get an announcement; the browser reads the returned text from a live region.
 */
export function useDoctorAnnouncements(messages: readonly ChatMessage[]): string {
  const known = useRef<Set<string> | null>(null);
  const [text, setText] = useState('');

  useEffect(() => {
    const ids = new Set(messages.map((m) => String(m.id)));
    const before = known.current;
    known.current = ids;
    // What the chat shows when it opens is not news.
    if (!before) return;
    const fresh = messages.filter((m) => m.userRole !== 'customer' && !before.has(String(m.id)));
    if (fresh.length === 0) return;
    const announcement = fresh.map(announcementFor).join('. ');
    if (Platform.OS === 'web') setText(announcement);
    else AccessibilityInfo.announceForAccessibility(announcement);
  }, [messages]);

  return text;
}
