// axe-core in the app's page: the WCAG 2.1 A/AA rules and a few of axe's own best
// practices about headings and dialogs, on what the screen shows right now.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const EXTRA_RULES = ['page-has-heading-one', 'heading-order', 'empty-heading', 'aria-dialog-name'];

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: unknown }[];
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export async function runAxe(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // A text, not a function: the test's transpiler would rewrite an async function
  // into helpers that do not exist in the page.
  const script = `(async () => {
    const pick = (v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target, html: n.html.slice(0, 300), failureSummary: n.failureSummary,
        any: n.any.map((a) => ({ id: a.id, data: a.data })),
      })),
    });
    const wcag = await axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} }, resultTypes: ['violations'],
    });
    const more = await axe.run(document, {
      runOnly: { type: 'rule', values: ${JSON.stringify(EXTRA_RULES)} }, resultTypes: ['violations'],
    });
    return [...wcag.violations, ...more.violations].map(pick);
  })()`;
  return (await page.evaluate(script)) as AxeViolation[];
}

/**
 * Text and background pairs of the default palette below 4.5:1 (3:1 for large
 * text), kept as the brand has them; the more-contrast theme has none. The README
 * lists the same pairs.
 */
export const DEFAULT_PALETTE_CONTRAST_FAILS: readonly [string, string][] = [
  ['#ffffff', '#64b32d'], // green buttons, day labels, the third slide's title
  ['#f2f2f2', '#64b32d'], // the third slide's text
  ['#ffffff', '#00a0eb'], // the first slide's title, the menu
  ['#f2f2f2', '#00a0eb'], // the first slide's text
  ['#ffffff', '#e71d5e'], // the second slide's title
  ['#f2f2f2', '#e71d5e'], // the second slide's texts
  ['#00a0eb', '#f2f2f2'], // chat times, PIN keys
  ['#00a0eb', '#ffffff'], // settings rows, the sheets' buttons
  ['#989898', '#ffffff'], // the contact screen's note, placeholders
  ['#989898', '#f2f2f2'], // placeholders in fields
  ['#ff0000', '#ffffff'], // error texts
  ['#ff0000', '#f2f2f2'], // error texts on grey
];

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// The sheets' stack draws the list at 0.99 opacity, which shifts a colour by a step or two.
function sameColour(a: string, b: string): boolean {
  if (!/^#[0-9a-f]{6}$/i.test(a) || !/^#[0-9a-f]{6}$/i.test(b)) return false;
  const [x, y] = [rgb(a.toLowerCase()), rgb(b.toLowerCase())];
  return x.every((v, i) => Math.abs(v - y[i]) <= 4);
}

function allowedContrast(node: AxeNode, allowed: readonly [string, string][]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  return allowed.some(([fg, bg]) => sameColour(fg, data.fgColor!) && sameColour(bg, data.bgColor!));
}

/** Every violation as a line to read, but contrast pairs in `allowed`. */
export function axeProblems(
  violations: AxeViolation[],
  allowed: readonly [string, string][] = [],
): string[] {
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => violation.id !== 'color-contrast' || !allowedContrast(node, allowed))
      .map((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor
          ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`
          : '';
        return `${violation.id}${colours}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`;
      }),
  );
}
