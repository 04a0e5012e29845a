export interface Heartbeats {
  /** ms between frames we send (0 = none) */
  outgoing: number;
  /** ms between frames we expect from the client (0 = no check) */
  incoming: number;
}

/**
 * The client's "heart-beat: cx,cy" against our own offer: each direction runs at
 * the slower of what one side can send and the other wants, or not at all.
 */
export function negotiateHeartbeats(header: string | undefined, serverMs: number): Heartbeats {
  const match = /^\s*(\d{1,9})\s*,\s*(\d{1,9})\s*$/.exec(header ?? '');
  if (!match || serverMs <= 0) return { outgoing: 0, incoming: 0 };
  const clientSends = Number(match[1]);
  const clientWants = Number(match[2]);
  return {
    outgoing: clientWants === 0 ? 0 : Math.max(serverMs, clientWants),
    incoming: clientSends === 0 ? 0 : Math.max(serverMs, clientSends),
  };
}
