/**
 * An e-mail address as the feedback form and the backend both take it: a name,
 * "@", and a domain with a dot, without spaces. Loose on purpose; the address is
 * only read by people.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
