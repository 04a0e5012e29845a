// The copy document's HTML is outside input. Its pages need no script, no
// form and no navigation inside the app; only https links may leave. The page
// is rebuilt from what a small tokenizer reads: only listed elements and
// attributes are written back, every value re-escaped, so nothing the input
// leaves unclosed or splits can join up with the template into a live tag.
// A page fetches nothing by itself: images only from data: URLs and the one
// origin the build allows; no style, srcset or other address survives.

import { originOf } from '../lib/origin';

const ALLOWED = new Set([
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);
const VOID = new Set(['br', 'hr', 'img']);
// A browser reads everything up to the closing tag of these as plain text.
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'iframe',
  'noscript',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
]);
// Elements whose whole content goes with them.
const DROPPED_WITH_CONTENT = new Set([
  ...RAW_TEXT,
  'template',
  'object',
  'select',
  'frameset',
  'svg',
  'math',
  'head',
]);
const ATTRIBUTES: Record<string, string[]> = {
  '*': ['title', 'class'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : '';
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** True for an absolute https address (after entities and control characters are undone). */
export function isHttpsUrl(url: string): boolean {
  const plain = decodeEntities(url).replace(/[\u0000-\u0020\u007f]/g, '');
  return /^https:\/\/[^/\\]/i.test(plain);
}

// What a browser makes of an attribute's address: no tabs or newlines anywhere,
// no blanks or control characters around it.
const browserUrl = (value: string) =>
  value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');

/** The image address as the page may load it, or null when it would leave for elsewhere. */
export function allowedImageUrl(value: string, imageOrigin: string | null): string | null {
  const url = browserUrl(value);
  if (/^data:image\//i.test(url)) return url;
  return imageOrigin !== null && originOf(url) === imageOrigin ? url : null;
}

export interface SanitizeOptions {
  /** The one origin images may come from besides data: URLs; null for none. */
  imageOrigin?: string | null;
}

interface Tag {
  name: string;
  closing: boolean;
  attributes: [string, string][];
  end: number;
}

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';
const isLetter = (c: string | undefined) => c !== undefined && /[a-z]/i.test(c);

/** Reads the tag starting at `start` ("<"); null when the input ends inside it. */
function readTag(html: string, start: number): Tag | null {
  let i = start + 1;
  const closing = html[i] === '/';
  if (closing) i++;
  const nameStart = i;
  while (i < html.length && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(nameStart, i).toLowerCase();
  const attributes: [string, string][] = [];
  while (i < html.length) {
    const c = html[i];
    if (c === '>') return { name, closing, attributes, end: i + 1 };
    if (isSpace(c) || c === '/') {
      i++;
      continue;
    }
    const attrStart = i;
    while (i < html.length && !isSpace(html[i]) && !'/>='.includes(html[i])) i++;
    const attr = html.slice(attrStart, i).toLowerCase() || html[i++];
    while (i < html.length && isSpace(html[i])) i++;
    let value = '';
    if (html[i] === '=') {
      i++;
      while (i < html.length && isSpace(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return null;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < html.length && !isSpace(html[i]) && html[i] !== '>') i++;
        value = html.slice(valueStart, i);
      }
    }
    if (!closing) attributes.push([attr, value]);
  }
  return null;
}

function writeStartTag(tag: Tag, imageOrigin: string | null): string {
  const allowed = new Set([...(ATTRIBUTES['*'] ?? []), ...(ATTRIBUTES[tag.name] ?? [])]);
  let out = `<${tag.name}`;
  const seen = new Set<string>();
  for (const [name, raw] of tag.attributes) {
    if (!allowed.has(name) || seen.has(name)) continue;
    let value: string | null = decodeEntities(raw);
    if (name === 'href' && !isHttpsUrl(value)) continue;
    if (name === 'src') value = allowedImageUrl(value, imageOrigin);
    if (value === null) continue;
    seen.add(name);
    out += ` ${name}="${escapeAttribute(value)}"`;
  }
  return `${out}>`;
}

/**
 * Finds the closing tags of dropped elements. Each name remembers where its
 * next closing tag stands (or that none follows), and the search only moves
 * forward, so a page full of unclosed elements is still read in one pass per name.
 */
function closingTagFinder(html: string) {
  const next = new Map<string, { pattern: RegExp; at: number }>();
  return (name: string, from: number): number => {
    let entry = next.get(name);
    if (!entry) {
      entry = { pattern: new RegExp(`</${name}`, 'gi'), at: -2 };
      next.set(name, entry);
    }
    if (entry.at === -1 || entry.at >= from) return entry.at;
    entry.pattern.lastIndex = from;
    entry.at = entry.pattern.exec(html)?.index ?? -1;
    return entry.at;
  };
}

/**
 * Keeps headings, paragraphs, lists, tables, emphasis, https links and images
 * from data: URLs or the allowed origin; drops scripts, styles, frames, forms,
 * meta and base elements, event handlers and every other attribute. Text is
 * kept; a stray "<" becomes text. Runs in time linear in the input.
 */
export function sanitizeHtml(html: string, { imageOrigin = null }: SanitizeOptions = {}): string {
  const findClose = closingTagFinder(html);
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i).replace(/>/g, '&gt;');
      break;
    }
    out += html.slice(i, lt).replace(/>/g, '&gt;');
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    const next = html[lt + 1];
    if (next === '!' || next === '?') {
      const close = html.indexOf('>', lt);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    if (!isLetter(next) && !(next === '/' && isLetter(html[lt + 2]))) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    const tag = readTag(html, lt);
    if (!tag) break; // the input ends inside a tag: nothing of it is kept
    i = tag.end;
    if (!tag.closing && DROPPED_WITH_CONTENT.has(tag.name)) {
      const close = findClose(tag.name, i);
      // A browser reads the rest of the page as script or style text; other
      // unclosed containers just lose their tag.
      if (close < 0 && RAW_TEXT.has(tag.name)) break;
      if (close < 0) continue;
      const after = html.indexOf('>', close);
      i = after < 0 ? html.length : after + 1;
      continue;
    }
    if (!ALLOWED.has(tag.name)) continue;
    if (tag.closing) {
      if (!VOID.has(tag.name)) out += `</${tag.name}>`;
    } else out += writeStartTag(tag, imageOrigin);
  }
  return out;
}
