// The copy document's HTML is outside input. Its pages need no script, no
// form and no navigation inside the app; only https links may leave.

const DROPPED_ELEMENTS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'noscript',
];

const pairedElement = (tag: string) => new RegExp(`<${tag}\\b[\\s\\S]*?<\\/${tag}\\s*>`, 'gi');
const openTag = (tag: string) => new RegExp(`<\\/?${tag}\\b[^>]*>`, 'gi');

const URL_ATTRIBUTE =
  /([\s/])(href|src|action|formaction|xlink:href|srcset|poster|background|ping)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;
const EVENT_ATTRIBUTE = /[\s/](on[a-z]+)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;

const decodeEntities = (text: string) =>
  text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCharCode(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;|&newline;/gi, '');

/** True for an absolute https address (after entities and control characters are undone). */
export function isHttpsUrl(url: string): boolean {
  const plain = decodeEntities(url).replace(/[\u0000-\u0020\u007f]/g, '');
  return /^https:\/\//i.test(plain);
}

function unquote(value: string): string {
  const first = value[0];
  return (first === '"' || first === "'") && value.endsWith(first) ? value.slice(1, -1) : value;
}

/**
 * Removes scripts, frames, forms, event handlers, meta refreshes and base
 * elements; every URL attribute that is not https is removed (a link becomes plain text).
 */
export function sanitizeHtml(html: string): string {
  let out = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const tag of DROPPED_ELEMENTS) out = out.replace(pairedElement(tag), '');
  for (const tag of [
    ...DROPPED_ELEMENTS,
    'base',
    'meta',
    'link',
    'input',
    'button',
    'textarea',
    'select',
  ])
    out = out.replace(openTag(tag), '');
  out = out.replace(/<[a-z][^>]*>/gi, (tag) =>
    tag
      .replace(EVENT_ATTRIBUTE, '')
      .replace(URL_ATTRIBUTE, (match, space: string, _name: string, value: string) =>
        isHttpsUrl(unquote(value)) ? match : space,
      ),
  );
  return out;
}
