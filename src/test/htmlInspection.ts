// Reads a page the way a browser would (parse5 is the HTML parser jsdom uses) and
// lists everything in it that could run, submit, refresh, leave over a non-https
// link, or fetch anything by itself but images from data: URLs and the allowed origin.
import { parse } from 'parse5';

import { originOf } from '../lib/origin';

interface Attr {
  name: string;
  value: string;
}

interface Node {
  nodeName: string;
  value?: string;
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
// Attributes by which an element loads something as soon as the page is shown.
const FETCHING_ATTRIBUTES = new Set([
  'src',
  'srcset',
  'poster',
  'background',
  'lowsrc',
  'dynsrc',
  'data',
  'codebase',
  'manifest',
  'icon',
]);
// Attributes that lead somewhere when the user acts: only https may stand there.
const URL_ATTRIBUTES = new Set(['href', 'action', 'formaction', 'ping', 'longdesc']);
// Elements whose href is fetched at once rather than followed.
const FETCHING_HREF = new Set(['image', 'use', 'feimage', 'link']);

// Browsers drop leading and trailing C0 controls and spaces, and tabs and newlines anywhere.
const browserUrl = (value: string) =>
  value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
const isHttps = (value: string) => /^https:\/\//i.test(browserUrl(value));

// A CSS address that is not inlined: url( or @import followed by anything but data:.
const CSS_FETCH = /url\(\s*(?!['"]?\s*data:)|@import/i;

export interface PageFindings {
  problems: string[];
  metas: Attr[][];
  bases: Attr[][];
}

/** True for an image the page may load by itself. */
function isAllowedImage(value: string, imageOrigin: string | null): boolean {
  const url = browserUrl(value);
  return /^data:image\//i.test(url) || (imageOrigin !== null && originOf(url) === imageOrigin);
}

/**
 * Everything active in the page; the app's own policy meta, viewport meta and
 * base are listed apart. `imageOrigin` is where images may come from besides data: URLs.
 */
export function inspectPage(html: string, imageOrigin: string | null = null): PageFindings {
  const findings: PageFindings = { problems: [], metas: [], bases: [] };
  const visit = (node: Node, parent: string) => {
    const tag = node.nodeName.toLowerCase();
    const attrs = node.attrs ?? [];
    if (ACTIVE_ELEMENTS.has(tag)) findings.problems.push(`<${tag}>`);
    if (tag === 'meta') findings.metas.push(attrs);
    if (tag === 'base') findings.bases.push(attrs);
    if (tag === '#text' && parent === 'style' && CSS_FETCH.test(node.value ?? ''))
      findings.problems.push('an address in a style sheet');
    for (const { name, value } of attrs) {
      const lower = name.toLowerCase();
      const shown = `${tag} ${lower}="${value.slice(0, 40)}"`;
      if (lower.startsWith('on')) findings.problems.push(`${tag} ${lower}=`);
      if (lower === 'style' && CSS_FETCH.test(value)) findings.problems.push(`${tag} style=url()`);
      if (tag === 'img' && lower === 'src') {
        if (!isAllowedImage(value, imageOrigin)) findings.problems.push(`${shown} loads elsewhere`);
      } else if (
        FETCHING_ATTRIBUTES.has(lower) ||
        (FETCHING_HREF.has(tag) && /(^|:)href$/.test(lower))
      ) {
        findings.problems.push(`${shown} loads by itself`);
      } else if (URL_ATTRIBUTES.has(lower) && !isHttps(value)) {
        findings.problems.push(shown);
      }
    }
    node.childNodes?.forEach((child) => visit(child, tag));
    if (node.content) visit(node.content, tag);
  };
  visit(parse(html) as unknown as Node, '');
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
