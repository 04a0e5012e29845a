/**
 * The scheme, host and port of an http(s) address, lower-cased; null for anything
 * else, including addresses with user info or a backslash where the host ends.
 */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?(?=[/?#]|$)/i.exec(url);
  return match ? `${match[1]}://${match[2]}${match[3] ?? ''}`.toLowerCase() : null;
}
