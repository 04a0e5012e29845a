// Splits a chat text into plain stretches, web links and phone links.

const WEB_SOURCE =
  '(https?:\\/\\/(?:www\\.|(?!www))[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\\.[^\\s]{2,}|www\\.[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\\.[^\\s]{2,}|https?:\\/\\/(?:www\\.|(?!www))[a-zA-Z0-9]+\\.[^\\s]{2,}|www\\.[a-zA-Z0-9]+\\.[^\\s]{2,})';
const PHONE_SOURCE = '([+|()0-9\\s\\-]{7,})(?:(\\d+))?';

export const WEB_PATTERN = new RegExp(WEB_SOURCE, 'i');
export const PHONE_PATTERN = new RegExp(PHONE_SOURCE);
const SPLIT_SOURCE = `${WEB_SOURCE}|${PHONE_SOURCE}`;
const SCHEME = /^(http:\/\/|https:\/\/)/i;

export type PieceKind = 'text' | 'web' | 'phone';

export interface TextPiece {
  kind: PieceKind;
  text: string;
}

function classify(text: string): PieceKind {
  if (PHONE_PATTERN.test(text)) return 'phone';
  if (WEB_PATTERN.test(text)) return 'web';
  return 'text';
}

/**
 * Stretches between matches and the matches themselves, in order, empty ones
 * dropped. Every piece is then classified on its own: phone first, then web.
 */
export function splitLinks(content: string | null | undefined): TextPiece[] {
  if (!content) return [];
  // A fresh instance per call: a shared global regex carries lastIndex between calls.
  const split = new RegExp(SPLIT_SOURCE, 'gi');
  const stretches: string[] = [];
  let from = 0;
  for (let match = split.exec(content); match; match = split.exec(content)) {
    if (match.index > from) stretches.push(content.slice(from, match.index));
    stretches.push(match[0]);
    from = match.index + match[0].length;
  }
  if (from < content.length) stretches.push(content.slice(from));
  const pieces: TextPiece[] = [];
  for (const text of stretches) {
    const kind = classify(text);
    // The phone set includes white space, so a match starts at the space before a number;
    // that space reads as part of the sentence, not of the link.
    const lead = kind === 'phone' ? text.length - text.trimStart().length : 0;
    if (lead > 0) appendText(pieces, text.slice(0, lead));
    if (lead < text.length) {
      if (kind === 'text') appendText(pieces, text.slice(lead));
      else pieces.push({ kind, text: text.slice(lead) });
    }
  }
  return pieces;
}

function appendText(pieces: TextPiece[], text: string) {
  const last = pieces[pieces.length - 1];
  if (last?.kind === 'text') last.text += text;
  else pieces.push({ kind: 'text', text });
}

/** What a web link opens: https:// is put in front unless a scheme is there. */
export function webLinkUrl(text: string): string {
  return SCHEME.test(text) ? text : `https://${text}`;
}

/** What a phone link dials: the piece without its white space. */
export function phoneLinkNumber(text: string): string {
  return text.replace(/\s+/g, '');
}
