// Reads a page the way a browser would (parse5 is the HTML parser jsdom uses) and
// lists everything in it that could run, submit, refresh or leave over a non-https link.
import { parse } from 'parse5';

interface Attr {
  name: string;
  value: string;
}

interface Node {
  nodeName: string;
  attrs?: Attr[];
  childNodes?: Node[];
  content?: Node;
}

const ACTIVE_ELEMENTS = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'noscript',
  'link',
  'portal',
]);
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'srcset',
  'poster',
  'background',
  'ping',
  'lowsrc',
  'dynsrc',
  'codebase',
  'longdesc',
  'manifest',
  'icon',
]);

// Browsers drop leading and trailing C0 controls and spaces, and tabs and newlines anywhere.
const browserUrl = (value: string) =>
  value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
const isHttps = (value: string) => /^https:\/\//i.test(browserUrl(value));

function urlsOf(name: string, value: string): string[] {
  if (name !== 'srcset') return [value];
  return value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '');
}

export interface PageFindings {
  problems: string[];
  metas: Attr[][];
  bases: Attr[][];
}

/** Everything active in the page; the app's own policy meta, viewport meta and base are listed apart. */
export function inspectPage(html: string): PageFindings {
  const findings: PageFindings = { problems: [], metas: [], bases: [] };
  const visit = (node: Node) => {
    const tag = node.nodeName.toLowerCase();
    const attrs = node.attrs ?? [];
    if (ACTIVE_ELEMENTS.has(tag)) findings.problems.push(`<${tag}>`);
    if (tag === 'meta') findings.metas.push(attrs);
    if (tag === 'base') findings.bases.push(attrs);
    for (const { name, value } of attrs) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on')) findings.problems.push(`${tag} ${lower}=`);
      if (URL_ATTRIBUTES.has(lower)) {
        for (const url of urlsOf(lower, value)) {
          if (!isHttps(url)) findings.problems.push(`${tag} ${lower}="${value.slice(0, 40)}"`);
        }
      }
    }
    node.childNodes?.forEach(visit);
    if (node.content) visit(node.content);
  };
  visit(parse(html) as unknown as Node);
  return findings;
}

const attr = (attrs: Attr[], name: string) => attrs.find((a) => a.name === name)?.value;

/** Metas other than the app's policy and viewport, and bases other than target=_blank. */
export function foreignHeadElements(findings: PageFindings): string[] {
  const foreign: string[] = [];
  for (const attrs of findings.metas) {
    const policy =
      attr(attrs, 'http-equiv')?.toLowerCase() === 'content-security-policy' && attrs.length === 2;
    const viewport = attr(attrs, 'name') === 'viewport' && attrs.length === 2;
    if (!policy && !viewport) foreign.push(`meta ${JSON.stringify(attrs)}`);
  }
  for (const attrs of findings.bases) {
    if (!(attrs.length === 1 && attr(attrs, 'target') === '_blank'))
      foreign.push(`base ${JSON.stringify(attrs)}`);
  }
  return foreign;
}
