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

// Direction controls (embeddings, overrides, isolates, marks) and other characters
// that draw nothing. Inside a link they make the address shown differ from the
// address opened, so a link never keeps them.
const INVISIBLE =
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8]|\udb40[\udc00-\uddef]/g;

/** The text without direction controls and invisible characters. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

const EMBEDDING_STARTS = '\u202a\u202b\u202d\u202e';
const ISOLATE_STARTS = '\u2066\u2067\u2068';
const POP_EMBEDDING = '\u202c';
const POP_ISOLATE = '\u2069';
const PARAGRAPH_ENDS = '\n\r\u001c\u001d\u001e\u0085\u2029';

/**
 * The closing controls for every embedding, override and isolate still open at
 * the end of `text`, so that whatever follows it (a link) is drawn in the
 * message's own direction and cannot be turned around by the text before it.
 */
export function directionClosers(text: string): string {
  const open: string[] = [];
  for (const c of text) {
    if (EMBEDDING_STARTS.includes(c)) open.push(POP_EMBEDDING);
    else if (ISOLATE_STARTS.includes(c)) open.push(POP_ISOLATE);
    else if (c === POP_EMBEDDING) {
      if (open[open.length - 1] === POP_EMBEDDING) open.pop();
    } else if (c === POP_ISOLATE) {
      const at = open.lastIndexOf(POP_ISOLATE);
      if (at >= 0) open.length = at;
    } else if (PARAGRAPH_ENDS.includes(c)) open.length = 0;
  }
  return open.reverse().join('');
}

function classify(text: string): PieceKind {
  if (PHONE_PATTERN.test(text)) return 'phone';
  if (WEB_PATTERN.test(text)) return 'web';
  return 'text';
}

/**
 * Stretches between matches and the matches themselves, in order, empty ones
 * dropped. Every piece is then classified on its own: phone first, then web.
 * Links lose their direction controls and invisible characters; plain text keeps them.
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
  for (const stretch of stretches) {
    let kind = classify(stretch);
    let text = stretch;
    if (kind !== 'text') {
      // Without its invisible characters a match may no longer be a link: then it is text.
      const visible = withoutInvisible(stretch);
      if (classify(visible) === kind) text = visible;
      else kind = 'text';
    }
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
