import { hasDigits, telUrl, type Dialer } from './dialer.types';
import { log } from './logger';

// The browser or the operating system asks which app places the call.
export const dialer = {
  async call(number: string) {
    if (!hasDigits(number)) {
      log.warn('dialer: nothing to dial');
      return;
    }
    try {
      const link = document.createElement('a');
      link.href = telUrl('tel', number);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } catch (error) {
      log.warn('dialer could not be opened', error);
    }
  },
} satisfies Dialer;
